/*
 * Checks the recruits screen: where its summary comes from, what a tab change sends, which answer
 * wins when two overlap, and how rows are paged and read. The harness answers by address, and the
 * scripted rows carry the requested type in their nickname, so an assertion on nicknames shows
 * which tab's answer is on screen. Grades count from 0 while the type sent counts from 1, so
 * `checkGrade(1)` leads to type 2. Replies are scripted before the screen opens, because opening
 * it already asks for the summary and the first page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { promoterSummaryFixture } from '@/testing/fixtures'
import { Harness, envelope } from '@/testing/harness'
import type UserPromotion from '../index'
import type PromoterList from './index'

let h: Harness
afterEach(() => h.dispose())

const summary = promoterSummaryFixture()
const loggedIn = () => new Harness({ storage: { hasLogin: true } })

const mechanic = (nickname: string) => ({ images: '', nickname, addTime: '2026-12-01 10:00:00', orderNum: 2, orderMoney: 30 })

describe('promoter list', () => {
  it('takes the summary from the promoter center below and lists the first grade', async () => {
    h = loggedIn()
    h.reply('userservice/message', envelope(summary))
    const page = await h.open<UserPromotion>('pages/fenxiao/index')
    h.reply('userservice/orderMessage', (fields) => envelope([mechanic(`type${String(fields.type)}`)]))
    page.goPromoterList()
    await h.flush()
    const list = h.top<PromoterList>()
    expect(list.summary.figures).toEqual(summary)
    // The target is the summary's `completeOrder`, so 120 here shows that the figures handed over
    // are in use and not the fallback of 150.
    expect(list.target).toBe(120)
    expect(list.list.map((m) => m.nickname)).toEqual(['type1'])
    // The one request is the center's own; a second would mean the list had loaded the summary
    // again instead of taking the one passed with the navigation.
    expect(h.requestsTo('userservice/message')).toHaveLength(1)
  })

  it('loads the summary itself when opened by its address, showing the target 150 without one', async () => {
    h = loggedIn()
    // An answer with no `completeOrder` leaves that figure undefined, which is what makes `target`
    // fall back to 150.
    h.reply('userservice/message', envelope({}))
    h.reply('userservice/orderMessage', envelope([]))
    const list = await h.open<PromoterList>('pages/fenxiao/PromoterList/index')
    expect(h.requestsTo('userservice/message')).toHaveLength(1)
    expect(list.target).toBe(150)
    expect(list.loaded).toBe(true)
  })

  it('sends a request per tab change, none for the selected tab, nothing cached', async () => {
    h = loggedIn()
    h.reply('userservice/message', envelope(summary))
    h.reply('userservice/orderMessage', (fields) => envelope([mechanic(`type${String(fields.type)}`)]))
    const list = await h.open<PromoterList>('pages/fenxiao/PromoterList/index')
    // Grade 0 is selected from the start, so `checkGrade` returns before it resets or requests
    // anything. The next call changes the tab and sends type 2.
    list.checkGrade(0)
    list.checkGrade(1)
    await h.flush()
    expect(list.list.map((m) => m.nickname)).toEqual(['type2'])
    // Going back to the first tab asks for type 1 again, since the reset on a tab change discards
    // the rows held before.
    list.checkGrade(0)
    await h.flush()
    // The reply is a bare array without page counts, which the list treats as complete, so
    // reaching the bottom adds no fourth request to the check below.
    list.onReachBottom()
    await h.flush()
    expect(h.requestsTo('userservice/orderMessage').map((r) => r.fields.type)).toEqual(['1', '2', '1'])
  })

  it.each([
    ['the old answer arrives first', ['1', '2']],
    ['the old answer arrives last', ['2', '1']],
  ])('shows the selected tab’s answer when %s', async (_, arrival) => {
    h = loggedIn()
    h.reply('userservice/message', envelope(summary))
    // answers of the list held back by type, to be let go in the order the case says
    const waiting = new Map<string, () => void>()
    // The harness's own handler is kept so that requests other than the list's, such as the
    // summary's, still get their scripted answers.
    const answer = h.platform.httpHandler
    h.platform.httpHandler = (req) => {
      const url = new URL(req.url)
      if (!url.pathname.endsWith('userservice/orderMessage')) return answer(req)
      const type = url.searchParams.get('type') ?? ''
      const body = envelope([mechanic(type === '1' ? 'individual' : 'shop')])
      // The answer stays pending until the test calls the function stored under its type, which
      // lets two requests be open at once and end in either order.
      return new Promise((resolve) => waiting.set(type, () => resolve({ statusCode: 200, text: JSON.stringify(body) })))
    }
    const list = await h.open<PromoterList>('pages/fenxiao/PromoterList/index')
    // Type 1 is still unanswered at this point, so from here on its answer belongs to a tab that
    // has been left.
    list.checkGrade(1)
    await h.flush()
    for (const type of arrival) {
      waiting.get(type)?.()
      // Flushing between the two answers lets the page take in the first one fully before the
      // second arrives; releasing both together would not test the order.
      await h.flush()
    }
    // With the old answer first, it must not fill the new tab; with it last, it must not replace
    // the shop row. Both orders therefore end the same way.
    expect(list.list.map((m) => m.nickname)).toEqual(['shop'])
    // `loaded` is true only when no request is under way, so the pair also shows that the dropped
    // answer left no loading state behind.
    expect([list.loaded, list.loading]).toEqual([true, false])
  })

  it('pages through a tab at the bottom of the screen, and starts a changed tab at its first page', async () => {
    h = loggedIn()
    h.reply('userservice/message', envelope(summary))
    h.reply('userservice/orderMessage', (fields) =>
      envelope({ data: [mechanic(`type${String(fields.type)}-${String(fields.page)}`)], currentPage: Number(fields.page), totalPages: 2 }),
    )
    const list = await h.open<PromoterList>('pages/fenxiao/PromoterList/index')
    // Page 1 of 2 leaves `more`, the state in which the next reach of the bottom may send a
    // request.
    expect([list.list.map((m) => m.nickname), list.recruits.loadingType]).toEqual([['type1-1'], 'more'])
    list.onReachBottom()
    await h.flush()
    // The second page was the last, so this call sends nothing; the request list at the end has no
    // page 3 for type 1.
    list.onReachBottom()
    await h.flush()
    expect([list.list.map((m) => m.nickname), list.recruits.loadingType]).toEqual([['type1-1', 'type1-2'], 'nomore'])
    list.checkGrade(1)
    await h.flush()
    expect(list.list.map((m) => m.nickname)).toEqual(['type2-1'])
    // Comparing type, page and size together shows that the new tab starts at page 1 and does not
    // carry on from page 2 of the old one.
    expect(h.requestsTo('userservice/orderMessage').map((r) => [r.fields.type, r.fields.page, r.fields.size])).toEqual([
      ['1', '1', '10'],
      ['1', '2', '10'],
      ['2', '1', '10'],
    ])
  })

  it('reads a recruit without a picture or amount as empty and 0', async () => {
    h = loggedIn()
    h.reply('userservice/message', envelope(summary))
    // The second entry is not an object at all; it must not keep the valid row before it from
    // being read.
    h.reply('userservice/orderMessage', envelope([{ nickname: '李师傅' }, 'junk']))
    const list = await h.open<PromoterList>('pages/fenxiao/PromoterList/index')
    expect(list.list[0]).toEqual({ images: '', nickname: '李师傅', addTime: '', orderNum: 0, orderMoney: 0 })
  })

  it('a tab whose answer fails shows why, not the rows of the tab left', async () => {
    h = loggedIn()
    h.reply('userservice/message', envelope(summary))
    // Type 1 gets a proper envelope and any other type a plain text body, which cannot be read as
    // one and so counts as a failure.
    h.reply('userservice/orderMessage', (fields) => (fields.type === '1' ? envelope([mechanic('individual')]) : 'Bad Gateway'))
    const list = await h.open<PromoterList>('pages/fenxiao/PromoterList/index')
    expect(list.list.map((m) => m.nickname)).toEqual(['individual'])
    list.checkGrade(1)
    // Checked before the flush: `checkGrade` resets the list and starts the load in the same call,
    // so the old rows are already gone while the answer is awaited.
    expect(list.recruits.status).toBe('loading')
    await h.flush()
    expect([list.recruits.status, list.list]).toEqual(['failed', []])
  })
})
