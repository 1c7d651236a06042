import { invitationRecord } from '@/api/customerCenter'
import { SCREENS } from '@/config/routes'
import { Page } from '@/core/Page'
import type { InvitationRecord } from '@/records/customerCenter'

/** The customer's invitation code, its QR code for merchants and mechanics to scan, and sharing. */
export default class InvitePage extends Page {
  shareObj: Partial<InvitationRecord> = {}
  val = '10'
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
    const outcome = await invitationRecord(this)
    if (!outcome.ok) return this.msg(outcome.errmsg)
    this.shareObj = outcome.data
    this.val = this.qrText(outcome.data)
  }

  /** What the QR code carries for this record. */
  qrText(record: InvitationRecord): string {
    return record.invitationCode
  }

  copy(text: string | undefined): Promise<void> {
    return this.platform.clipboard.write(text ?? '')
  }

  openShare(): void {
    this.shareShow = true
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
