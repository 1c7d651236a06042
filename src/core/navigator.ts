import { markRaw, shallowReactive } from 'vue'
import type { Component } from 'vue'
import { ENTRY_ROUTE } from '@/config/app'
import { findRoute, isRoutePath, type RouteDef, type RoutePath } from '@/config/routes'
import { screenLoaders } from './screens'
import type { Platform, PoppedEntry } from '@/platform/types'
import type { AppContext } from './context'
import type { Page, PageClass, Query } from './Page'
import { codeUnreachable } from './connectivity'

export interface StackEntry {
  key: number
  route: RoutePath
  query: Query
  def: RouteDef
  page: Page
  /** What the screen that pushed this one handed over for it (typed by the route's `HandOvers` entry); undefined for none. */
  handOver: unknown
  /** The view to render; loaded lazily with the page. */
  view: Component | null
  /** Set once the first display is ready. */
  ready: boolean
  /** Slides in when shown: a screen pushed or redirected to. A relaunch replaces the stack in place. */
  animated: boolean
}

/** Splits "pages/a/b?x=1&y=2" (with or without a leading slash) into route and query. */
export function parseAddress(address: string): { route: string; query: Query } {
  const [path, search = ''] = address.replace(/^\/+/, '').split('?', 2)
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const [k, v = ''] = part.split('=', 2)
    try {
      query[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
    } catch {
      query[k] = v
    }
  }
  return { route: path.replace(/\/+$/, ''), query }
}

/** The browser address of a screen: "/" + route, with its query. */
export function addressOf(route: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return `/${route}${qs ? `?${qs}` : ''}`
}

/**
 * The stack of live screens. Every screen on it stays alive (views below the top are
 * hidden, not destroyed); the navigator calls the lifecycle hooks in order and keeps
 * the browser history in step, so the back button follows the stack.
 */
export class Navigator {
  readonly stack = shallowReactive<StackEntry[]>([])
  /**
   * A screen made ahead of its relaunch (the home screen during the start countdown): its code
   * loaded and its view drawn hidden, its lifecycle not begun, so the relaunch only reveals it.
   */
  readonly ahead = shallowReactive<{ entry: StackEntry | null }>({ entry: null })
  private nextKey = 1
  /** Screens whose code has loaded once: the browser has it, online or not. */
  private readonly loadedRoutes = new Set<string>()
  private queue: Promise<unknown> = Promise.resolve()
  private app!: AppContext

  constructor(
    private readonly platform: Platform,
    /** Views are not needed headless; tests leave them out. */
    private readonly withViews: boolean,
  ) {}

