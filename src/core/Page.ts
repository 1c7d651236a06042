import type { AppContext } from './context'
import type { RouteQuery, RoutePath } from '@/config/routes'
import type { Fields } from '@/utils/util'
import type { Json } from '@/utils/read'

export type Query = Record<string, string>

/**
 * A screen's logic: state fields, lifecycle hooks and handlers, no DOM.
 * The navigator makes each instance reactive and calls the hooks; the view only
 * binds to fields and calls handlers. Everything outside is reached through `this`.
 */
export abstract class Page {
  /** Title shown in the system title bar; starts as the route's title. */
  navigationTitle = ''
  /** True while the pull-down refresh indicator is showing. */
  refreshing = false

  private readonly timers = new Set<ReturnType<typeof setTimeout>>()

  constructor(
    protected readonly app: AppContext,
    readonly route: RoutePath,
  ) {}

  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  onPageScroll?(event: { scrollTop: number }): void

  // ---- backend ----
  get api() {
    return this.app.api
  }
  get(url: string, fields?: Fields) {
    return this.app.requests.get(url, fields)
  }
  post(url: string, fields?: Fields) {
    return this.app.requests.post(url, fields)
  }
  Logins(url: string, fields?: Fields) {
    return this.app.requests.Logins(url, fields)
  }
  encrypt(text: string): string {
    return this.app.requests.encrypt(text)
  }
  userToken(): string {
    return this.app.requests.userToken()
  }

  // ---- feedback ----
  /** A short toast; an empty or missing text shows nothing. */
  msg(text: unknown, duration = 1500): void {
    if (typeof text === 'string' && text !== '') this.app.platform.ui.toast({ title: text, icon: 'none', duration })
  }

  // ---- navigation ----
  navigateTo<R extends RoutePath>(route: R, query?: RouteQuery<R>) {
    return this.app.navigator.push(route, query as Query | undefined)
  }
  redirectTo<R extends RoutePath>(route: R, query?: RouteQuery<R>) {
    return this.app.navigator.redirect(route, query as Query | undefined)
  }
  reLaunch<R extends RoutePath>(route: R, query?: RouteQuery<R>) {
    return this.app.navigator.relaunch(route, query as Query | undefined)
  }
  navigateBack(delta = 1) {
    return this.app.navigator.back(delta)
  }
  /** The screen directly below this one on the stack. */
  prePage<T extends Page = Page & Json>(): T {
    return this.app.navigator.below(this) as T
  }
  setNavigationBarTitle(title: string): void {
    this.navigationTitle = title
  }
  stopPullDownRefresh(): void {
    this.refreshing = false
  }

  // ---- shared state ----
  get storage() {
    return this.app.storage
  }
  get globalData() {
    return this.app.globalData
  }
  get session() {
    return this.app.session
  }
  get events() {
    return this.app.events
  }
  get platform() {
    return this.app.platform
  }
  get config() {
    return this.app.config
  }
  get connectivity() {
    return this.app.connectivity
  }

  // ---- timers: owned by the screen, cleared when it leaves the stack ----
  later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const id = setTimeout(() => {
      this.timers.delete(id)
      fn()
    }, ms)
    this.timers.add(id)
    return id
  }
  every(ms: number, fn: () => void): ReturnType<typeof setInterval> {
    const id = setInterval(fn, ms)
    this.timers.add(id)
    return id
  }
  stopTimer(id: ReturnType<typeof setTimeout> | null | undefined): void {
    if (id === null || id === undefined) return
    clearTimeout(id)
    clearInterval(id)
    this.timers.delete(id)
  }
  /** Called by the navigator when the screen leaves the stack. */
  disposeTimers(): void {
    for (const id of this.timers) {
      clearTimeout(id)
      clearInterval(id)
    }
    this.timers.clear()
  }
}

export type PageClass = new (app: AppContext, route: RoutePath) => Page
