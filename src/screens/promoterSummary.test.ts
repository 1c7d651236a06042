/*
 * Checks the promoter summary on the two screens the promoter center opens, running the same tests
 * for both from one table. A screen is reached either over the center, whose loaded figures it
 * takes over, or directly by its route, when it has to ask the backend itself. The number of
 * summary requests tells the two paths apart. The later tests fail the list, or both loads, and
 * read the state shown for the whole screen next to the list's own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { RoutePath } from '@/config/routes'
import type { Page } from '@/core/Page'
import { Harness, envelope } from '@/testing/harness'
import type { PromoterSummary } from './promoterSummary'

let h: Harness
afterEach(() => h.dispose())

const SUMMARY = 'userservice/message'
const summary = { orderMoney: 12.5, orderNum: 3, totalOrder: 40, completeOrder: 120 }

/** A screen that shows the summary over a list of its own. */
type SummaryHost = Page & { summary: PromoterSummary; head: { status: string; retry(): void } }

// the screens the promoter center opens, each with its list, the list's path, an empty answer of it and the center's tap that opens it
const HOSTS = [
  ['pages/fenxiao/PromoterList/index', 'recruits', 'userservice/orderMessage', envelope([]), 'goPromoterList'],
  ['pages/fenxiao/CommissionDetails/index', 'details', 'userservice/moneyDetail', envelope({ data: [], currentPage: 1, totalPages: 1 }), 'goCommissionDetails'],
] as const
type CenterTap = (typeof HOSTS)[number][4]

/**
 * The list sits under a different field on each screen, so it is read by name through a cast.
 */
const listOf = (page: SummaryHost, field: string) => (page as unknown as Record<string, { status: string }>)[field]

/** The promoter center, then the screen its tap opens, handed the center's summary. */
async function overCenter(route: RoutePath, tap: CenterTap, centerAnswer: 'transport' | object): Promise<SummaryHost> {
  h = new Harness({ storage: { hasLogin: true, userInfo: { id: 7, token: 'session' } } })
  if (centerAnswer === 'transport') h.failTransport(SUMMARY)
  else h.reply(SUMMARY, centerAnswer)
  const center = await h.open<Page & Record<CenterTap, () => void>>('pages/fenxiao/index')
  // The center has loaded by now, so this answer reaches a screen that asks for itself: 99 in
  // orderMoney means it asked, 12.5 means the figures were handed over.
  h.reply(SUMMARY, envelope({ ...summary, orderMoney: 99 }))
  center[tap]()
  await h.flush()
  expect(h.top().route).toBe(route)
  return h.top<SummaryHost>()
}

describe.each(HOSTS)('the promoter summary of %s', (route, listField, listPath, emptyList, tap) => {
  // The last column counts the requests of center and screen together: 1 is the center's alone, 2
  // is its failed one plus the screen's own.
  it.each([
    ['a center with its summary', envelope(summary), summary, 1],
    // nothing below to take: the screen asks, and shows what it was told
    ['a center without one', 'transport', { ...summary, orderMoney: 99 }, 2],
  ] as const)('over %s shows that summary (%#)', async (_, centerAnswer, shown, asked) => {
    const page = await overCenter(route, tap, centerAnswer)
    expect([page.summary.load.status, page.summary.figures, h.requestsTo(SUMMARY).length]).toEqual(['ready', shown, asked])
  })

  it('opened by its address asks for the summary itself', async () => {
    h = new Harness({ storage: { hasLogin: true } })
    h.reply(SUMMARY, envelope(summary))
    h.reply(listPath, emptyList)
    const page = await h.open<SummaryHost>(route)
    expect([page.summary.figures, h.requestsTo(SUMMARY).length]).toEqual([summary, 1])
  })

  it.each([
    ['no connection', 'transport', 'offline'],
    ['HTTP 500', 500, 'failed'],
    ['an expired session', 401, 'expired'],
  ] as const)('a list that fails with %s says so in place of the rows, under the summary', async (_, answer, status) => {
    h = new Harness({ storage: { hasLogin: true, userInfo: { id: 7, token: 'session' } } })
    h.reply(SUMMARY, envelope(summary))
    // The expired session comes as code 401 inside an envelope, while 500 goes in as the reply's
    // third argument with a plain text body.
    if (answer === 'transport') h.failTransport(listPath)
    else if (answer === 401) h.reply(listPath, envelope(null, 401, '请先登录'))
    else h.reply(listPath, 'Internal Server Error', answer)
    await h.open('pages/fenxiao/index')
    await h.app.navigator.push(route)
    await h.flush()
    const page = h.top<SummaryHost>()
    // The head carries the summary's state alone, so it stays ready while the list reports its own
    // failure.
    expect([page.head.status, listOf(page, listField).status]).toEqual(['ready', status])
  })

  it('offline from the start, one "重新加载" brings back the summary and the list', async () => {
    h = new Harness({ storage: { hasLogin: true } })
    h.failTransport(SUMMARY).failTransport(listPath)
    const page = await h.open<SummaryHost>(route)
    expect([page.head.status, listOf(page, listField).status]).toEqual(['offline', 'offline'])
    h.reply(SUMMARY, envelope(summary))
    h.reply(listPath, emptyList)
    // One retry reaches both loads: the summary runs again, and the list follows because its
    // offline status counts as waiting for a reconnect.
    page.head.retry()
    await h.flush()
    expect([page.head.status, listOf(page, listField).status, page.summary.figures]).toEqual(['ready', 'empty', summary])
  })
})
