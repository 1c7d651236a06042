import { vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { configFromSettings, type AppConfig } from '@/config/app'
import { API_PATH_SUFFIX } from '@/config/app'
import { OrderNews } from '@/services/orderNews'
import { createAppContext, type AppContext } from '@/core/context'
import type { Page, Query } from '@/core/Page'
import type { RoutePath } from '@/config/routes'
import { FakePlatform } from '@/platform/fake'
import { TransportError, type HttpAnswer, type HttpRequest } from '@/platform/types'
import { App } from '@/App'
import { settingDefaults, clientSettingNames, type ClientSettings } from '../../settings.defaults'

export const TEST_ORIGIN = 'http://sandbox.test'
export const TEST_API_BASE = `${TEST_ORIGIN}/${API_PATH_SUFFIX}`

/** A reply body: JSON data, raw text, or a function of the request's fields that builds one. */
export type ReplyBody = ((fields: Record<string, unknown>, req: HttpRequest) => unknown) | object | string | number | boolean | null

type Answer = { status: number; body: unknown } | { transportFailure: true }
type Responder = (req: HttpRequest, fields: Record<string, unknown>) => Answer | Promise<Answer>

export interface HarnessOptions {
  /** Values stored before launch, by key (JSON-encoded like the app does). */
  storage?: Record<string, unknown>
  /** Requests no script answers go to this in-process sandbox. */
  sandbox?: FastifyInstance
}

/** A scripted reply: the envelope `{ errno, errmsg, data }`. */
export function envelope(data: unknown = null, errno = 0, errmsg = errno === 0 ? '成功' : '失败') {
  return { errno, errmsg, data }
}

/**
 * Headless harness: the whole app on the fake platform with fake timers. Tests open a
 * screen by route, answer its requests (scripted or through the in-process sandbox),
 * move time on and read toasts, modals and the stack.
 */
export class Harness {
  readonly platform = new FakePlatform()
  readonly app: AppContext
  readonly config: AppConfig
  /** Every request sent, in order, with its fields decoded. */
  readonly sent: { path: string; method: string; fields: Record<string, unknown>; headers: Record<string, string> }[] = []
  private readonly scripts = new Map<string, Responder[]>()
  private readonly held: { path: string; release: (answer: Answer) => void }[] = []
  private fallback: Responder | undefined

  constructor(private readonly options: HarnessOptions = {}) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    const settings = Object.fromEntries(clientSettingNames.map((n) => [n, settingDefaults[n]])) as ClientSettings
    this.config = configFromSettings(settings, TEST_ORIGIN)
    for (const [key, value] of Object.entries(options.storage ?? {})) this.platform.store.set(key, JSON.stringify(value))
    this.platform.httpHandler = (req) => this.answer(req)
    this.app = createAppContext(this.platform, this.config, { withViews: false, orderNews: (base) => new OrderNews(base) })
  }

  /** Runs the application's launch hook, as a cold start does. */
  launch(): this {
    new App(this.app).onLaunch()
    return this
  }

  // ---- scripting the backend ----

  /** Answers every request to a catalogue path with this body (or the body a function builds). */
  reply(path: string, body: ReplyBody, status = 200): this {
    const queued = (this.scripts.get(path) ?? []).filter((r) => (r as { once?: boolean }).once)
    this.scripts.set(path, [...queued, this.responder(body, status)])
    return this
  }

  /** Queues one-shot answers for a path, used in order before any standing reply. */
  replyOnce(path: string, body: ReplyBody, status = 200): this {
    const list = this.scripts.get(path) ?? []
    const once: Responder & { once?: boolean } = this.responder(body, status)
    once.once = true
    // One-shot answers go before a standing reply, in the order they were queued.
    const standingAt = list.findIndex((r) => !(r as { once?: boolean }).once)
    if (standingAt < 0) list.push(once)
    else list.splice(standingAt, 0, once)
    this.scripts.set(path, list)
    return this
  }

  /**
   * Answers every request no script answers (before the sandbox, if any): a body and status, a
   * transport failure (`'transport'`) or a hold that never answers (`'hold'`).
   */
  replyToAll(body: ReplyBody | 'transport' | 'hold', status = 200): this {
    this.fallback =
      body === 'transport' ? () => ({ transportFailure: true }) : body === 'hold' ? () => new Promise<Answer>(() => {}) : this.responder(body, status)
    return this
  }

  /** Makes requests to a path fail in transport (no HTTP answer). */
  failTransport(path: string): this {
    this.scripts.set(path, [() => ({ transportFailure: true })])
    return this
  }

  /** Holds requests to a path until the test releases them, for overlapping replies. */
  hold(path: string): this {
    this.scripts.set(path, [
      () =>
        new Promise<Answer>((resolve) => {
          this.held.push({ path, release: resolve })
        }),
    ])
    return this
  }

  /** Releases the oldest held request to `path` with this body. */
  async release(path: string, body: unknown, status = 200): Promise<void> {
    const index = this.held.findIndex((h) => h.path === path)
    if (index < 0) throw new Error(`no held request to ${path}`)
    const [held] = this.held.splice(index, 1)
    held.release({ status, body })
    await this.flush()
  }

  requestsTo(path: string) {
    return this.sent.filter((r) => r.path === path)
  }

  // ---- the app ----

  /** Opens a screen as the only one on the stack and lets its first requests finish. */
  async open<T extends Page = Page>(route: RoutePath, query: Query = {}): Promise<T> {
    await this.app.navigator.relaunch(route, query)
    await this.flush()
    return this.top<T>()
  }

  /** Opens `route` over `below`, as the customer reaches it from there, and lets both screens' first requests finish. */
  async openOver<T extends Page = Page>(below: RoutePath, route: RoutePath, query: Query = {}): Promise<T> {
    await this.open(below)
    await this.app.navigator.push(route, query)
    await this.flush()
    return this.top<T>()
  }

  top<T extends Page = Page>(): T {
    const entry = this.app.navigator.top
    if (!entry) throw new Error('the stack is empty')
    return entry.page as T
  }

  get routes(): string[] {
    return this.app.navigator.stack.map((e) => e.route)
  }

  get toastTexts(): string[] {
    return this.platform.toasts.map((t) => t.title)
  }

  storageValue(key: string): unknown {
    const text = this.platform.store.get(key)
    return text === undefined ? undefined : (JSON.parse(text) as unknown)
  }

  /** Lets pending requests, promise chains and navigations settle without moving the clock. */
  async flush(): Promise<void> {
    for (let i = 0; i < 20; i++) {
      await new Promise<void>((resolve) => setImmediate(resolve))
      await vi.advanceTimersByTimeAsync(0)
      await this.app.navigator.idle()
    }
  }

  /** Drops the connection and brings it back, as a phone going back online, and settles what that starts. */
  async reconnect(): Promise<void> {
    this.app.connectivity.set(false)
    this.app.connectivity.set(true)
    await this.flush()
  }

  /** Moves the fake clock on, firing timers and settling what they start. */
  async advance(ms: number): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms)
    await this.flush()
  }

  dispose(): void {
    vi.useRealTimers()
  }

  // ---- internals ----

  private responder(body: ReplyBody, status: number): Responder {
    const responder: Responder = (req, fields) => ({
      status,
      body: typeof body === 'function' ? (body as (f: Record<string, unknown>, r: HttpRequest) => unknown)(fields, req) : body,
    })
    return responder
  }

  private async answer(req: HttpRequest): Promise<HttpAnswer> {
    const url = new URL(req.url)
    const path = url.pathname.startsWith(`/${API_PATH_SUFFIX}`) ? url.pathname.slice(API_PATH_SUFFIX.length + 1) : url.pathname
    const fields: Record<string, unknown> =
      req.method === 'GET' ? Object.fromEntries(url.searchParams) : (JSON.parse(req.body ?? '{}') as Record<string, unknown>)
    this.sent.push({ path, method: req.method, fields, headers: req.headers })
    const list = this.scripts.get(path)
    let answer: Answer | undefined
    if (list && list.length) {
      const responder = list[0] as Responder & { once?: boolean }
      if (responder.once) list.shift()
      answer = await responder(req, fields)
    } else if (this.fallback) {
      answer = await this.fallback(req, fields)
    } else if (this.options.sandbox) {
      const reply = await this.options.sandbox.inject({
        method: req.method,
        url: url.pathname + url.search,
        headers: req.headers,
        payload: req.body,
      })
      return { statusCode: reply.statusCode, text: reply.body }
    } else {
      answer = { transportFailure: true }
    }
    if ('transportFailure' in answer) throw new TransportError('no answer')
    return { statusCode: answer.status, text: typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body) }
  }
}
