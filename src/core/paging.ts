import type { Outcome } from '@/api/client'
import type { PageRecord } from '@/records/common'
import type { Owned } from './owned'

export type LoadingType = 'more' | 'loading' | 'nomore'

export interface PagingSource<Row> {
  /** Sends the request for one page (pages counted from 1). */
  request: (page: number, size: number) => Promise<Outcome<PageRecord<Row>>>
  /** Identity of a row, so that overlapping answers never list a row twice. */
  key?: (row: Row) => unknown
  /** Rows per page; 10 unless the screen says otherwise. */
  size?: number
}

interface PagingOwner {
  msg(text: unknown): void
  stopPullDownRefresh(): void
}

/**
 * A paged list and its bookkeeping: `page`, `size`, `totalPages` and the footer's
 * `loadingType`. `load` appends the next page, `refresh` loads the first page anew (an
 * answer of an older load that arrives later is dropped), `reset` empties it.
 */
export class Paging<Row> implements Owned {
  list: Row[] = []
  page = 1
  size: number
  totalPages = 1
  loadingType: LoadingType = 'more'
  /** A first answer has arrived, so an empty list really is empty. */
  loaded = false
  /** The refusal text of the last load that failed, '' after a good one. */
  error = ''
  private generation = 0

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
  }

  dispose(): void {
    this.generation++
  }

  private async fetch(refresh: boolean): Promise<void> {
    const generation = ++this.generation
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
      this.owner.msg(outcome.errmsg)
      return
    }
    this.error = ''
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
