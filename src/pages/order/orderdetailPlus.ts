import { Page } from '@/core/Page'
import type { LoadQuery } from '@/config/routes'
import { cancelOrder, mechanicPosition, orderDetail, rateOrder, ratingTags, toOrderDetail } from '@/api/orders'
import { OrderSnapshots } from '@/services/orderSnapshots'
import type { OrderDetailRecord, OrderRecord } from '@/records/order'
import { detailActions, isTracked, orderStateLabel, type OrderActions } from '@/rules/order'
import { arrivalSeconds, arrivalText, extendTrack, type Fix } from '@/rules/arrival'
import { reorderItems } from '@/rules/reorder'
import type { SelectedItem } from '@/core/globalData'
import { ORDER_NOW } from '@/screens/home/itemSheet'
import type { Outcome } from '@/core/request'
import { SCREENS } from '@/config/routes'

export interface MapMarker {
  /** 0 the service address, 1 the mechanic. */
  id: 0 | 1
  latitude: number
  longitude: number
  iconPath: string
  width: number
  height: number
  callout: {
    content: string
    color: string
    bgColor: string
    fontSize: number
    borderRadius: number
    padding: number
    display: 'ALWAYS'
  }
}

export interface RatingTag {
  id: number
  name: string
  checked: boolean
}

export type SwipeDirection = 'up' | 'down' | 'left' | 'right'

/** Padding (top, right, bottom, left) when both markers are fitted into view: the sheet covers the bottom. */
export const FIT_PADDING = { top: 50, right: 50, bottom: 200, left: 50 } as const

const POLL_MS = 5000
const SHEET_MS = 800

function marker(id: 0 | 1, latitude: number, longitude: number, content: string): MapMarker {
  return {
    id,
    latitude,
    longitude,
    iconPath: '/static/location.png',
    width: 30,
    height: 30,
    callout: { content, color: '#FFFFFF', bgColor: '#494C5B', fontSize: 14, borderRadius: 5, padding: 5, display: 'ALWAYS' },
  }
}

function position(lat: number | null, lon: number | null): { latitude: number; longitude: number } | undefined {
  return lat === null || lon === null ? undefined : { latitude: lat, longitude: lon }
}

/** Swipe direction from the touch's start and end, in screen coordinates; undefined for a tap. */
export function swipeDirection(dx: number, dy: number): SwipeDirection | undefined {
  if (Math.abs(dx) < 2 && Math.abs(dy) < 2) return undefined
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI
  if (angle >= -135 && angle <= -45) return 'up'
  if (angle > 45 && angle < 135) return 'down'
  if (angle >= -45 && angle <= 45) return 'right'
  return 'left'
}

/** One order after it was placed: map, live mechanic position, state, actions and rating. */
export default class OrderDetailPage extends Page {
  orderDetailId = ''
  /** The order; offline, the detail last seen of it. Each answer is drawn as it arrives. */
  readonly detail = this.load<OrderDetailRecord>({ request: () => this.requestDetail(), login: true })
  latitude: number | '' = ''
  longitude: number | '' = ''
  covers: MapMarker[] = []
  points: { latitude: number; longitude: number }[] = []
  comment: RatingTag[] = []
  tagIndexList: number[] = []
  ratingValue = 0
  isTop = false
  scrollable = false
  contentOffsetY = 10
  topHeight = 600
  heights = 1200

  /** The mechanic poll is running. */
  tracking = false
  /** When the last answer carrying the mechanic's position arrived (clock ms), while tracking. */
  positionAt: number | null = null
  /** Whole seconds since `positionAt`, refreshed each second while the poll runs. */
  positionAge = 0
  /** The detail has given the service address's position. */
  addressKnown = false
  /** The detail or the poll has given a position for the mechanic. */
  mechanicKnown = false
  /** The mechanic's recent positions with the time each arrived, which the arrival estimate reads. */
  track: Fix[] = []
  /** The positions the map last fitted into view: taken at each detail load, not on every poll. */
  fitPoints: { latitude: number; longitude: number }[] = []
  /** The mechanic poll: runs in the states where a mechanic is on the way or at work. */
  readonly timer = this.poll(POLL_MS, () => this.getMechanicLocation())
  private readonly clock = this.poll(1000, () => (this.positionAge = this.ageNow()))
  readonly rating = this.singleFlight()
  readonly cancelling = this.singleFlight()
  private touchStartAt: { x: number; y: number } | null = null

