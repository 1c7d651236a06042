/*
 * Exercises the order list on a harness whose backend is either `pagedOrders`, which cuts a
 * generated list by the requested page and size, or a fixed envelope. The tests open the screen,
 * trigger reach-bottom, pull-down, tab or card handlers, flush the pending work and compare the
 * row ids with the requests sent. Opening fires both `onLoad` and `onShow`, so two list requests
 * go out at the start; tests that count requests therefore compare with a number taken earlier.
 * `h.hold` keeps replies back where overlapping requests matter.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type OrderListPage from './order'

const LIST = 'house/user/order/list'
const CANCEL = 'house/user/order/cancel'

const SESSION = { hasLogin: true, userInfo: { id: 7, token: 'tk' } }

let h: Harness
afterEach(() => h.dispose())

/**
 * State 1 is the default; tests about labels, actions or a changed row pass their own.
 */
function order(id: number, orderTypes = 1) {
  return {
    id,
    orderSn: `SN${id}`,
    orderTypes,
    cagegoryName: '家电维修',
    list: [{ goodsName: '空调清洗', retailPrice: 80 }],
    createTime: '2026-12-01 10:00',
    actualPrices: 80,
  }
}

/** A backend with `count` orders, paged by `page` and `size`. */
function pagedOrders(count: number) {
  // With 25 orders and size 10, page 3 is `slice(20, 30)`, which holds the last five, and
  // `totalPages` is 3.
  return (fields: Record<string, unknown>) => {
    const page = Number(fields.page)
    const size = Number(fields.size)
    const all = Array.from({ length: count }, (_, i) => order(i + 1))
    return envelope({ data: all.slice((page - 1) * size, page * size), currentPage: page, totalPages: Math.ceil(count / size) })
  }
}

const ids = (list: OrderListPage) => list.orderList.map((o) => o.id)

