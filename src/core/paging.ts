import type { Outcome } from '@/core/request'
import type { RequestFailure } from '@/core/request'
import type { PageRecord } from '@/records/common'
import type { Owned } from './owned'
import { failedStatus, gateStatus, waitsForLogin, waitsForReconnect, type LoadOwner, type LoadStatus, type LoadView } from './load'

export type LoadingType = 'more' | 'loading' | 'nomore'

export interface PagingSource<Row> {
  /** Sends the request for one page (pages counted from 1). */
  request: (page: number, size: number) => Promise<Outcome<PageRecord<Row>>>
  /** Identity of a row, so that overlapping answers never list a row twice. */
  key?: (row: Row) => unknown
  /** Rows per page; 10 unless the screen says otherwise. */
  size?: number
  /** Only for a logged-in customer: without a login nothing is sent and the screen offers it. */
  login?: boolean
}

interface PagingOwner extends LoadOwner {
  stopPullDownRefresh(): void
}

/**
 * A paged list and its bookkeeping: `page`, `size`, `totalPages` and the footer's
 * `loadingType`. `load` appends the next page, `refresh` loads the first page anew (an
 * answer of an older load that arrives later is dropped), `reset` empties it.
 */
export class Paging<Row> implements Owned, LoadView {
  list: Row[] = []
  page = 1
  size: number
  totalPages = 1
  loadingType: LoadingType = 'more'
  /** A first answer has arrived, so an empty list really is empty. */
  loaded = false
  /** The refusal text of the last load that failed, '' after a good one. */
  error = ''
  /** Why the last failed load got no answer (connection, session, status); undefined for a refusal. */
  failure: RequestFailure | undefined = undefined
  /** Set while a login-gated list waits for a login ('login' or 'expired'). */
  gated: LoadStatus | undefined = undefined
  private generation = 0
  private started = false
  private hadSession = false

  constructor(
    private readonly owner: PagingOwner,
    private readonly source: PagingSource<Row>,
  ) {
    this.size = source.size ?? 10
  }

  /** Nothing listed and nothing more to come. */
  get empty(): boolean {
    return this.loaded && this.list.length === 0 && this.loadingType === 'nomore'
  }

  /** What the screen shows in place of the rows; 'ready' once there are rows, whatever the footer says. */
  get status(): LoadStatus {
    if (this.gated) return this.gated
    if (this.list.length) return 'ready'
    if (!this.loaded) return 'loading'
    if (this.error || this.failure) return failedStatus(this.failure, this.hadSession)
    return this.loadingType === 'nomore' ? 'empty' : 'ready'
  }

  get message(): string {
    return this.error
  }

  retry(): void {
    void this.refresh()
  }

  /** Called when the network is back: a list whose first page failed loads it again. */
  reconnected(): void {
    if (this.started && waitsForReconnect(this.status)) void this.refresh()
  }

  setPaused(paused: boolean): void {
    if (paused || !this.started || !waitsForLogin(this.status) || !this.owner.loggedIn()) return
    // a screen that refreshes on every show starts its own load right after this: one request, not two
    const generation = this.generation
    queueMicrotask(() => {
      if (generation === this.generation) void this.refresh()
    })
  }

  /** Loads the next page; skipped while the list is complete or a load is running. */
  load(): Promise<void> {
    if (this.loadingType !== 'more') return Promise.resolve()
    return this.fetch(false)
  }

  /** Loads the first page anew; the rows are replaced when it arrives. */
  refresh(): Promise<void> {
    this.page = 1
    this.totalPages = 1
    this.loadingType = 'more'
    return this.fetch(true)
  }

  /** Empties the list and forgets any load under way (a changed filter). */
  reset(): void {
    this.generation++
    this.list.splice(0)
    this.page = 1
    this.totalPages = 1
    this.loadingType = 'more'
    this.loaded = false
    this.error = ''
    this.failure = undefined
    this.gated = undefined
  }

  dispose(): void {
    this.generation++
  }

  private async fetch(refresh: boolean): Promise<void> {
    this.started = true
    const generation = ++this.generation
    this.gated = this.source.login ? gateStatus(this.owner) : undefined
    if (this.gated) {
      if (refresh) this.owner.stopPullDownRefresh()
      this.list.splice(0)
      this.loaded = false
      return
    }
    this.hadSession = this.owner.hadSession()
    this.loadingType = 'loading'
    let outcome: Outcome<PageRecord<Row>>
    try {
      outcome = await this.source.request(this.page, this.size)
    } finally {
      if (refresh) this.owner.stopPullDownRefresh()
    }
    if (generation !== this.generation) return
    this.loaded = true
    if (!outcome.ok) {
      this.loadingType = 'more'
      this.error = outcome.errmsg
      this.failure = outcome.failure
      if (outcome.failure === 'session') this.gated = failedStatus('session', this.hadSession)
      // an empty list says why in its place; a list with rows keeps them and tells it once
      else if (this.list.length) this.owner.msg(outcome.errmsg)
      return
    }
    this.error = ''
    this.failure = undefined
    if (refresh) this.list.splice(0)
    const key = this.source.key
    if (key) {
      const seen = new Set(this.list.map((row) => key(row)))
      this.list.push(...outcome.data.data.filter((row) => !seen.has(key(row))))
    } else {
      this.list.push(...outcome.data.data)
    }
    this.page = outcome.data.currentPage + 1
    this.totalPages = outcome.data.totalPages
    this.loadingType = this.totalPages <= this.page - 1 ? 'nomore' : 'more'
  }
}
