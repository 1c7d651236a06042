import { toRaw } from 'vue'
import type { ApiResponse } from './util'
import { asList, asNumber, asRecord } from './read'

export type LoadingType = 'more' | 'loading' | 'nomore'

/** The paging state a list screen keeps under these names. */
export interface PagingState {
  page: number
  size: number
  totalPages: number
  loadingType: LoadingType
  msg(text: unknown): void
  stopPullDownRefresh(): void
}

export interface PageSource<T> {
  /** Sends the request for one page. */
  request: (page: number, size: number) => Promise<ApiResponse>
  /** The screen's list; appended to in place, emptied first by a refresh. */
  list: () => T[]
  /** Identity of an entry, so that overlapping replies never list a row twice. */
  key?: (entry: T) => unknown
}

/** The newest load of each screen: an older reply that arrives later is dropped. */
const latestLoad = new WeakMap<object, number>()

/** Initial paging fields of a list screen. */
export function initialPaging(): Pick<PagingState, 'page' | 'size' | 'totalPages' | 'loadingType'> {
  return { page: 1, size: 10, totalPages: 1, loadingType: 'more' }
}

/**
 * Loads the next page of a list (or, with `refresh`, the first page anew). Skipped while the
 * list is complete or a load of it is running; a refresh supersedes a load still running.
 */
export async function loadPage<T>(screen: PagingState, source: PageSource<T>, refresh = false): Promise<void> {
  const id = toRaw(screen)
  if (refresh) {
    screen.page = 1
    screen.loadingType = 'more'
  } else if (screen.loadingType !== 'more') {
    return
  }
  const generation = (latestLoad.get(id) ?? 0) + 1
  latestLoad.set(id, generation)
  screen.loadingType = 'loading'
  let res: ApiResponse
  try {
    res = await source.request(screen.page, screen.size)
  } finally {
    if (refresh) screen.stopPullDownRefresh()
  }
  if (latestLoad.get(id) !== generation) return
  if (res.data.errno !== 0) {
    screen.loadingType = 'more'
    screen.msg(res.data.errmsg)
    return
  }
  const record = asRecord(res.data.data)
  const list = source.list()
  if (refresh) list.splice(0)
  const entries = asList<T>(record.data)
  if (source.key) {
    const key = source.key
    const seen = new Set(list.map((entry) => key(entry)))
    list.push(...entries.filter((entry) => !seen.has(key(entry))))
  } else {
    list.push(...entries)
  }
  screen.page = asNumber(record.currentPage, screen.page) + 1
  screen.totalPages = asNumber(record.totalPages, 1)
  screen.loadingType = screen.totalPages <= screen.page - 1 ? 'nomore' : 'more'
}
