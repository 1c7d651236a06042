import type { Outcome } from '@/core/request'
import type { RequestFailure } from '@/core/request'
import type { Owned } from './owned'

/**
 * What a screen shows for something it loads:
 * - `loading`: nothing read yet (a placeholder in the content's shape, never its empty state);
 * - `ready` / `empty`: read, with or without something to show;
 * - `offline`: no answer (no network or the backend out of reach): "重新加载", and again by itself on reconnect;
 * - `failed`: the backend answered with an error status or something unreadable: "重新加载";
 * - `refused`: the backend said no (its own text): a way elsewhere, retrying cannot help;
 * - `login`: opened without a login: "登录后查看…" and "去登录";
 * - `expired`: a session the customer had has expired: "登录已过期，请重新登录" and "去登录".
 */
export type LoadStatus = 'loading' | 'ready' | 'empty' | 'offline' | 'failed' | 'refused' | 'login' | 'expired'

/** What the state component draws from: a single load or a paged list. */
export interface LoadView {
  readonly status: LoadStatus
  /** The refusal's or the failure's text ('' otherwise). */
  readonly message: string
  /** Loads again from the start ("重新加载"). */
  retry(): void
}

/** What a load needs of its screen. */
export interface LoadOwner {
  /** The stored login flag is set. */
  loggedIn(): boolean
  /** A session token is stored: a refused session then expired rather than never existed. */
  hadSession(): boolean
  msg(text: unknown): void
}

export interface LoadSource<T> {
  request: () => Promise<Outcome<T>>
  /** Only for a logged-in customer: without a login nothing is sent and the screen offers it. */
  login?: boolean
  /** The answer holds nothing to show. */
  empty?: (data: T) => boolean
  /** false where the screen loads it again itself once the network is back (after what it depends on). */
  reconnects?: boolean
}

/** The state an outcome that is not a success leads to. */
export function failedStatus(failure: RequestFailure | undefined, hadSession: boolean): LoadStatus {
  if (failure === 'offline') return 'offline'
  if (failure === 'status') return 'failed'
  if (failure === 'session') return hadSession ? 'expired' : 'login'
  return 'refused'
}

/** The state of a login-gated load before it is sent: undefined when it may go. */
export function gateStatus(owner: LoadOwner): LoadStatus | undefined {
  if (owner.loggedIn()) return undefined
  return owner.hadSession() ? 'expired' : 'login'
}

/** A state that a returning connection or login may change: the load runs again by itself then. */
export function waitsForReconnect(status: LoadStatus): boolean {
  return status === 'offline' || status === 'failed'
}

export function waitsForLogin(status: LoadStatus): boolean {
  return status === 'login' || status === 'expired'
}

/**
 * One thing a screen loads, with its state. `run` sends the request (the answer of an older
 * run that arrives later is dropped); `data` holds the last good answer, kept while a later run
 * fails, so a screen that had something keeps showing it. A failed load runs again when the
 * connection comes back; a load that waited for a login runs once the screen is back in view
 * with one.
 */
export class Load<T> implements Owned, LoadView {
  status: LoadStatus = 'loading'
  message = ''
  /** The last answer read; undefined until one arrived. */
  data: T | undefined = undefined
  private generation = 0
  private started = false

  constructor(
    private readonly owner: LoadOwner,
    private readonly source: LoadSource<T>,
  ) {}

  /** Read and something to show. */
  get ready(): boolean {
    return this.status === 'ready'
  }

  /** Sends the request and keeps what it tells; resolves with the outcome (undefined when gated or superseded). */
  async run(): Promise<Outcome<T> | undefined> {
    this.started = true
    const generation = ++this.generation
    const gated = this.source.login ? gateStatus(this.owner) : undefined
    if (gated) {
      this.status = gated
      this.message = ''
      return undefined
    }
    // a screen that shows an answer keeps showing it while the next one is on its way
    if (this.data === undefined) this.status = 'loading'
    const outcome = await this.source.request()
    if (generation !== this.generation) return undefined
    if (outcome.ok) {
      this.data = outcome.data
      this.message = ''
      this.status = this.source.empty?.(outcome.data) ? 'empty' : 'ready'
    } else if (this.data === undefined || outcome.failure === 'session') {
      this.status = failedStatus(outcome.failure, this.owner.hadSession())
      // nobody was logged in: the session text of the answer does not apply
      this.message = this.status === 'login' ? '' : outcome.errmsg
    } else {
      // the screen keeps its last answer; the failure is told once
      this.owner.msg(outcome.errmsg)
    }
    return outcome
  }

  retry(): void {
    void this.run()
  }

  /** Called when the network is back. */
  reconnected(): void {
    if (this.source.reconnects !== false && this.started && waitsForReconnect(this.status)) void this.run()
  }

  setPaused(paused: boolean): void {
    if (paused || !this.started || !waitsForLogin(this.status) || !this.owner.loggedIn()) return
    // a screen that loads on every show starts its own run right after this: one request, not two
    const generation = this.generation
    queueMicrotask(() => {
      if (generation === this.generation) void this.run()
    })
  }

  /** Forgets the last answer and any run under way: the question changed (another tab, another filter). */
  reset(): void {
    this.generation++
    this.data = undefined
    this.status = 'loading'
    this.message = ''
  }

  dispose(): void {
    this.generation++
  }
}
