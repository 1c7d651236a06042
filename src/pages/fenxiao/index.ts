import { Page } from '@/core/Page'
import type { PromoterSummary } from '@/records/distribution'
import { orderCodeOf } from '@/utils/scanText'
import { asNumber, asRecord } from '@/utils/read'

/** This month's figures; fields the answer leaves out stay absent, so the screen shows them empty. */
export type SummaryView = Partial<PromoterSummary>

export function toSummary(value: unknown): SummaryView {
  const record = asRecord(value)
  const summary: SummaryView = {}
  for (const key of ['orderMoney', 'orderNum', 'totalOrder', 'completeOrder'] as const) {
    const n = asNumber(record[key], NaN)
    if (Number.isFinite(n)) summary[key] = n
  }
  return summary
}

/**
 * The promoter center: this month's figures, the ways to share and cash out, and three scans.
 * The screens it opens read `message` from here, so it stays the summary for as long as this
 * screen lives; it is loaded once per opening.
 */
export default class UserPromotion extends Page {
  message: SummaryView = {}
  /** True while the code scanner is open, so a second tap does not open another. */
  scanning = false

  override onLoad(): void {
    void this.getData()
  }

  async getData(): Promise<void> {
    const res = await this.get(this.api.ServiceMessage)
    this.message = toSummary(res.data.data)
  }

  goCashRecord(): void {
    void this.navigateTo('pages/user/myBalance/withdrawalRocord')
  }
  goPoster(): void {
    void this.navigateTo('pages/fenxiao/share/share')
  }
  goPromoterList(): void {
    void this.navigateTo('pages/fenxiao/PromoterList/index')
  }
  goCommissionDetails(): void {
    void this.navigateTo('pages/fenxiao/CommissionDetails/index')
  }
  toCash(): void {
    void this.navigateTo('pages/user/myBalance/myBalance')
  }

  /** Remembers the code an order code carries and goes to the home screen to order. */
  async toSanOrder(): Promise<void> {
    const scanned = await this.scan()
    if (scanned === null) return
    const code = orderCodeOf(scanned)
    if (code === null) return
    this.storage.set('mechanicalCode', code)
    void this.navigateTo('pages/index/index1')
  }

  async toMechanic(): Promise<void> {
    const scanned = await this.scan()
    if (scanned !== null) void this.navigateTo('pages/fenxiao/mechanic/index', { invitationCode: scanned })
  }

  async toShop(): Promise<void> {
    const scanned = await this.scan()
    if (scanned !== null) void this.navigateTo('pages/fenxiao/shop/index', { invitationCode: scanned })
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