  /** The last detail of recently opened orders, shown while offline. */
  private readonly snapshots = new OrderSnapshots(this.storage)
  /** Counts detail requests, so only the latest answer is drawn. */
  private detailRequests = 0
  /** The detail shown is the one last seen, drawn while offline. */
  private showingKept = false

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

  get actions(): OrderActions {
    return detailActions(this.state)
  }

  get hasActions(): boolean {
    return this.actions.cancel || this.actions.modify || this.actions.pay
  }

  /**
   * "约 8 分钟到达" while the mechanic is on the way, worked out from the last position only (so it
   * never counts down by itself), with that position's age once it is old or the screen is offline;
   * '' in any other state, at the door, or without a position.
   */
  get arrival(): string {
    const live = this.connectivity.online && !this.showingKept
    return arrivalText(this.arrivalSeconds, this.positionAge * 1000, live)
  }

  /** Seconds from the last position to the door while the mechanic is on the way; null otherwise. */
  get arrivalSeconds(): number | null {
    if (this.state !== 2 || !this.tracking || !this.addressKnown) return null
    return arrivalSeconds(this.track, { lat: Number(this.latitude), lon: Number(this.longitude) })
  }

  /** The freshness line stands alone unless the estimate already tells the age. */
  get freshnessShown(): boolean {
    return this.tracking && this.positionAt !== null && !this.arrival.includes('位置更新于')
  }

  /** The items of this order again, as order creation takes them; empty when it cannot be ordered again. */
  get reorder(): SelectedItem[] {
    return this.orderDetail ? reorderItems(this.orderDetail) : []
  }

  get mechanicName(): string {
    return this.orderDetail?.mechanicName ?? ''
  }

  get mechanicMobile(): string {
    return this.orderDetail?.mechanicMobile ?? ''
  }

  /** The sheet's vertical offset: 0 down, −`topHeight` up. */
  get sheetOffset(): number {
    return this.isTop ? -this.topHeight : 0
  }

  get sheetMs(): number {
    return SHEET_MS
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
      this.snapshots.keep(this.orderDetailId, { ...outcome.data }, this.positionAt)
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
    const address = position(data.addressLat, data.addressLon)
    const mechanic = position(data.lat, data.lon)
    if (address) {
      this.latitude = address.latitude
      this.longitude = address.longitude
    }
    const covers = [
      marker(0, address?.latitude ?? 0, address?.longitude ?? 0, '服务地址'),
      marker(1, mechanic?.latitude ?? address?.latitude ?? 0, mechanic?.longitude ?? address?.longitude ?? 0, data.mechanicName),
    ]
    this.covers = covers
    this.points = covers.map(({ latitude, longitude }) => ({ latitude, longitude }))
    this.addressKnown = address !== undefined
    this.mechanicKnown = mechanic !== undefined
    if (kept) this.positionAt = mechanic ? kept.positionAt : null
    else if (mechanic) this.positionAt = Date.now()
    if (!mechanic || this.positionAt === null) this.track = []
    else this.track = extendTrack(kept ? [] : this.track, { lat: mechanic.latitude, lon: mechanic.longitude, at: this.positionAt })
    this.fitPoints = this.points.filter((_, i) => (i === 0 ? this.addressKnown : this.mechanicKnown))

    if (isTracked(data.orderTypes)) this.startPoll(!kept)
    else this.stopPoll()
    if (detailActions(data.orderTypes).rate) void this.getComment()

    this.topHeight = 300
    this.heights = 2 * this.platform.device.screenHeight - 2 * this.platform.device.statusBarHeight
  }

  // ---- the mechanic poll ----

  /** Follows the mechanic; `live` false only counts the age of the last known position (offline). */
  startPoll(live = true): void {
    this.positionAge = this.ageNow()
    this.tracking = true
    if (live) this.timer.start()
    else this.timer.stop()
    this.clock.start()
  }

  stopPoll(): void {
    this.tracking = false
    this.timer.stop()
    this.clock.stop()
  }

  private ageNow(): number {
    return this.positionAt === null ? 0 : Math.max(0, Math.floor((Date.now() - this.positionAt) / 1000))
  }

