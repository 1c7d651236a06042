/*
 * Drives the commission list through a harness with scripted answers and checks its paging, its
 * merging of rows by id and its handling of a refused answer. Each test first opens the promoter
 * center through `center`, then goes on to the list, either by the center's own handler, which
 * passes the summary along, or by a direct push. The page's handlers do not return the promises
 * they start, so `h.flush()` has to run before results are read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type UserPromotion from '../index'
import type CommissionDetails from './index'

let h: Harness
afterEach(() => h.dispose())

const summary = { orderMoney: 12.5, orderNum: 3, totalOrder: 40, completeOrder: 120 }
const DETAILS = 'userservice/moneyDetail'

async function center(): Promise<UserPromotion> {
  h = new Harness({ storage: { hasLogin: true } })
  h.reply('userservice/message', envelope(summary))
  return h.open<UserPromotion>('pages/fenxiao/index')
}

describe('commission details', () => {
  it('pages through this month’s entries, reading the summary from the center below', async () => {
    const page = await center()
    h.reply(DETAILS, (fields) =>
      envelope({
        data: [{ id: Number(fields.page), nickname: '王师傅', describes: '空调维修订单完成', createTime: '2026-12-14 18:00:00', moneys: 1 }],
        currentPage: Number(fields.page),
        totalPages: 2,
      }),
    )
    page.goCommissionDetails()
    await h.flush()
    const details = h.top<CommissionDetails>()
    expect(details.summary.figures).toEqual(summary)
    details.onReachBottom()
    await h.flush()
    // Page 2 of 2 is already in, so this reach of the bottom must send nothing: the request check
    // below expects pages 1 and 2 only.
    details.onReachBottom()
    await h.flush()
    expect(details.info.map((d) => d.id)).toEqual([1, 2])
    expect(details.details.loadingType).toBe('nomore')
    expect(h.requestsTo(DETAILS).map((r) => r.fields.page)).toEqual(['1', '2'])
  })

  it('an entry a later page repeats shows once', async () => {
    await center()
    const entry = (id: number) => ({ id, nickname: '王师傅', describes: '空调维修订单完成', createTime: '2026-12-14 18:00:00', moneys: 1 })
    // The list is keyed by row id: page 1 brings 1 and 2, page 2 brings 2 and 3, and the second 2
    // is dropped.
    h.reply(DETAILS, (fields) =>
      envelope({ data: fields.page === '1' ? [entry(1), entry(2)] : [entry(2), entry(3)], currentPage: Number(fields.page), totalPages: 2 }),
    )
    await h.app.navigator.push('pages/fenxiao/CommissionDetails/index')
    await h.flush()
    const details = h.top<CommissionDetails>()
    details.onReachBottom()
    await h.flush()
    expect(details.info.map((d) => d.id)).toEqual([1, 2, 3])
  })

  it('a refused list says so in its place under the summary', async () => {
    await center()
    h.reply(DETAILS, envelope(null, 403, '暂无权限'))
    await h.app.navigator.push('pages/fenxiao/CommissionDetails/index')
    await h.flush()
    const details = h.top<CommissionDetails>()
    // `head` speaks for the whole screen, so it must stay ready while the refusal and its message
    // sit in the list's own state.
    expect([details.head.status, details.details.status, details.details.message, details.info]).toEqual(['ready', 'refused', '暂无权限', []])
  })
})
