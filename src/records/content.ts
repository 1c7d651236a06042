import type * as v from 'valibot'
import { field, num, record, text } from './fields'

/** A legal text: agreement, privacy policy, platform rules. `contents` is rich text. */
export const LegalTextSchema = record({
  id: num(),
  names: text(),
  contents: text(),
})

export type LegalTextRecord = v.InferOutput<typeof LegalTextSchema>

/** A page of the beginner's guide. */
export const GuidePictureSchema = record({
  /** A picture address; '' where the entry has none (such entries are no page of the guide). */
  image_url: field('a picture address', (value) => (typeof value === 'string' && value.trim() !== '' ? value : undefined), ''),
})

export type GuidePictureRecord = v.InferOutput<typeof GuidePictureSchema>