  async getMechanicLocation(): Promise<void> {
    const outcome = await mechanicPosition(this, this.orderDetailId)
    const at = outcome.ok ? outcome.data : null
    if (!at || this.covers.length < 2) return
    this.positionAt = Date.now()
    this.positionAge = 0
    this.mechanicKnown = true
    this.track = extendTrack(this.track, { lat: at.lat, lon: at.lon, at: this.positionAt })
    this.snapshots.keepPosition(this.orderDetailId, at, this.positionAt)
    const [address, mechanic] = this.covers
    mechanic.latitude = at.lat
    mechanic.longitude = at.lon
    this.points = this.covers.map(({ latitude, longitude }) => ({ latitude, longitude }))
    if (mechanic.latitude === address.latitude && mechanic.longitude === address.longitude) this.stopPoll()
  }

  // ---- actions ----

  async toCancel(): Promise<void> {
    const { confirm } = await this.platform.ui.modal({ title: '提示', content: '确定取消该订单?' })
    if (!confirm) return
    const outcome = await this.cancelling.run(() => cancelOrder(this, this.orderDetailId))
    if (!outcome) return
    this.msg(outcome.errmsg)
    if (!outcome.ok) return
    this.later(200, () => {
      // opened straight by its address there is nothing to go back to: show the new state instead
      if (this.app.navigator.below(this)) void this.navigateBack(1)
      else void this.getDetail()
    })
  }

  navTomodify(): void {
    if (this.actions.modify) void this.navigateTo(SCREENS.modifyService, { id: this.orderDetailId })
    else this.msg('订单未完成或未付款')
  }

  /** "去付款" for an unpaid order, as the list offers it. */
  toPay(): void {
    if (this.actions.pay) void this.navigateTo(SCREENS.payResult, { id: this.orderDetailId })
  }

  /** "再来一单": the same items into order creation, as the home screen hands a selection. */
  toReorder(): void {
    const items = this.reorder
    if (!items.length) return
    this.globalData.GoodList = items
    void this.navigateTo(SCREENS.createOrder, { value: String(ORDER_NOW) })
  }

  toCall(): void {
    if (this.mechanicMobile) this.platform.phoneCall(this.mechanicMobile)
  }

  // ---- rating ----

  async getComment(): Promise<void> {
    const outcome = await ratingTags(this)
    if (!outcome.ok) {
      this.msg(outcome.errmsg)
      return
    }
    this.comment = outcome.data.map((tag) => ({ ...tag, checked: false }))
    this.tagIndexList = []
  }

  tapTag(index: number): void {
    const tag = this.comment[index]
    if (!tag) return
    tag.checked = !tag.checked
    if (tag.checked) this.tagIndexList.push(tag.id)
    else this.tagIndexList = this.tagIndexList.filter((id) => id !== tag.id)
  }

  onRateChange(value: number): void {
    this.ratingValue = value
  }

  async toComment(): Promise<void> {
    if (!this.tagIndexList.length) {
      this.msg('请选择评价内容')
      return
    }
    const outcome = await this.rating.run(() => rateOrder(this, { orderId: this.orderDetailId, types: this.ratingValue, tags: this.tagIndexList.join(',') }))
    if (!outcome) return
    if (!outcome.ok) {
      this.msg(outcome.errmsg)
      return
    }
    this.msg('评价成功')
    this.later(500, () => {
      void this.getDetail()
      void this.navigateTo(SCREENS.rated)
    })
  }

  // ---- the sheet ----

  touchStart(x: number, y: number): void {
    this.touchStartAt = { x, y }
  }

  touchEnd(x: number, y: number): void {
    const start = this.touchStartAt
    this.touchStartAt = null
    if (!start) return
    const direction = swipeDirection(x - start.x, y - start.y)
    if (direction === 'up' && !this.isTop) this.sheetUp()
    else if (direction === 'down' && this.isTop && this.contentOffsetY === 0) this.sheetDown(false)
  }

  /** Pull-to-refresh on the sheet's content while it is up. */
  onSheetRefresh(): void {
    if (this.isTop) this.sheetDown(true)
    else this.refreshing = false
  }

  onContentScroll(scrollTop: number): void {
    this.contentOffsetY = scrollTop
  }

  /** The handle's button: the same moves as the swipes, for a tap or the keyboard. */
  toggleSheet(): void {
    if (this.isTop) this.sheetDown(false)
    else this.sheetUp()
  }

  private sheetUp(): void {
    this.isTop = true
    this.scrollable = true
  }

  private sheetDown(byRefresh: boolean): void {
    this.isTop = false
    this.scrollable = false
    if (byRefresh) this.refreshing = true
    this.later(100, () => (this.refreshing = false))
  }
}