  attach(app: AppContext): void {
    this.app = app
    this.platform.history.listen((entry) => this.onHistoryPop(entry))
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** The page directly below `page`, or undefined at the bottom. */
  below(page: Page): Page | undefined {
    const index = this.stack.findIndex((e) => e.page === page)
    return index > 0 ? this.stack[index - 1].page : undefined
  }

  /** What was handed over to `page` when it was pushed; undefined for none, or a page not on the stack. */
  handOverOf(page: Page): unknown {
    return this.stack.find((e) => e.page === page)?.handOver
  }

  /** Opens a screen over the current one; `handOver` goes to the new screen as it is, never through the address. */
  push(route: string, query: Query = {}, handOver?: unknown): Promise<void> {
    return this.serial(async () => {
      const entry = await this.create(route, query)
      if (!entry) return
      entry.animated = true
      entry.handOver = handOver
      const previous = this.top
      if (previous) {
        this.call(previous.page, 'onHide')
        previous.page.setCovered(true)
      }
      this.stack.push(entry)
      this.platform.history.push(addressOf(entry.route, entry.query), this.stack.length - 1)
      this.enter(entry)
    })
  }

  redirect(route: string, query: Query = {}): Promise<void> {
    return this.serial(async () => {
      const entry = await this.create(route, query)
      if (!entry) return
      entry.animated = true
      const previous = this.stack.pop()
      if (previous) this.leave(previous)
      this.stack.push(entry)
      this.platform.history.replace(addressOf(entry.route, entry.query), this.stack.length - 1)
      this.enter(entry)
    })
  }

  relaunch(route: string, query: Query = {}): Promise<void> {
    return this.serial(() => this.relaunchNow(route, query))
  }

  private async relaunchNow(route: string, query: Query): Promise<void> {
    const made = this.takeAhead(route, query)
    const entry = made ?? (await this.create(route, query))
    if (!entry) return
    while (this.stack.length) this.leave(this.stack.pop()!)
    this.stack.push(entry)
    this.platform.history.replace(addressOf(entry.route, entry.query), 0)
    entry.page.setCovered(false)
    this.enter(entry)
  }

  /**
   * Makes the screen a coming relaunch opens: its code, its page and its view, drawn hidden, so the
   * relaunch only reveals it. Its lifecycle starts with the relaunch: nothing is asked for, nor
   * told, from a screen nobody sees. Quiet when the code cannot be had: the relaunch then tries as usual.
   */
  async prepare(route: RoutePath, query: Query = {}): Promise<void> {
    const from = this.top
    if (this.ahead.entry || !screenLoaders(route) || codeUnreachable()) return
    let loaded: [PageClass, Component | null]
    try {
      // loaded outside the queue: a navigation meanwhile does not wait for it
      loaded = await this.loadScreen(route)
    } catch {
      return
    }
    await this.serial(async () => {
      // the screen it was made for has gone meanwhile, or another was made
      if (this.top !== from || this.ahead.entry) return
      const entry = this.entryOf(route, query, loaded)
      entry.page.setCovered(true)
      this.ahead.entry = entry
    })
  }

  /** The screen made ahead, when it is the one asked for; any other made ahead is let go. */
  private takeAhead(route: string, query: Query): StackEntry | null {
    const entry = this.ahead.entry
    if (!entry) return null
    this.ahead.entry = null
    if (addressOf(entry.route, entry.query) === addressOf(route.replace(/^\/+/, ''), query)) return entry
    // never loaded nor shown: nothing to unload
    entry.page.dispose()
    return null
  }

  back(delta = 1): Promise<void> {
    return this.serial(async () => {
      const popped = this.popScreens(delta)
      if (popped) this.platform.history.back(popped)
    })
  }

  /** Opens the app at an address: its screen if the route is known, else the entry screen. */
  launch(address: string): Promise<void> {
    const { route, query } = parseAddress(address)
    return isRoutePath(route) ? this.relaunch(route, query) : this.relaunch(ENTRY_ROUTE)
  }

  /** Fetches a screen's code ahead of time (e.g. the home screen while the start screen counts down). */
  preload(route: RoutePath): void {
    const loaders = screenLoaders(route)
    if (!loaders) return
    void loaders.page().catch(() => undefined)
    if (this.withViews) void loaders.view().catch(() => undefined)
  }

  /** Called by the view once a screen's first display is drawn (headless: right after show). */
  markReady(entry: StackEntry): void {
    if (entry.ready) return
    entry.ready = true
    this.call(entry.page, 'onReady')
  }

  /** Runs a page hook; a throwing hook is logged and never breaks the navigator. */
  call(page: Page, hook: 'onLoad' | 'onShow' | 'onReady' | 'onHide' | 'onUnload' | 'onPullDownRefresh' | 'onReachBottom', arg?: unknown): void {
    const fn = page[hook] as ((arg?: unknown) => unknown) | undefined
    if (!fn) return
    try {
      const result = fn.call(page, arg)
      if (result instanceof Promise) result.catch((error: unknown) => this.report(page, hook, error))
    } catch (error) {
      this.report(page, hook, error)
    }
  }

  private report(page: Page, hook: string, error: unknown): void {
    if (error instanceof Error && error.name === 'RequestError') return
    this.platform.console.log(`[${page.route}] ${hook} failed:`, error)
  }

  /** Pops up to `delta` screens, never the last one; returns how many went. */
  private popScreens(delta: number): number {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (count <= 0) return 0
    for (let i = 0; i < count; i++) this.leave(this.stack.pop()!)
    const top = this.top
    if (top) {
      top.page.setCovered(false)
      this.call(top.page, 'onShow')
    }
    return count
  }

  private onHistoryPop({ depth, address }: PoppedEntry): void {
    void this.serial(async () => {
      const topDepth = this.stack.length - 1
      if (depth !== null && depth < topDepth) {
        this.popScreens(topDepth - depth)
        return
      }
      const top = this.top
      const current = top ? addressOf(top.route, top.query) : ''
      const { route, query } = parseAddress(address)
      if (depth === null && address !== current && isRoutePath(route)) {
        // An entry from before a reload: the stack behind it is gone, so its screen opens
        // anew in its place and the screen keeps following the address.
        await this.relaunchNow(route, query)
      } else if (depth !== topDepth && top) {
        // A stale or forward entry (e.g. from before a relaunch): stay where we are.
        this.platform.history.replace(current, topDepth)
      }
    })
  }

  /** Settles once every navigation asked for so far has finished. */
  idle(): Promise<unknown> {
    return this.queue
  }

  private serial(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task, task)
    this.queue = run.catch(() => undefined)
    return run
  }

