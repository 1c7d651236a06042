/** A legal text: agreement, privacy policy, platform rules. `contents` is rich text. */
export interface LegalTextRecord {
  id: number
  names: string
  contents: string
}

/** A page of the beginner's guide. */
export interface GuidePictureRecord {
  image_url: string
}
