import { invitationRecord } from '@/api/customerCenter'
import { Page } from '@/core/Page'

/** A poster picture with the invitation code and its QR code, to save and pass on. */
export default class PosterPage extends Page {
  code = ''
  /** The drawn poster as a data address, '' until it is drawn. */
  picture = ''
  error = ''

  override onLoad(): void {
    void this.getData()
  }

  async getData(): Promise<void> {
    const outcome = await invitationRecord(this)
    if (!outcome.ok) {
      this.error = outcome.errmsg
      return this.msg(outcome.errmsg)
    }
    this.code = outcome.data.invitationCode
  }

  drawn(picture: string): void {
    this.picture = picture
  }

  async toSave(): Promise<void> {
    if (!this.picture) return
    await this.platform.saveImage(this.picture, `invitation-${this.code}.png`)
    this.msg('海报已保存')
  }
}