  private async create(route: string, query: Query): Promise<StackEntry | undefined> {
    const path = route.replace(/^\/+/, '')
    if (!isRoutePath(path)) {
      this.platform.console.log(`unknown route ${route}`)
      this.platform.ui.toast({ title: '页面不存在', icon: 'none' })
      return undefined
    }
    if (!screenLoaders(path)) throw new Error(`the screen of ${path} is missing`)
    // A browser keeps a failed load of a code file until the page reloads, so a screen whose code
    // is not here yet is not even tried while offline: the next tap, online, loads it.
    if (!this.loadedRoutes.has(path) && codeUnreachable()) {
      this.platform.ui.toast({ title: '页面加载失败，请检查网络', icon: 'none' })
      return undefined
    }
    let loaded: [PageClass, Component | null]
    try {
      loaded = await this.loadScreen(path)
    } catch (error) {
      this.platform.console.log(`cannot load ${path}:`, error)
      this.platform.ui.toast({ title: '页面加载失败，请检查网络', icon: 'none' })
      return undefined
    }
    return this.entryOf(path, query, loaded)
  }

  /** A screen's logic and view, loaded side by side. */
  private async loadScreen(path: RoutePath): Promise<[PageClass, Component | null]> {
    const loaders = screenLoaders(path)
    if (!loaders) throw new Error(`the screen of ${path} is missing`)
    const loaded = await Promise.all([loaders.page(), this.withViews ? loaders.view() : null])
    this.loadedRoutes.add(path)
    return loaded
  }

  private entryOf(path: RoutePath, query: Query, [PageType, view]: [PageClass, Component | null]): StackEntry {
    const def = findRoute(path)!
    // a Page is reactive from its constructor on
    const page = new PageType(this.app, path)
    page.navigationTitle = def.title || this.app.config.appName
    return shallowReactive<StackEntry>({
      key: this.nextKey++,
      route: path,
      query,
      def,
      page,
      handOver: undefined,
      view: view && markRaw(view),
      ready: false,
      animated: false,
    })
  }

  private enter(entry: StackEntry): void {
    this.call(entry.page, 'onLoad', { ...entry.query })
    this.call(entry.page, 'onShow')
    if (!this.withViews) this.markReady(entry)
  }

  private leave(entry: StackEntry): void {
    this.call(entry.page, 'onUnload')
    entry.page.dispose()
  }
}
