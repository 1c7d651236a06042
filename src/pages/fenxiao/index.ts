import { SCREENS } from '@/config/routes'
import { Page } from '@/core/Page'
import { PromoterSummary } from '@/screens/promoterSummary'
import { orderCodeOf } from '@/utils/scanText'

/**
 * The promoter center: this month's figures, the ways to share and cash out, and three scans.
 * The screens it opens take its summary from here, so it stays for as long as this screen
 * lives; it is loaded once per opening (and once more after a login it waited for).
 */
export default class UserPromotion extends Page {
  readonly summary = new PromoterSummary(this)
  /** True while the code scanner is open, so a second tap does not open another. */
  scanning = false

  override onLoad(): void {
    void this.summary.run()
  }

  goCashRecord(): void {
    void this.navigateTo(SCREENS.withdrawals)
  }
  goPoster(): void {
    void this.navigateTo(SCREENS.invite)
  }
  goPromoterList(): void {
    void this.navigateTo(SCREENS.promoterList, {}, this.summary.load.data)
  }
  goCommissionDetails(): void {
    void this.navigateTo(SCREENS.commissions, {}, this.summary.load.data)
  }
  toCash(): void {
    void this.navigateTo(SCREENS.wallet)
  }

  /** Remembers the code an order code carries and goes to the home screen to order. */
  async toSanOrder(): Promise<void> {
    const scanned = await this.scan()
    if (scanned === null) return
    const code = orderCodeOf(scanned)
    if (code === null) return
    this.storage.set('mechanicalCode', code)
    void this.navigateTo(SCREENS.home)
  }

  async toMechanic(): Promise<void> {
    const scanned = await this.scan()
    if (scanned !== null) void this.navigateTo(SCREENS.promoterMechanicForm, { invitationCode: scanned })
  }

  async toShop(): Promise<void> {
    const scanned = await this.scan()
    if (scanned !== null) void this.navigateTo(SCREENS.promoterShopForm, { invitationCode: scanned })
  }

  /** The scanned text, or null when the scan was cancelled or one is already open. */
  private async scan(): Promise<string | null> {
    if (this.scanning) return null
    this.scanning = true
    try {
      return await this.platform.scanCode()
    } catch {
      return null
    } finally {
      this.scanning = false
    }
  }
}
