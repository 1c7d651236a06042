import { invitationRecord } from '@/api/customerCenter'
import { Page } from '@/core/Page'

/** A poster picture with the invitation code and its QR code, to save and pass on. */
export default class PosterPage extends Page {
  /** The invitation record; one without a code has no poster to draw. */
  readonly invitation = this.load({ request: () => invitationRecord(this), login: true, empty: (record) => record.invitationCode === '' })
  /** The drawn poster as a data address, '' until it is drawn. */
  picture = ''

  override onLoad(): void {
    void this.getData()
  }

  async getData(): Promise<void> {
    await this.invitation.run()
  }

  /** The invitation code read, '' until one arrived. */
  get code(): string {
    return this.invitation.data?.invitationCode ?? ''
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
