import { markRaw, reactive } from 'vue'
import type { AppContext } from './context'
import type { HandOver, HandOvers, RouteQuery, RoutePath } from '@/config/routes'
import type { Attempt, AttemptOptions, Fields } from '@/core/request'
import { FieldDebounce } from '@/utils/debounce'
import type { AppEventName, AppEvents } from './events'
import { Poll, SingleFlight, type Owned } from './owned'
import { Paging, type PagingSource } from './paging'
import { Load, type LoadSource, type LoadView } from './load'
import { HOME_ROUTE, LOGIN_ROUTE } from '@/config/app'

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

  private readonly timers = markRaw(new Set<ReturnType<typeof setTimeout>>())
  private readonly owned = markRaw(new Set<Owned>())
  private screenCovered = false
  private screenInBackground = false

  constructor(
    protected readonly app: AppContext,
    readonly route: RoutePath,
  ) {
    // The screen is reactive from the start, so the fields and closures a subclass sets up
    // in its initializers already see (and change) the reactive instance the view binds to.
    const self = reactive(this) as unknown as this
    const off = [app.events.on('app:hide', () => self.setAppHidden(true)), app.events.on('app:show', () => self.setAppHidden(false))]
    self.owned.add({ dispose: () => off.forEach((unsubscribe) => unsubscribe()) })
    return self
  }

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
  /** A request that settles however it ends (see `Attempt`); `headers` go along with it. */
  attempt(method: 'GET' | 'POST', url: string, fields?: Fields, headers?: Record<string, string>, options?: AttemptOptions): Promise<Attempt> {
    return this.app.requests.attempt(url, method, fields, headers, options)
  }
  Logins(url: string, fields?: Fields) {
    return this.app.requests.Logins(url, fields)
  }
  userToken(): string {
    return this.app.session.token
  }
  /** Uploads a local picture and completes with its stored address; a failed upload never completes, and calls `failed`. */
  upload(filePath: string, failed?: () => void): Promise<string> {
    return this.app.requests.upload(this.api.UploadUpload, filePath, failed)
  }

  // ---- feedback ----
  /** A short toast; an empty or missing text shows nothing. */
  msg(text: unknown, duration = 1500): void {
    if (typeof text === 'string' && text !== '') this.app.platform.ui.toast({ title: text, icon: 'none', duration })
  }

  // ---- navigation ----
  /** Opens `route` over this screen; `handOver` is what that route takes from its opener (see `HandOvers`). */
  navigateTo<R extends RoutePath>(route: R, query?: RouteQuery<R>, handOver?: HandOver<R>) {
    return this.app.navigator.push(route, query as Query | undefined, handOver)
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
  /** The route of the screen directly below this one; undefined when it lies alone (opened by its address). What a screen hands the next goes through `handedOver`. */
  routeBelow(): RoutePath | undefined {
    return this.app.navigator.below(this)?.route
  }
  /** Whether a screen lies below this one to go back to (one opened by its address lies alone). */
  hasScreenBelow(): boolean {
    return this.routeBelow() !== undefined
  }
  /**
   * What the opener handed over for this screen, when this screen is `route`; undefined when it was
   * opened by its address, relaunched, or opened without one.
   */
  protected handedOver<R extends keyof HandOvers>(route: R): HandOvers[R] | undefined {
    // navigateTo typed the value by the route it pushed, which is this screen's own
    return this.route === route ? (this.app.navigator.handOverOf(this) as HandOvers[R] | undefined) : undefined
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

  // ---- login ----
  /** The stored login flag is set. */
  isLoggedIn(): boolean {
    return this.app.session.loggedIn
  }
  /** A session token is stored: with the flag unset, that session has expired. */
  hadSession(): boolean {
    return this.app.session.hadSession
  }
  /** The login gate of a tap: true when logged in, else the login screen opens (and comes back here). */
  requireLogin(): boolean {
    if (this.isLoggedIn()) return true
    void this.navigateTo(LOGIN_ROUTE)
    return false
  }
  /** "去登录" of a screen's logged-out or expired state. */
  toLoginScreen(): void {
    void this.navigateTo(LOGIN_ROUTE)
  }
  /** "返回首页" of a screen whose load the backend refused. */
  toHomeScreen(): void {
    void this.reLaunch(HOME_ROUTE)
  }

  // ---- owned helpers: paused while the screen is out of view, disposed of when it leaves ----

  /**
   * Something the screen loads, with its state for the view (`<LoadState :load>`); call `run()`.
   * It loads again by itself when the connection returns after a failure, and once logged in
   * after it waited for a login. See `Load`.
   */
  load<T>(source: LoadSource<T>): Load<T> {
    // reactive before it is shared, so a reload on reconnect or after a login redraws the view
    const load = this.own(reactive(new Load<T>(this.loadOwner(), source)) as Load<T>)
    this.onReconnect(() => load.reconnected())
    return load
  }

  /** A repeating request every `ms`, created stopped: call `start()`. See `Poll`. */
  poll(ms: number, tick: () => unknown): Poll {
    return this.own(new Poll(ms, tick, this.app.config.networkTimeoutMs))
  }

  /** A guard for a tap that must send once (submit, pay, save, rate). See `SingleFlight`. */
  singleFlight(): SingleFlight {
    return this.own(new SingleFlight(this.app.config.networkTimeoutMs))
  }

  /** A per-field input debounce whose pending updates are dropped when the screen leaves. */
  debounce<Field extends string = string>(ms = 300): FieldDebounce<Field> {
    const debounce = new FieldDebounce<Field>(ms)
    this.own({ dispose: () => debounce.cancel() })
    return debounce
  }

  /** A paged list that keeps its own bookkeeping. See `Paging`. */
  paging<Row>(source: PagingSource<Row>): Paging<Row> {
    const paging = this.own(reactive(new Paging<Row>(this.loadOwner(), source)) as Paging<Row>)
    this.onReconnect(() => paging.reconnected())
    return paging
  }

  /** Listens to an app event for as long as the screen is on the stack. */
  on<E extends AppEventName>(name: E, listener: (payload: AppEvents[E]) => void): void {
    const off = this.app.events.on(name, listener)
    this.own({ dispose: off })
  }

  /** Runs `listener` each time the network comes back, for as long as the screen is on the stack. */
  onReconnect(listener: () => void): void {
    this.own({ dispose: this.app.connectivity.onReconnect(listener) })
  }

  emit<E extends AppEventName>(name: E, ...payload: AppEvents[E] extends void ? [] : [AppEvents[E]]): void {
    this.app.events.emit(name, ...payload)
  }

  /** The loads and paged lists this screen owns, as the state component draws them. */
  get loadViews(): LoadView[] {
    return [...this.owned].filter((thing): thing is Owned & LoadView => thing instanceof Load || thing instanceof Paging)
  }

  private loadOwner(): { loggedIn(): boolean; hadSession(): boolean; msg(text: unknown): void; stopPullDownRefresh(): void } {
    return {
      loggedIn: () => this.isLoggedIn(),
      hadSession: () => this.hadSession(),
      msg: (text) => this.msg(text),
      stopPullDownRefresh: () => this.stopPullDownRefresh(),
    }
  }

  private own<T extends Owned>(thing: T): T {
    this.owned.add(thing)
    if (this.screenCovered || this.screenInBackground) thing.setPaused?.(true)
    return thing
  }

  private setAppHidden(hidden: boolean): void {
    this.screenInBackground = hidden
    this.pauseOwned()
  }

  /** Called by the navigator: another screen covers this one, or it is on top again. */
  setCovered(covered: boolean): void {
    this.screenCovered = covered
    this.pauseOwned()
  }

  private pauseOwned(): void {
    const paused = this.screenCovered || this.screenInBackground
    for (const thing of this.owned) thing.setPaused?.(paused)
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
  /** Called by the navigator when the screen leaves the stack: its timers and owned helpers end. */
  dispose(): void {
    for (const id of this.timers) {
      clearTimeout(id)
      clearInterval(id)
    }
    this.timers.clear()
    for (const thing of this.owned) thing.dispose()
    this.owned.clear()
  }
}

export type PageClass = new (app: AppContext, route: RoutePath) => Page
