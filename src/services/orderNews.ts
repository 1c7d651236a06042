import { reactive, watch, type WatchStopHandle } from 'vue'
import type { Backend } from '@/api/client'
import { orderMessages } from '@/api/customerCenter'
import { orderDetail, orderPage } from '@/api/orders'
import { SCREENS } from '@/config/routes'
import type { AppContext, NewsBanner, OrderNewsFeed } from '@/core/context'
import { Poll } from '@/core/owned'
import type { OrderMessage } from '@/records/customerCenter'
import { arrivalSeconds, arrivalText } from '@/rules/arrival'

/*
 * Order news: while an order of the customer is open (paid, not finished), each change of its
 * state is told once, as a banner over whatever screen is on top, from the order messages the
 * backend writes. The same messages count the unread ones for the home screen's badge.
 */

/** How often the messages are asked while an order is open. */
export const NEWS_POLL_MS = 5000
/** How long a banner stays unless it is swiped away or opened. */
export const BANNER_MS = 6000
/** The newest messages looked at on each check; the badge counts unread ones among them. */
export const NEWS_PAGE = 20

/** The states a change into is news, and what the banner says when the message has no text. */
const NEWS_TEXTS: Readonly<Record<number, string>> = {
  2: '师傅已出发',
  3: '师傅已到达',
  4: '服务已完成',
  5: '服务已完成',
  8: '订单已取消',
  10: '服务已完成',
}
/** Paid and not yet finished. */
const isOpen = (state: number) => state >= 1 && state <= 3

type Context = Omit<AppContext, 'orderNews'>

export class OrderNews implements OrderNewsFeed {
  /** What the shell draws: the banner on show and the unread count. */
  readonly view = reactive({ banner: null as NewsBanner | null, unread: 0, morePages: false })
  private readonly queue: NewsBanner[] = []
  private readonly poll: Poll
  private readonly backend: Backend
  /** The newest message id looked at; null until the first check of this customer's messages. */
  private newestId: number | null = null
  /** The states of the customer's recent orders at the last look. */
  private states = new Map<number, number>()
  private customer = ''
  private lastCheck = -Infinity
  private banners = 0
  private bannerTimer: ReturnType<typeof setTimeout> | null = null
  private stops: (() => void)[] = []

  constructor(private readonly app: Context) {
    this.backend = { api: app.api, attempt: (method, url, fields, headers, options) => app.requests.attempt(url, method, fields, headers, options) }
    this.poll = new Poll(NEWS_POLL_MS, () => this.check(), app.config.networkTimeoutMs)
  }

  /** "3" or "20+" for the badge; '' with nothing unread. */
  get unreadText(): string {
    const { unread, morePages } = this.view
    if (!unread) return ''
    return unread >= NEWS_PAGE && morePages ? `${NEWS_PAGE}+` : String(unread)
  }

  /** Starts following: a look now, again on each change of screen, when the app is back and after a login. */
  start(): void {
    if (this.stops.length) return
    const { events, navigator } = this.app
    const stopWatch: WatchStopHandle = watch(
      () => navigator.top?.key,
      () => {
        this.dropBannerOfOpenDetail()
        this.wake()
      },
      { immediate: true },
    )
    this.stops = [
      stopWatch,
      events.on('app:hide', () => this.poll.setPaused(true)),
      events.on('app:show', () => {
        this.poll.setPaused(false)
        this.wake(true)
      }),
      events.on('thislogon', () => this.wake(true)),
    ]
  }

  stop(): void {
    for (const stop of this.stops) stop()
    this.stops = []
    this.poll.stop()
    this.dismiss()
  }

  /** The customer opened the order messages: those up to `newestId` are read. */
  markSeen(newestId: number): void {
    const seen = this.app.storage.read('orderMessagesSeen') ?? 0
    if (newestId <= seen) return
    this.app.storage.set('orderMessagesSeen', newestId)
    this.view.unread = 0
  }

  /** "查看": opens the banner's order. */
  openBanner(): void {
    const banner = this.view.banner
    if (!banner) return
    this.dismiss()
    void this.app.navigator.push(SCREENS.orderDetail, { id: String(banner.orderId) })
  }

