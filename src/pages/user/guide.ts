import { Page } from '@/core/Page'
import { guidePictures } from '@/api/content'
import type { GuidePictureRecord } from '@/records/content'
import { SCREENS, type LoadQuery } from '@/config/routes'

/** The beginner's guide: pages through the backend's pictures, one tap at a time. */
export default class GuidePage extends Page {
  readonly pictures = this.load({ request: () => guidePictures(this), empty: (list) => list.length === 0 })
  index = 0
  isNaTo = 0

  override onLoad(query: LoadQuery<typeof SCREENS.guide>): void {
    if (query.isNaTo !== undefined && query.isNaTo !== '') this.isNaTo = Number(query.isNaTo) || 1
    this.storage.set('isGuide', true)
    void this.pictures.run()
  }

  /** The pictures to page through; none until they arrived. */
  get image(): GuidePictureRecord[] {
    return this.pictures.data ?? []
  }

  next(): void {
    if (this.index < this.image.length - 1) {
      this.index += 1
    } else if (this.isNaTo !== 0) {
      this.msg('这已经是最后一张了')
    } else {
      void this.reLaunch(SCREENS.home)
    }
  }

  /** Leaves an empty guide for the home screen. */
  navToHome(): void {
    void this.reLaunch(SCREENS.home)
  }
}
