import { Page } from '@/core/Page'
import { asList, asRecord, asText } from '@/utils/read'
import { SCREENS } from '@/config/routes'

export interface GuidePicture {
  image_url: string
}

/** The beginner's guide: pages through the backend's pictures, one tap at a time. */
export default class GuidePage extends Page {
  image: GuidePicture[] = [{ image_url: '' }, { image_url: '' }, { image_url: '' }]
  index = 0
  isNaTo = 0

  override onLoad(query: { isNaTo?: string }): void {
    if (query.isNaTo !== undefined && query.isNaTo !== '') this.isNaTo = Number(query.isNaTo) || 1
    this.storage.set('isGuide', true)
    void this.getImages()
  }

  async getImages(): Promise<void> {
    const res = await this.get(this.api.guideUrl, { type: 12 })
    if (res.data.errno === 0) {
      this.image = asList(res.data.data).map((entry) => ({ image_url: asText(asRecord(entry).image_url) }))
      this.index = 0
    } else {
      this.msg(res.data.errmsg)
    }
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