  /** Swiped or timed away: the next news, if any, takes its place. */
  dismiss(): void {
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer)
    this.bannerTimer = null
    this.view.banner = null
    this.showNext()
  }

  /** One look now, unless one was taken a moment ago (`force`: the app came back, a login). */
  private wake(force = false): void {
    if (!force && Date.now() - this.lastCheck < NEWS_POLL_MS) return
    void this.poll.runTick().catch(() => undefined)
  }

  /** One look: the newest messages; on news, the orders' states; on a departure, the way ahead. One request at a time. */
  private async check(): Promise<void> {
    this.lastCheck = Date.now()
    const customer = this.customerId()
    if (customer !== this.customer) this.forget(customer)
    if (!customer || !this.app.connectivity.online) return
    const outcome = await orderMessages(this.backend, 1, NEWS_PAGE)
    if (!outcome.ok || this.customerId() !== customer) return
    const messages = outcome.data.data
    const seen = this.app.storage.read('orderMessagesSeen') ?? 0
    this.view.unread = messages.filter((m) => m.id > seen).length
    this.view.morePages = outcome.data.totalPages > 1
    const newest = messages.reduce((max, m) => Math.max(max, m.id), 0)
    const first = this.newestId === null
    const fresh = first ? [] : messages.filter((m) => m.id > (this.newestId ?? 0))
    this.newestId = Math.max(this.newestId ?? 0, newest)
    if (first || fresh.length) await this.readStates(fresh)
    if ([...this.states.values()].some(isOpen)) this.poll.start()
    else this.poll.stop()
  }

  /** Reads the recent orders' states; each order whose state changed into one worth telling gets its banner. */
  private async readStates(fresh: OrderMessage[]): Promise<void> {
    const outcome = await orderPage(this.backend, 1, 10, '')
    if (!outcome.ok) return
    const before = this.states
    this.states = new Map(outcome.data.data.map((order) => [order.id, order.orderTypes]))
    for (const [orderId, state] of this.states) {
      const news = fresh.filter((m) => m.orderId === orderId)
      if (!news.length || before.get(orderId) === state || !(state in NEWS_TEXTS)) continue
      await this.announce(orderId, state, news[0].message)
    }
  }

  private async announce(orderId: number, state: number, message: string): Promise<void> {
    let text = state === 2 ? NEWS_TEXTS[2] : message || NEWS_TEXTS[state]
    if (state === 2) {
      const way = await this.wayAhead(orderId)
      if (way) text = `${text}，${way}`
    }
    this.queue.push({ key: ++this.banners, orderId, text })
    if (!this.view.banner) this.showNext()
  }

  /** "约 8 分钟到达" from where the mechanic is now, or '' when the detail does not say. */
  private async wayAhead(orderId: number): Promise<string> {
    const outcome = await orderDetail(this.backend, orderId)
    if (!outcome.ok) return ''
    const { lat, lon, addressLat, addressLon } = outcome.data
    if (lat === null || lon === null || addressLat === null || addressLon === null) return ''
    return arrivalText(arrivalSeconds([{ lat, lon, at: Date.now() }], { lat: addressLat, lon: addressLon }), 0, true)
  }

  private showNext(): void {
    let next = this.queue.shift()
    // an order's own detail shows its news itself
    while (next && this.isOpenDetail(next.orderId)) next = this.queue.shift()
    if (!next) return
    this.view.banner = next
    this.bannerTimer = setTimeout(() => this.dismiss(), BANNER_MS)
  }

  private dropBannerOfOpenDetail(): void {
    const banner = this.view.banner
    if (banner && this.isOpenDetail(banner.orderId)) this.dismiss()
  }

  private isOpenDetail(orderId: number): boolean {
    const top = this.app.navigator.top
    return top?.route === SCREENS.orderDetail && top.query.id === String(orderId)
  }

  private customerId(): string {
    return this.app.session.customerId
  }

  /** Another customer (or none): nothing looked at before is theirs. */
  private forget(customer: string): void {
    this.customer = customer
    this.newestId = null
    this.states = new Map()
    this.queue.length = 0
    this.view.unread = 0
    this.view.morePages = false
    this.poll.stop()
    if (this.bannerTimer !== null) clearTimeout(this.bannerTimer)
    this.bannerTimer = null
    this.view.banner = null
  }
}
