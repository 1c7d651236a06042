import { invitationRecord } from '@/api/customerCenter'
import { SCREENS } from '@/config/routes'
import { Page } from '@/core/Page'
import type { InvitationRecord } from '@/records/customerCenter'

/**
 * An invitation screen: the customer's invitation record, a QR code of what `qrText` takes from it
 * for merchants and mechanics to scan, copying, the poster and sharing.
 */
export abstract class InviteScreen extends Page {
  /** The invitation record; one without the text its QR code carries has nothing to show. */
  readonly invitation = this.load({
    request: () => invitationRecord(this),
    login: true,
    empty: (record) => this.qrText(record) === '',
  })
  size = 150
  background = '#FFFFFF'
  foreground = '#000000'
  pdground = '#000000'
  icon = ''
  iconsize = 40
  lv = 3
  onval = true
  loadMake = true
  shareShow = false

  override onShow(): void {
    void this.getData()
  }

  async getData(): Promise<void> {
    await this.invitation.run()
  }

  /** The invitation record read so far (empty until one arrived). */
  get shareObj(): Partial<InvitationRecord> {
    return this.invitation.data ?? {}
  }

  /** The text the QR code encodes: '' until a record with one arrived, so no code is drawn of anything else. */
  get val(): string {
    const record = this.invitation.data
    return record ? this.qrText(record) : ''
  }

  /** What the QR code carries for this record. */
  abstract qrText(record: InvitationRecord): string

  copy(text: string | undefined): Promise<void> {
    return this.platform.clipboard.write(text ?? '')
  }

  /** The share is offered only with a code to share. */
  openShare(): void {
    if (this.val) this.shareShow = true
  }

  closeShare(): void {
    this.shareShow = false
  }

  navToposter(): void {
    void this.navigateTo(SCREENS.poster)
  }

  navTomerchant(): void {
    void this.navigateTo(SCREENS.merchantInvite)
  }
}