describe('order list', () => {
  it('pages through 25 orders ten at a time, then asks no more', async () => {
    h = new Harness({ storage: SESSION })
    h.reply(LIST, pagedOrders(25))
    const list = await h.open<OrderListPage>('pages/order/order')
    expect(ids(list)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(list.orders.loadingType).toBe('more')
    list.onReachBottom()
    await h.flush()
    list.onReachBottom()
    await h.flush()
    expect(ids(list)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
    expect(list.orders.loadingType).toBe('nomore')
    // Counted here because opening sends more than one request; what matters is that the next
    // reach-bottom adds none.
    const sent = h.requestsTo(LIST).length
    list.onReachBottom()
    await h.flush()
    expect(h.requestsTo(LIST)).toHaveLength(sent)
    // The harness reports the fields as text, so page and size appear as strings.
    expect(h.requestsTo(LIST).at(-1)?.fields).toEqual({ page: '3', size: '10', orderTypes: '' })
  })

  it('lists no row twice when the load and the first show overlap and answer out of order', async () => {
    h = new Harness({ storage: SESSION })
    // Holding the replies keeps the requests from `onLoad` and `onShow` open together.
    h.hold(LIST)
    // Not awaited yet, because the replies the opening needs are released further down.
    const opening = h.open<OrderListPage>('pages/order/order')
    await h.flush()
    expect(h.requestsTo(LIST)).toHaveLength(2)
    const page1 = envelope({ data: [order(1), order(2)], currentPage: 1, totalPages: 2 })
    // Both requests get the same page 1, so a list that simply appended would show 1, 2, 1, 2.
    await h.release(LIST, page1)
    await h.release(LIST, page1)
    const list = await opening
    expect(ids(list)).toEqual([1, 2])
    // Order 2 comes again on page 2, as happens when rows shift between requests; the id key keeps
    // it to one row.
    h.reply(LIST, envelope({ data: [order(2), order(3)], currentPage: 2, totalPages: 2 }))
    list.onReachBottom()
    await h.flush()
    expect(ids(list)).toEqual([1, 2, 3])
  })

  it('reloads page 1 on every show and on pull-down, and stops the indicator', async () => {
    h = new Harness({ storage: SESSION })
    h.reply(LIST, pagedOrders(25))
    const list = await h.open<OrderListPage>('pages/order/order')
    list.onReachBottom()
    await h.flush()
    expect(list.orderList).toHaveLength(20)
    // Set by hand as the pull gesture would, so that false afterwards proves the reload cleared
    // it.
    list.refreshing = true
    list.onPullDownRefresh()
    await h.flush()
    expect(ids(list)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(list.refreshing).toBe(false)
    // Opening the detail and going back makes the list show again, which is the reload under test.
    list.navToorderdetail(list.orderList[0])
    await h.flush()
    // The single row replaces the ten on screen, and with page 1 of 1 there is nothing more to
    // load.
    h.reply(LIST, envelope({ data: [order(7, 4)], currentPage: 1, totalPages: 1 }))
    await h.app.navigator.back(1)
    await h.flush()
    expect(ids(list)).toEqual([7])
    expect(list.orders.loadingType).toBe('nomore')
  })

  // Each row pairs a tab index with the filter text sent. The unpaid tab sends '0', which has to
  // stay distinct from the '' that lists everything.
  it.each([
    [1, '0'],
    [2, '3'],
    [3, '4'],
    [4, '6'],
    [0, ''],
  ])('tab %i empties the list at once and loads page 1 with orderTypes "%s"', async (tab, filter) => {
    h = new Harness({ storage: SESSION })
    h.reply(LIST, pagedOrders(12))
    const list = await h.open<OrderListPage>('pages/order/order')
    // Page 2 is loaded first, so that the '1' in the last request shows that switching tabs starts
    // the paging over.
    list.onReachBottom()
    await h.flush()
    h.hold(LIST)
    list.tabSelect(tab)
    // Read in the same turn as `tabSelect`, before a reply could arrive: the old tab's rows must
    // not stay under the new title.
    expect(list.orderList).toEqual([])
    expect(list.TabCur).toBe(tab)
    await h.flush()
    expect(h.requestsTo(LIST).at(-1)?.fields).toEqual({ page: '1', size: '10', orderTypes: filter })
  })

  it('shows the five tabs only', async () => {
    h = new Harness({ storage: SESSION })
    h.reply(LIST, pagedOrders(0))
    const list = await h.open<OrderListPage>('pages/order/order')
    // The page holds six titles but five filters, so 已完成 is not shown.
    expect(list.shownTabs).toEqual(['全部', '待付款', '进行中', '待评价', '退款'])
  })

  it('cancels after asking, removes only that card and does not reload', async () => {
    h = new Harness({ storage: SESSION })
    h.reply(LIST, envelope({ data: [order(1), order(2, 3), order(3)], currentPage: 1, totalPages: 1 }))
    h.reply(CANCEL, envelope(null, 0, '取消成功'))
    const list = await h.open<OrderListPage>('pages/order/order')
    const before = h.requestsTo(LIST).length
    // Left unawaited, since the cancellation waits for the dialog that is answered below.
    const cancelling = list.toCancel(list.orderList[1])
    await h.flush()
    expect(h.platform.modals.at(-1)).toMatchObject({ title: '提示', content: '确定取消该订单?' })
    h.platform.answerModal(true)
    await cancelling
    await h.flush()
    expect(h.requestsTo(CANCEL)[0].fields).toEqual({ orderId: '2' })
    expect(ids(list)).toEqual([1, 3])
    expect(h.toastTexts).toEqual(['取消成功'])
    // The card left the list by a local splice, so the number of list requests is unchanged.
    expect(h.requestsTo(LIST)).toHaveLength(before)
  })

  it('a second confirmed cancellation while the first is on its way sends nothing', async () => {
    h = new Harness({ storage: SESSION })
    h.reply(LIST, envelope({ data: [order(1), order(2)], currentPage: 1, totalPages: 1 }))
    const list = await h.open<OrderListPage>('pages/order/order')
    h.hold(CANCEL)
    // Two answers are queued so that both dialogs are confirmed without further steps.
    h.platform.modalAnswers.push(true, true)
    void list.toCancel(list.orderList[0])
    await h.flush()
    void list.toCancel(list.orderList[0])
    await h.flush()
    expect(h.requestsTo(CANCEL)).toHaveLength(1)
    // The held cancellation has no answer to tell, and the dropped second one stays silent as
    // well.
    expect(h.toastTexts).toEqual([])
  })

  // The last column is the number of cancel requests expected. In the declined case the successful
  // reply stands ready but is not used.
  it.each([
    ['a declined question sends nothing', false, envelope(null, 0, '取消成功'), 0],
    ['a refusal keeps the card and shows why', true, envelope(null, 400, '订单已开始服务，无法取消'), 1],
  ])('cancellation: %s', async (_case, confirm, reply, requests) => {
    h = new Harness({ storage: SESSION })
    h.reply(LIST, envelope({ data: [order(1)], currentPage: 1, totalPages: 1 }))
    h.reply(CANCEL, reply)
    const list = await h.open<OrderListPage>('pages/order/order')
    h.platform.modalAnswers.push(confirm)
    await list.toCancel(list.orderList[0])
    await h.flush()
    expect(h.requestsTo(CANCEL)).toHaveLength(requests)
    expect(ids(list)).toEqual([1])
    expect(h.toastTexts).toEqual(requests ? ['订单已开始服务，无法取消'] : [])
  })

  it('hands the tapped order to the payment screen and opens the modification by id', async () => {
    h = new Harness({ storage: SESSION })
    h.reply(LIST, envelope({ data: [order(5, 0), order(6, 3)], currentPage: 1, totalPages: 1 }))
    const list = await h.open<OrderListPage>('pages/order/order')
    list.toPay(list.orderList[0])
    await h.flush()
    expect(h.app.navigator.top).toMatchObject({ route: 'pages/index/paysuccess', query: { id: '5' } })
    // The query carries just the id; the record itself travels beside it as the hand-over.
    expect(h.app.navigator.handOverOf(h.top())).toMatchObject({ id: 5, orderSn: 'SN5', actualPrices: 80 })
    list.navTomodify(list.orderList[1])
    await h.flush()
    expect(h.app.navigator.top).toMatchObject({ route: 'pages/order/modifyservice', query: { id: '6' } })
  })

  it('reads malformed rows without showing undefined and drops rows that are not records', async () => {
    h = new Harness({ storage: SESSION })
    h.reply(LIST, envelope({ data: [{ id: 9 }, 'junk', null], currentPage: 1, totalPages: 1 }))
    const list = await h.open<OrderListPage>('pages/order/order')
    // Missing texts become '', a missing state becomes -1 and a missing price null, while the
    // string and the null among the rows are left out.
    expect(list.orderList).toEqual([{ id: 9, orderSn: '', orderTypes: -1, categoryImage: '', cagegoryName: '', list: [], createTime: '', actualPrices: null }])
  })

  it('a first page that met a lost connection says so, and a retry loads it', async () => {
    h = new Harness({ storage: SESSION })
    h.failTransport(LIST)
    const list = await h.open<OrderListPage>('pages/order/order')
    // The failure does not mark the list as finished, so loading can go on after the retry.
    expect([list.orders.status, list.orders.loadingType]).toEqual(['offline', 'more'])
    h.reply(LIST, pagedOrders(3))
    list.orders.retry()
    await h.flush()
    expect([list.orders.status, ids(list)]).toEqual(['ready', [1, 2, 3]])
  })

  // The last column counts list requests. Without a login nothing goes out; with a stored session
  // both `onLoad` and `onShow` send one before the refusal is known.
  it.each([
    ['never logged in: a login is offered and nothing is sent', {}, 'login', 0],
    ['a session that expired on the way says so', SESSION, 'expired', 2],
  ] as const)('%s', async (_, storage, status, sent) => {
    h = new Harness({ storage })
    h.reply(LIST, envelope(null, 401, '请先登录'))
    const list = await h.open<OrderListPage>('pages/order/order')
    expect(list.orders.status).toBe(status)
    expect(h.requestsTo(LIST)).toHaveLength(sent)
    // back from the login screen the list loads
    h.app.storage.set('hasLogin', true)
    h.reply(LIST, pagedOrders(3))
    // Covering and uncovering the screen plays the trip to the login screen and back.
    list.setCovered(true)
    list.setCovered(false)
    await h.flush()
    expect([list.orders.status, ids(list)]).toEqual(['ready', [1, 2, 3]])
  })

  it('offers on each card the actions its state allows', async () => {
    h = new Harness({ storage: SESSION })
    h.reply(LIST, envelope({ data: [order(1, 0), order(2, 3), order(3, 4), order(4, 5)], currentPage: 1, totalPages: 1 }))
    const list = await h.open<OrderListPage>('pages/order/order')
    // Of these four states only 3 allows modification, and the rated order in state 5 has no
    // actions at all.
    expect(list.orderList.map((o) => [list.stateLabel(o), list.hasActions(o), list.actionsOf(o).modify])).toEqual([
      ['待付款', true, false],
      ['进行中', true, true],
      ['待评价', true, false],
      ['已评价', false, false],
    ])
  })
})
