import { Page } from '@/core/Page'
import type { LoadQuery } from '@/config/routes'
import { orderDetail, toOrderDetail } from '@/api/orders'
import { OrderSnapshots } from '@/services/orderSnapshots'
import type { OrderDetailRecord, OrderRecord } from '@/records/order'
import { detailActions, orderStateLabel } from '@/rules/order'
import type { Outcome } from '@/core/request'
import { DetailActions } from '@/screens/order/actions'
import { OrderCancellation } from '@/screens/order/cancellation'
import { OrderRating } from '@/screens/order/rating'
import { DetailSheet } from '@/screens/order/sheet'
import { OrderTracking } from '@/screens/order/tracking'

/**
 * One order after it was placed: its detail, drawn as each answer arrives (offline, the detail
 * last seen of it). Its parts keep the map and the mechanic on the way, the actions its state
 * allows, the cancellation, the rating and the sheet the detail is drawn in.
 */
export default class OrderDetailPage extends Page {
  orderDetailId = ''
  /** The order; offline, the detail last seen of it. Each answer is drawn as it arrives. */
  readonly detail = this.load<OrderDetailRecord>({ request: () => this.requestDetail(), login: true })
  /** The detail shown is the one last seen, drawn while offline. */
  showingKept = false

  /** The last detail of recently opened orders, shown while offline. */
  private readonly snapshots = new OrderSnapshots(this.storage)
  /** Counts detail requests, so only the latest answer is drawn. */
  private detailRequests = 0

  readonly tracking = new OrderTracking(this, this.snapshots)
  readonly rating = new OrderRating(this)
  readonly cancellation = new OrderCancellation(this)
  readonly actions = new DetailActions(this)
  readonly sheet = new DetailSheet(this)

  override onLoad(query: LoadQuery<'pages/order/orderdetailPlus'>): void {
    this.orderDetailId = query.id ?? ''
    // a detail shown from before (offline) is brought up to date once the network is back;
    // a detail that failed to load reloads by itself
    this.onReconnect(() => {
      if (this.showingKept) void this.getDetail()
    })
  }

  override onShow(): void {
    void this.getDetail()
  }

  /** The last detail drawn; null until one was. */
  get orderDetail(): OrderDetailRecord | null {
    return this.detail.data ?? null
  }

  /** The order as the card shows it and the payment screen takes it ({} before the first answer). */
  get order(): OrderRecord | Record<string, never> {
    return this.orderDetail ?? {}
  }

  get state(): number {
    return this.orderDetail?.orderTypes ?? -1
  }

  /** The state's label on the sheet ('' before the first answer). */
  get orderHasing(): string {
    return orderStateLabel(this.state)
  }

  get mechanicName(): string {
    return this.orderDetail?.mechanicName ?? ''
  }

  get mechanicMobile(): string {
    return this.orderDetail?.mechanicMobile ?? ''
  }

  async getDetail(): Promise<void> {
    await this.detail.run()
  }

  /**
   * Asks for the order and draws the answer. Without a connection the detail last seen of this
   * order stands in for it, with the age of the mechanic's position then, and nothing is polled
   * until the network is back.
   */
  private async requestDetail(): Promise<Outcome<OrderDetailRecord>> {
    const request = ++this.detailRequests
    const outcome = await orderDetail(this, this.orderDetailId)
    if (request !== this.detailRequests) return outcome
    if (outcome.ok) {
      this.showingKept = false
      this.showDetail(outcome.data, null)
      this.snapshots.keep(this.orderDetailId, { ...outcome.data }, this.tracking.positionAt)
      return outcome
    }
    const kept = outcome.failure === 'offline' ? this.snapshots.kept(this.orderDetailId) : null
    if (!kept) return outcome
    const data = toOrderDetail(kept.detail)
    this.showingKept = true
    this.showDetail(data, kept)
    return { ok: true, data, errmsg: '' }
  }

  /** Draws a detail: a fresh answer (`kept` null) or the one kept from before. */
  private showDetail(data: OrderDetailRecord, kept: { positionAt: number | null } | null): void {
    this.tracking.show(data, kept)
    if (detailActions(data.orderTypes).rate) void this.rating.getComment()
    this.sheet.fitScreen()
  }

  toCall(): void {
    if (this.mechanicMobile) this.platform.phoneCall(this.mechanicMobile)
  }
}
