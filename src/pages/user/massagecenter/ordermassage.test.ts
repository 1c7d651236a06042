/*
 * Runs the order-message list against queued backend answers and checks the footer, the page asked
 * for next, the login requirement and the way to an order. One-time answers are used up in the
 * order they were queued, then the standing answer serves the later requests. The list itself is
 * read through the page's paging object, which reaching the bottom drives on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type OrderMessagePage from './ordermassage'

let h: Harness
afterEach(() => h?.dispose())

const ORDERS = 'house/user/index/ordermessage'
const LOGGED_IN = { storage: { hasLogin: true, userInfo: { id: 7, token: 't' } } }
/**
 * The order id is 100 above the message id, so a test can tell which of the two a card passes on:
 * message 5 belongs to order 105.
 */
const message = (id: number) => ({
  id,
  orderId: 100 + id,
  message: '师傅已接单',
  createTime: '2026-12-24 10:00:00',
  categoryImage: '',
  categoryName: '空调',
  orderSn: `SN${id}`,
})

describe('order messages', () => {
  it.each([
    // currentPage, totalPages of the first answer → footer, next page asked on reaching the bottom
    [1, 1, 'nomore', undefined],
    [1, 0, 'nomore', undefined],
    [1, 3, 'more', '2'],
  ])('an answer with page %i of %i leaves %s', async (currentPage, totalPages, status, next) => {
    h = new Harness(LOGGED_IN)
    // With 0 total pages the answer carries no rows, which is how an empty list arrives.
    h.replyOnce(ORDERS, envelope({ data: totalPages ? [message(1)] : [], currentPage, totalPages }))
    h.reply(ORDERS, envelope({ data: [message(2)], currentPage: 2, totalPages }))
    const page = await h.open<OrderMessagePage>('pages/user/massagecenter/ordermassage')
    expect(page.orders.loadingType).toBe(status)
    page.onReachBottom()
    await h.flush()
    // With the footer at 'nomore' reaching the bottom must send nothing, which leaves page 1 as
    // the only request.
    expect(h.requestsTo(ORDERS).map((r) => r.fields.page)).toEqual(next ? ['1', next] : ['1'])
  })

  it('a refused page keeps the list and asks for the same page again', async () => {
    h = new Harness(LOGGED_IN)
    h.replyOnce(ORDERS, envelope({ data: [message(1)], currentPage: 1, totalPages: 3 }))
    h.replyOnce(ORDERS, envelope(null, 500, '系统繁忙'))
    h.reply(ORDERS, envelope({ data: [message(2)], currentPage: 2, totalPages: 3 }))
    const page = await h.open<OrderMessagePage>('pages/user/massagecenter/ordermassage')
    page.onReachBottom()
    await h.flush()
    // The refusal leaves the one row in place and the footer back at 'more', so the next reach of
    // the bottom can ask again.
    expect([page.orders.list.length, page.orders.loadingType]).toEqual([1, 'more'])
    page.onReachBottom()
    await h.flush()
    expect(h.requestsTo(ORDERS).map((r) => r.fields)).toEqual([
      { page: '1', size: '10' },
      { page: '2', size: '10' },
      { page: '2', size: '10' },
    ])
    // Page 2 was asked for twice, yet its row stands once, behind that of page 1.
    expect(page.orders.list.map((m) => m.id)).toEqual([1, 2])
  })

  it.each([
    ['never logged in', {}, 'login'],
    ['a stale session', { hasLogin: false, userInfo: { id: 7, token: 'old' } }, 'expired'],
  ])('%s: asks nothing and offers the login instead of loading for good', async (_case, storage, status) => {
    h = new Harness({ storage })
    const page = await h.open<OrderMessagePage>('pages/user/massagecenter/ordermassage')
    // Left-over user info with hasLogin false ends as 'expired', empty storage as 'login'; neither
    // sends a request.
    expect([page.orders.status, h.requestsTo(ORDERS)]).toEqual([status, []])
  })

  it('a card opens the order detail of its order', async () => {
    h = new Harness(LOGGED_IN)
    h.reply(ORDERS, envelope({ data: [message(5)], currentPage: 1, totalPages: 1 }))
    // The order screen asks for its own record; a refusal is enough here, as only the route and
    // its query are checked.
    h.reply('house/user/order/detail', envelope(null, 400, '订单不存在'))
    const page = await h.open<OrderMessagePage>('pages/user/massagecenter/ordermassage')
    page.navToorderdetail(page.orders.list[0])
    await h.flush()
    expect(h.routes).toEqual(['pages/user/massagecenter/ordermassage', 'pages/order/orderdetailPlus'])
    expect(h.app.navigator.top?.query).toEqual({ id: '105' })
  })
})
