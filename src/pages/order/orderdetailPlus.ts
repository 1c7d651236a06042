import { Page } from '@/core/Page'
import { RETRY_AFTER_MS, orderStateLabel, toOrderRecord, type OrderRecord } from '@/components/order/orderRecord'
import { asList, asNumber, asRecord, asText, isRecord } from '@/utils/read'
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
/** A poll request still unanswered after this long no longer holds the next one back. */
const POLL_STALE_MS = 15000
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

/** Reads a position; undefined unless both coordinates are numbers. */
function positionOf(value: unknown): { latitude: number; longitude: number } | undefined {
  const r = asRecord(value)
  const latitude = asNumber(r.lat, NaN)
  const longitude = asNumber(r.lon, NaN)
  return Number.isNaN(latitude) || Number.isNaN(longitude) ? undefined : { latitude, longitude }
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
  orderDetail: Record<string, unknown> = {}
  latitude: number | '' = ''
  longitude: number | '' = ''
  covers: MapMarker[] = []
  points: { latitude: number; longitude: number }[] = []
  orderHasing = ''
  timer: ReturnType<typeof setInterval> | null = null
  comment: RatingTag[] = []
  tagIndexList: number[] = []
  ratingValue = 0
  isTop = false
  scrollable = false
  contentOffsetY = 10
  topHeight = 600
  heights = 1200

  /** When the last answer carrying the mechanic's position arrived (clock ms), while tracking. */
  positionAt: number | null = null
  /** Whole seconds since `positionAt`, refreshed each second while the poll runs. */
  positionAge = 0
  /** The detail has given the service address's position. */
  addressKnown = false
  /** The detail or the poll has given a position for the mechanic. */
  mechanicKnown = false
  /** The positions the map last fitted into view: taken at each detail load, not on every poll. */
  fitPoints: { latitude: number; longitude: number }[] = []
  private ageTimer: ReturnType<typeof setInterval> | null = null
  private pollSentAt: number | null = null
  private touchStartAt: { x: number; y: number } | null = null
  private pollPaused = false
  private readonly unsubscribe: (() => void)[] = []
  /** When the rating on its way was sent: a second tap meanwhile sends nothing. */
  private commentingSince: number | null = null

  override onLoad(query: { id?: string }): void {
    this.orderDetailId = query.id ?? ''
    // the poll rests while the whole app is in the background
    this.unsubscribe.push(
      this.events.on('app:hide', () => {
        if (this.timer === null) return
        this.stopPoll()
        this.pollPaused = true
      }),
      this.events.on('app:show', () => {
        if (!this.pollPaused) return
        this.pollPaused = false
        this.startPoll()
      }),
    )
  }

  override onShow(): void {
    void this.getDetail()
  }

  override onUnload(): void {
    this.stopPoll()
    this.pollPaused = false
    for (const off of this.unsubscribe.splice(0)) off()
  }

  /** The detail as the order card shows it. */
  get order(): OrderRecord {
    return toOrderRecord(this.orderDetail)
  }

  get state(): number {
    return asNumber(this.orderDetail.orderTypes, -1)
  }

  get mechanicName(): string {
    return asText(this.orderDetail.mechanicName)
  }

  get mechanicMobile(): string {
    return asText(this.orderDetail.mechanicMobile)
  }

  get tracking(): boolean {
    return this.timer !== null
  }

  /** The sheet's vertical offset: 0 down, −`topHeight` up. */
  get sheetOffset(): number {
    return this.isTop ? -this.topHeight : 0
  }

  get sheetMs(): number {
    return SHEET_MS
  }

  async getDetail(): Promise<void> {
    const res = await this.get(this.api.orderDetailUrl, { orderId: this.orderDetailId })
    const data = res.data.data
    if (!isRecord(data)) {
      // an unknown order or someone else's: say so and keep what is shown
      if (res.data.errno !== 0) this.msg(res.data.errmsg)
      return
    }
    this.orderDetail = data
    const address = positionOf({ lat: data.addressLat, lon: data.addressLon })
    const mechanic = positionOf(data)
    if (address) {
      this.latitude = address.latitude
      this.longitude = address.longitude
    }
    const covers = [
      marker(0, address?.latitude ?? 0, address?.longitude ?? 0, '服务地址'),
      marker(1, mechanic?.latitude ?? address?.latitude ?? 0, mechanic?.longitude ?? address?.longitude ?? 0, this.mechanicName),
    ]
    this.covers = covers
    this.points = covers.map(({ latitude, longitude }) => ({ latitude, longitude }))
    this.addressKnown = address !== undefined
    this.mechanicKnown = mechanic !== undefined
    if (mechanic) this.positionAt = Date.now()
    this.fitPoints = this.points.filter((_, i) => (i === 0 ? this.addressKnown : this.mechanicKnown))

    const state = this.state
    this.orderHasing = orderStateLabel(state)
    if (state === 2 || state === 3) {
      this.startPoll()
    } else {
      this.stopPoll()
      this.pollPaused = false
    }
    if (state === 4) void this.getComment()

    this.topHeight = 300
    this.heights = 2 * this.platform.device.screenHeight - 2 * this.platform.device.statusBarHeight
  }

  // ---- the mechanic poll ----

  startPoll(): void {
    this.stopPoll()
    this.pollPaused = false
    this.timer = this.every(POLL_MS, () => void this.getMechanicLocation())
    this.positionAge = this.ageNow()
    this.ageTimer = this.every(1000, () => (this.positionAge = this.ageNow()))
  }

  stopPoll(): void {
    this.stopTimer(this.timer)
    this.stopTimer(this.ageTimer)
    this.timer = null
    this.ageTimer = null
    this.pollSentAt = null
  }

  private ageNow(): number {
    return this.positionAt === null ? 0 : Math.max(0, Math.floor((Date.now() - this.positionAt) / 1000))
  }

  async getMechanicLocation(): Promise<void> {
    const now = Date.now()
    // never two poll requests at once, unless the earlier one is evidently lost
    if (this.pollSentAt !== null && now - this.pollSentAt < POLL_STALE_MS) return
    this.pollSentAt = now
    const sentAt = now
    const res = await this.get(this.api.selectMechanicUrl, { orderId: this.orderDetailId })
    if (this.pollSentAt === sentAt) this.pollSentAt = null
    const position = positionOf(res.data.data)
    if (!position || this.covers.length < 2) return
    this.positionAt = Date.now()
    this.positionAge = 0
    this.mechanicKnown = true
    const mechanic = this.covers[1]
    mechanic.latitude = position.latitude
    mechanic.longitude = position.longitude
    this.points = this.covers.map(({ latitude, longitude }) => ({ latitude, longitude }))
    const address = this.covers[0]
    if (mechanic.latitude === address.latitude && mechanic.longitude === address.longitude) this.stopPoll()
  }

  // ---- actions ----

  async toCancel(): Promise<void> {
    const { confirm } = await this.platform.ui.modal({ title: '提示', content: '确定取消该订单?' })
    if (!confirm) return
    const res = await this.get(this.api.cancelOrderUrl, { orderId: this.orderDetailId })
    this.msg(res.data.errmsg)
    if (res.data.errno !== 0) return
    this.later(200, () => {
      // opened straight by its address there is nothing to go back to: show the new state instead
      if (this.app.navigator.below(this)) void this.navigateBack(1)
      else void this.getDetail()
    })
  }

  navTomodify(): void {
    if (this.state >= 0 && this.state <= 3) void this.navigateTo(SCREENS.modifyService, { id: this.orderDetailId })
    else this.msg('订单未完成或未付款')
  }

  toCall(): void {
    if (this.mechanicMobile) this.platform.phoneCall(this.mechanicMobile)
  }

  // ---- rating ----

  async getComment(): Promise<void> {
    const res = await this.get(this.api.ratingsUrl)
    if (res.data.errno !== 0) {
      this.msg(res.data.errmsg)
      return
    }
    this.comment = asList(res.data.data)
      .filter(isRecord)
      .map((tag) => ({ id: asNumber(tag.id), name: asText(tag.name), checked: false }))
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
    // a lost request never answers, so the guard lapses after a while and a retry can go out
    if (this.commentingSince !== null && Date.now() - this.commentingSince < RETRY_AFTER_MS) return
    const since = (this.commentingSince = Date.now())
    const res = await this.post(this.api.ratingAllUrl, {
      orderId: this.orderDetailId,
      types: this.ratingValue,
      tags: this.tagIndexList.join(','),
    })
    if (this.commentingSince === since) this.commentingSince = null
    if (res.data.errno !== 0) {
      this.msg(res.data.errmsg)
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
