/*
 * Runs the order detail screen against canned replies: map positions, polling of the mechanic,
 * rating, cancellation, offline use and the arrival estimate. `openDetail` prepares the detail and
 * tag replies and opens order 7 in a given state; the tests then move the clock with `h.advance`
 * and count requests to see whether the poll runs, rests or has ended. Several tests change a
 * reply after opening and show the screen again, so the order of `h.reply` and the next load
 * matters. The last suite replaces the canned replies by the sandbox backend with its simulated
 * drive and measures how far the estimates are off.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { ratingTagsFixture } from '@/testing/fixtures'
import type OrderDetailPage from './orderdetailPlus'
import type PaySuccessPage from '../index/paysuccess'
import { buildSandbox } from '../../../sandbox/app'
import { DRIVE_S } from '../../../sandbox/orderTracking/orderSimulation'
import { settingDefaults } from '../../../settings.defaults'
import { testSession } from '@/testing/sandbox'

const DETAIL = 'house/user/order/detail'
const WHERE = 'house/user/order/queryMechanicLocation'
const TAGS = 'house/user/comment/list'
const RATE = 'house/user/comment/toComment'
const CANCEL = 'house/user/order/cancel'

const SESSION = { hasLogin: true, userInfo: { id: 7, token: 'tk' } }

let h: Harness
afterEach(() => h.dispose())

const ADDRESS = { addressLat: 24.6, addressLon: 118.1 }

/**
 * The default positions lie 0.1 degrees apart in both directions, so address and mechanic differ.
 * `extra` comes last and can replace them or add lines and a rating.
 */
function detail(orderTypes: number, extra: Record<string, unknown> = {}) {
  return envelope({
    id: 7,
    orderSn: 'SN7',
    orderTypes,
    cagegoryName: '家电维修',
    list: [{ goodsName: '空调清洗', retailPrice: 80 }],
    actualPrices: 80,
    ...ADDRESS,
    lat: 24.5,
    lon: 118.0,
    mechanicName: '张师傅',
    mechanicMobile: '13900000000',
    ...extra,
  })
}

/**
 * The replies are set before opening because the screen loads at once. The tag reply is given in
 * every state, though it matters to the tests that rate.
 */
async function openDetail(orderTypes: number, extra: Record<string, unknown> = {}) {
  h = new Harness({ storage: SESSION })
  h.reply(DETAIL, detail(orderTypes, extra))
  h.reply(TAGS, envelope(ratingTagsFixture()))
  return h.open<OrderDetailPage>('pages/order/orderdetailPlus', { id: '7' })
}

describe('order detail', () => {
  it('places the address and the mechanic, labels the state and fits both positions', async () => {
    const page = await openDetail(1)
    expect(h.requestsTo(DETAIL)[0].fields).toEqual({ orderId: '7' })
    // The map is centred on the service address, not on the mechanic.
    expect([page.tracking.latitude, page.tracking.longitude]).toEqual([24.6, 118.1])
    expect(page.tracking.covers.map((m) => [m.id, m.latitude, m.longitude, m.callout.content])).toEqual([
      [0, 24.6, 118.1, '服务地址'],
      [1, 24.5, 118.0, '张师傅'],
    ])
    expect(page.tracking.covers[0]).toMatchObject({
      width: 30,
      height: 30,
      callout: { color: '#FFFFFF', bgColor: '#494C5B', fontSize: 14, borderRadius: 5, padding: 5, display: 'ALWAYS' },
    })
    expect(page.tracking.fitPoints).toEqual([
      { latitude: 24.6, longitude: 118.1 },
      { latitude: 24.5, longitude: 118.0 },
    ])
    expect(page.orderHasing).toBe('待接单')
    expect([page.sheet.topHeight, page.sheet.heights]).toEqual([300, 2 * 812 - 2 * 24])
    // At one poll every 5 s, 20 s would show four requests if state 1 were followed.
    await h.advance(20000)
    expect(h.requestsTo(WHERE)).toHaveLength(0)
  })

  it('without positions it places no marker on the map', async () => {
    // Both null and an empty text have to count as an unknown position; neither may be read as
    // coordinate 0.
    const page = await openDetail(1, { addressLat: null, addressLon: '', lat: null, lon: null })
    expect([page.tracking.addressKnown, page.tracking.mechanicKnown, page.tracking.fitPoints, page.tracking.latitude]).toEqual([false, false, [], ''])
  })

  // State 9 has no label and reads as an empty text.
  it.each([
    [0, '待付款'],
    [4, '待评价'],
    [5, '已评价'],
    [6, '退款中'],
    [7, '已退款'],
    [8, '已取消'],
    [10, '已完成'],
    [9, ''],
  ])('state %i reads "%s"', async (state, label) => {
    expect((await openDetail(state)).orderHasing).toBe(label)
  })

  it('in state 2 moves the mechanic every 5 s and stops when the mechanic reaches the address', async () => {
    const page = await openDetail(2)
    expect(page.orderHasing).toBe('待上门')
    // Each poll takes one position off this queue. The second one equals the address, which is
    // what ends the tracking.
    const route = [
      { lat: 24.55, lon: 118.05 },
      { lat: ADDRESS.addressLat, lon: ADDRESS.addressLon },
    ]
    h.reply(WHERE, () => envelope(route.shift() ?? null))
    // The first poll comes a full interval after the load, since the detail itself has just
    // brought a position.
    await h.advance(4999)
    expect(h.requestsTo(WHERE)).toHaveLength(0)
    await h.advance(1)
    expect(h.requestsTo(WHERE)[0].fields).toEqual({ orderId: '7' })
    expect([page.tracking.covers[1].latitude, page.tracking.covers[1].longitude]).toEqual([24.55, 118.05])
    expect(page.tracking.points[1]).toEqual({ latitude: 24.55, longitude: 118.05 })
    await h.advance(5000)
    expect(page.tracking.following).toBe(false)
    // Another 30 s would allow six more polls, so a count still at 2 proves that the timer is
    // gone.
    await h.advance(30000)
    expect(h.requestsTo(WHERE)).toHaveLength(2)
  })

  it('several shows in state 3 leave exactly one poll running', async () => {
    const page = await openDetail(3)
    h.reply(WHERE, envelope({ lat: 24.55, lon: 118.05 }))
    // Each show loads the order again and finds state 3, which could start one more poll each
    // time.
    page.onShow()
    page.onShow()
    await h.flush()
    expect(h.requestsTo(DETAIL)).toHaveLength(3)
    // One poll gives three requests in 15 s; a timer for each load would give nine.
    await h.advance(15000)
    expect(h.requestsTo(WHERE)).toHaveLength(3)
  })

  it('never sends a poll request while the previous one is unanswered', async () => {
    await openDetail(3)
    h.hold(WHERE)
    // The request of the 5 s tick is still open at 10 s, so that tick must not send another.
    await h.advance(10000)
    expect(h.requestsTo(WHERE)).toHaveLength(1)
    // Answering the open request lets the next tick send again.
    await h.release(WHERE, envelope({ lat: 24.55, lon: 118.05 }))
    await h.advance(5000)
    expect(h.requestsTo(WHERE)).toHaveLength(2)
  })

  it('stops polling when the screen leaves the stack', async () => {
    await openDetail(3)
    h.reply(WHERE, envelope({ lat: 24.55, lon: 118.05 }))
    await h.advance(5000)
    expect(h.requestsTo(WHERE)).toHaveLength(1)
    // Relaunching clears the stack, so the detail is removed and not merely covered.
    await h.app.navigator.relaunch('pages/order/commentsuccess')
    await h.advance(30000)
    expect(h.requestsTo(WHERE)).toHaveLength(1)
  })

  it('rests while another screen covers it and goes on when it is on top again', async () => {
    const page = await openDetail(3)
    h.reply(DETAIL, detail(3))
    h.reply(WHERE, envelope({ lat: 24.55, lon: 118.05 }))
    // The modification screen loads its lines on opening and needs a reply of its own.
    h.reply('house/user/order/updateCategory', envelope({ list: [] }))
    page.actions.navTomodify()
    await h.flush()
    // Four intervals pass under the other screen without a request.
    await h.advance(20000)
    expect(h.requestsTo(WHERE)).toHaveLength(0)
    await h.app.navigator.back(1)
    // Back on top, the poll needs one whole interval before it asks again.
    await h.advance(5000)
    expect(h.requestsTo(WHERE)).toHaveLength(1)
  })

  it('rests while the app is in the background and goes on when it comes back', async () => {
    await openDetail(3)
    h.reply(WHERE, envelope({ lat: 24.55, lon: 118.05 }))
    // The app going to the background has the same effect as a covering screen, although the
    // detail stays on top.
    h.app.events.emit('app:hide')
    await h.advance(20000)
    expect(h.requestsTo(WHERE)).toHaveLength(0)
    h.app.events.emit('app:show')
    await h.advance(5000)
    expect(h.requestsTo(WHERE)).toHaveLength(1)
  })

  it('stops polling when a later load finds the service finished', async () => {
    const page = await openDetail(3)
    // The new state is seen only through the load that the next show starts; until then the page
    // still holds state 3.
    h.reply(DETAIL, detail(4))
    page.onShow()
    await h.flush()
    await h.advance(20000)
    expect(h.requestsTo(WHERE)).toHaveLength(0)
    // Finding state 4 also brings in the tags to choose from.
    expect(page.rating.comment.map((t) => t.name)).toEqual(['准时', '专业', '热情'])
  })

  it('shows how long ago the last position arrived, each second, while tracking', async () => {
    const page = await openDetail(2)
    expect(page.tracking.following).toBe(true)
    // The position that came with the detail counts as fresh, so the age starts at 0 before any
    // poll.
    expect(page.tracking.positionAge).toBe(0)
    // With the poll unanswered no position arrives, and the age runs on past the 5 s tick to 3 and
    // then 12.
    h.hold(WHERE)
    await h.advance(3000)
    expect(page.tracking.positionAge).toBe(3)
    await h.advance(9000)
    expect(page.tracking.positionAge).toBe(12)
    await h.release(WHERE, envelope({ lat: 24.55, lon: 118.05 }))
    expect(page.tracking.positionAge).toBe(0)
    await h.advance(2000)
    expect(page.tracking.positionAge).toBe(2)
  })

  // Each reply is something other than a usable position: empty data, unusable values, or a body
  // that cannot be parsed.
  it.each([
    ['no data', envelope(null, 0, '成功')],
    ['coordinates that are not numbers', envelope({ lat: 'x', lon: null })],
    ['a body that is not JSON', 'oops'],
  ])('a position reply with %s changes nothing and the poll goes on', async (_case, reply) => {
    const page = await openDetail(2)
    h.reply(WHERE, reply)
    // Two intervals, so the second request shows that the first bad reply did not end the poll.
    await h.advance(10000)
    expect(h.requestsTo(WHERE)).toHaveLength(2)
    expect([page.tracking.covers[1].latitude, page.tracking.covers[1].longitude]).toEqual([24.5, 118.0])
  })

  it("an unknown or someone else's order shows the backend message and keeps the screen as it was", async () => {
    const page = await openDetail(2)
    // The order is already on screen, so the refusal is told as a toast and the loaded record
    // stays in place.
    h.reply(DETAIL, envelope(null, 400, '订单不存在'))
    page.onShow()
    await h.flush()
    expect(h.toastTexts).toEqual(['订单不存在'])
    expect(page.orderHasing).toBe('待上门')
    expect(page.tracking.covers).toHaveLength(2)
  })

  it('sends the chosen tags in the order chosen, with untouched stars as 0, then confirms', async () => {
    const page = await openDetail(4)
    h.reply(RATE, envelope(null, 0, '成功'))
    // Tags are tapped by index. The fourth tap hits index 2 again and takes it out, leaving
    // indexes 0 and 1, which the list records as 1 and 2.
    page.rating.tapTag(2)
    page.rating.tapTag(0)
    page.rating.tapTag(1)
    page.rating.tapTag(2)
    expect(page.rating.tagIndexList).toEqual([1, 2])
    expect(page.rating.comment.map((t) => t.checked)).toEqual([true, true, false])
    await page.rating.toComment()
    // No star was touched, so `types` is 0, and the chosen tags are joined by commas.
    expect(h.requestsTo(RATE)[0]).toMatchObject({ method: 'POST', fields: { orderId: '7', types: 0, tags: '1,2' } })
    expect(h.toastTexts).toEqual(['评价成功'])
    // Set before the confirmation opens, so that coming back loads the order as rated.
    h.reply(DETAIL, detail(5))
    // The confirmation opens 500 ms after the success: at 499 ms the detail is still on top.
    await h.advance(499)
    expect(h.routes.at(-1)).toBe('pages/order/orderdetailPlus')
    await h.advance(1)
    expect(h.routes.at(-1)).toBe('pages/order/commentsuccess')
    await h.app.navigator.back(1)
    await h.flush()
    expect(page.orderHasing).toBe('已评价')
  })

  it('asks for a tag even when stars were chosen, and shows a refused rating', async () => {
    const page = await openDetail(4)
    // Stars alone do not make a rating; without a tag the submit stops before any request.
    page.rating.onRateChange(4)
    await page.rating.toComment()
    expect(h.toastTexts).toEqual(['请选择评价内容'])
    expect(h.requestsTo(RATE)).toHaveLength(0)
    h.reply(RATE, envelope(null, 400, '该订单已评价'))
    page.rating.tapTag(0)
    await page.rating.toComment()
    expect(h.requestsTo(RATE)[0].fields).toMatchObject({ types: 4, tags: '1' })
    expect(h.toastTexts).toEqual(['请选择评价内容', '该订单已评价'])
    // Well past the 500 ms after which a successful rating moves on, so the refused one stays
    // here.
    await h.advance(1000)
    expect(h.routes).toEqual(['pages/order/orderdetailPlus'])
  })

  it('a second tap on submit while the rating is on its way sends nothing', async () => {
    const page = await openDetail(4)
    // The unanswered request keeps the first submission under way while the second tap comes.
    h.hold(RATE)
    page.rating.tapTag(0)
    void page.rating.toComment()
    void page.rating.toComment()
    await h.flush()
    expect(h.requestsTo(RATE)).toHaveLength(1)
  })

  it('shows a refused tag load', async () => {
    h = new Harness({ storage: SESSION })
    h.reply(DETAIL, detail(4))
    // The order itself loads normally here; only the tags are refused, which leaves none to choose
    // from.
    h.reply(TAGS, envelope(null, 500, '标签加载失败'))
    const page = await h.open<OrderDetailPage>('pages/order/orderdetailPlus', { id: '7' })
    expect(page.rating.comment).toEqual([])
    expect(h.toastTexts).toEqual(['标签加载失败'])
  })

  // States 1 and 3 open the modification screen; 0 and 4 keep the customer here with a message.
  it.each([
    [3, 'pages/order/modifyservice', []],
    [1, 'pages/order/modifyservice', []],
    [0, 'pages/order/orderdetailPlus', ['订单未完成或未付款']],
    [4, 'pages/order/orderdetailPlus', ['订单未完成或未付款']],
  ])('modify in state %i leads to %s', async (state, route, toasts) => {
    const page = await openDetail(state)
    // Answers the modification screen's own load with an empty text, so that it adds no toast to
    // the ones compared.
    h.reply('house/user/order/updateCategory', envelope({ list: [] }, 0, ''))
    page.actions.navTomodify()
    await h.flush()
    expect(h.routes.at(-1)).toBe(route)
    expect(h.toastTexts).toEqual(toasts)
  })

  it('offers payment for an unpaid order and opens it by its id', async () => {
    const page = await openDetail(0)
    expect(page.actions.allowed).toMatchObject({ pay: true, modify: false })
    page.actions.toPay()
    await h.flush()
    expect(h.app.navigator.top).toMatchObject({ route: 'pages/index/paysuccess', query: { id: '7' } })
    expect(h.top<PaySuccessPage>().orderNumber).toBe('SN7')
  })

  // A null status means the transport fails; a number is an HTTP status with a body that is not an
  // envelope. The two end in different states and messages.
  it.each([
    ['a lost connection', null, 'offline', '网络连接失败，请检查网络后重试'],
    ['an HTTP 500', 500, 'failed', '服务暂时不可用，请稍后重试'],
  ] as const)('a first load that met %s says so and loads again on retry', async (_, status, state, message) => {
    h = new Harness({ storage: SESSION })
    if (status) h.reply(DETAIL, 'Internal Server Error', status)
    else h.failTransport(DETAIL)
    const page = await h.open<OrderDetailPage>('pages/order/orderdetailPlus', { id: '7' })
    expect([page.orderDetail, page.detail.status, page.detail.message]).toEqual([null, state, message])
    h.reply(DETAIL, detail(1))
    page.detail.retry()
    await h.flush()
    expect([page.orderHasing, page.detail.status]).toEqual(['待接单', 'ready'])
  })

  it('an unknown order is a refusal with its text, never a lost connection', async () => {
    h = new Harness({ storage: SESSION })
    // Nothing was loaded before, so there is no earlier record to keep and the refusal becomes the
    // state of the screen.
    h.reply(DETAIL, envelope(null, 400, '订单不存在'))
    const page = await h.open<OrderDetailPage>('pages/order/orderdetailPlus', { id: '7' })
    expect([page.orderDetail, page.detail.status, page.detail.message]).toEqual([null, 'refused', '订单不存在'])
  })

  // The last column counts detail requests. Without a stored login the screen asks for one before
  // sending; with one the 401 has to come back first.
  it.each([
    ['never logged in is offered a login, and nothing is sent', {}, 'login', 0],
    ['a stored session the backend refuses has expired', SESSION, 'expired', 1],
  ] as const)('%s', async (_, storage, state, sent) => {
    h = new Harness({ storage })
    h.reply(DETAIL, envelope(null, 401, '请先登录'))
    const page = await h.open<OrderDetailPage>('pages/order/orderdetailPlus', { id: '7' })
    expect(page.detail.status).toBe(state)
    expect(h.requestsTo(DETAIL)).toHaveLength(sent)
  })

  it('calls the mechanic', async () => {
    const page = await openDetail(2)
    page.toCall()
    expect(h.platform.calls).toContainEqual({ name: 'phoneCall', args: ['13900000000'] })
  })

  it('cancels after asking and goes back 200 ms later', async () => {
    h = new Harness({ storage: SESSION })
    // The list is opened underneath so that the detail has a screen to go back to.
    h.reply('house/user/order/list', envelope({ data: [], currentPage: 1, totalPages: 1 }))
    h.reply(DETAIL, detail(1))
    h.reply(CANCEL, envelope(null, 0, '取消成功'))
    await h.open('pages/order/order')
    await h.app.navigator.push('pages/order/orderdetailPlus', { id: '7' })
    await h.flush()
    const page = h.top<OrderDetailPage>()
    // The answer is queued before the call, so the dialog is confirmed as soon as it appears.
    h.platform.modalAnswers.push(true)
    await page.cancellation.toCancel()
    expect(h.platform.modals[0]).toMatchObject({ title: '提示', content: '确定取消该订单?' })
    expect(h.requestsTo(CANCEL)[0].fields).toEqual({ orderId: '7' })
    expect(h.toastTexts).toEqual(['取消成功'])
    // One millisecond short of the delay both screens are still on the stack.
    await h.advance(199)
    expect(h.routes).toHaveLength(2)
    await h.advance(1)
    expect(h.routes).toEqual(['pages/order/order'])
  })
})

describe('offline and back online', () => {
  /** A detail seen once online (a mechanic on the way), then the screen opened again offline. */
  async function seenThenOffline() {
    const first = await openDetail(2)
    // Three seconds are less than one poll interval, so the position noted next is the one from
    // the load.
    await h.advance(3000)
    const seenAt = first.tracking.positionAt
    // Relaunching elsewhere drops the first page, so the screen opened below is a new one and must
    // get its data from what was kept.
    await h.app.navigator.relaunch('pages/user/lawrule')
    h.failTransport(DETAIL)
    h.failTransport(WHERE)
    // The device now reports that it is offline, in addition to both requests failing.
    h.app.connectivity.set(false)
    const page = await h.open<OrderDetailPage>('pages/order/orderdetailPlus', { id: '7' })
    return { page, seenAt }
  }

  it('shows the last known state and the age of the mechanic position, polling nothing', async () => {
    const { page, seenAt } = await seenThenOffline()
    // Counted before time moves, so that the check below sees only polls made while offline.
    const polled = h.requestsTo(WHERE).length
    expect(page.orderHasing).toBe('待上门')
    expect(page.mechanicName).toBe('张师傅')
    expect(page.tracking.covers[1]).toMatchObject({ latitude: 24.5, longitude: 118.0 })
    // The time is the one at which the position first arrived, not the moment the screen was
    // opened again.
    expect(page.tracking.positionAt).toBe(seenAt)
    // Following stays on while offline; what stops is the sending of requests.
    expect(page.tracking.following).toBe(true)
    await h.advance(10_000)
    // Three seconds before the relaunch and ten since then: the age covers both screens.
    expect(page.tracking.positionAge).toBeGreaterThanOrEqual(13)
    expect(h.requestsTo(WHERE)).toHaveLength(polled)
    expect(page.detail.status).toBe('ready')
  })

  it('keeps the position the poll brought, and its time', async () => {
    h = new Harness({ storage: SESSION })
    h.reply(DETAIL, detail(2))
    h.reply(WHERE, envelope({ lat: 24.55, lon: 118.05 }))
    await h.open<OrderDetailPage>('pages/order/orderdetailPlus', { id: '7' })
    await h.advance(5000)
    // The clock stands exactly at the first poll, so this is the time its position arrived.
    const polledAt = Date.now()
    h.failTransport(DETAIL)
    // The same route is opened afresh. With the detail failing, 24.55 can come only from what the
    // poll left behind, since the detail reply had 24.5.
    await h.app.navigator.relaunch('pages/order/orderdetailPlus', { id: '7' })
    await h.flush()
    const page = h.top<OrderDetailPage>()
    expect(page.tracking.covers[1]).toMatchObject({ latitude: 24.55, longitude: 118.05 })
    expect(page.tracking.positionAt).toBe(polledAt)
  })

  it('back online loads the order afresh and follows the mechanic again', async () => {
    const { page } = await seenThenOffline()
    h.reply(DETAIL, detail(3))
    // Nothing else is called here: the change of connectivity alone makes the screen load again.
    h.app.connectivity.set(true)
    await h.flush()
    expect(page.orderHasing).toBe('进行中')
    await h.advance(5000)
    expect(h.requestsTo(WHERE).length).toBeGreaterThan(0)
  })

  it('says the network is missing when the order was never seen', async () => {
    h = new Harness({ storage: SESSION })
    h.failTransport(DETAIL)
    h.app.connectivity.set(false)
    const page = await h.open<OrderDetailPage>('pages/order/orderdetailPlus', { id: '8' })
    expect([page.orderDetail, page.detail.status]).toEqual([null, 'offline'])
    // back online it loads by itself
    h.reply(DETAIL, detail(1))
    h.app.connectivity.set(true)
    await h.flush()
    expect([page.orderHasing, h.requestsTo(DETAIL)]).toEqual(['待接单', expect.any(Array)])
    // Two requests in all, the attempt on opening included.
    expect(h.requestsTo(DETAIL)).toHaveLength(2)
  })

  it('falls back to the last known state when the connection is lost without the device knowing', async () => {
    await openDetail(1)
    // Only the transport fails while connectivity still says online, so the fallback must follow
    // the failed request and not the device's report.
    h.failTransport(DETAIL)
    await h.app.navigator.relaunch('pages/order/orderdetailPlus', { id: '7' })
    await h.flush()
    const page = h.top<OrderDetailPage>()
    expect([page.orderHasing, page.detail.status]).toEqual(['待接单', 'ready'])
  })
})

describe('the arrival estimate', () => {
  it('tells the arrival while on the way, with the age once the position is old, never counting down by itself', async () => {
    // The longitude equals that of the address, so the distance comes from 0.02 degrees of
    // latitude alone.
    const page = await openDetail(2, { lat: 24.58, lon: 118.1 })
    // one position: about 2.2 km of road at the usual city speed
    expect(page.tracking.arrival).toMatch(/^约 \d+ 分钟到达$/)
    const first = page.tracking.arrival
    // No further position arrives from here on, so a text that changed would come from the clock
    // alone.
    h.hold(WHERE)
    await h.advance(25_000)
    expect(page.tracking.arrival).toBe(first)
    // Now 45 s since the position: the minutes are the same as before and the age is added behind
    // them.
    await h.advance(20_000)
    expect(page.tracking.arrival).toBe(`${first} · 位置更新于 45 秒前`)
    // The estimate already tells the age, so the separate one is hidden to avoid saying it twice.
    expect(page.tracking.freshnessShown).toBe(false)
    // 0.0005 degrees of latitude is about 55 m: close enough for 即将到达, yet not the address itself,
    // so the tracking does not end.
    await h.release(WHERE, envelope({ lat: 24.6005, lon: 118.1 }))
    expect(page.tracking.arrival).toBe('即将到达')
    expect(page.tracking.freshnessShown).toBe(true)
  })

  it('offline, the last estimate is told with its age', async () => {
    const page = await openDetail(2, { lat: 24.58, lon: 118.1 })
    h.failTransport(WHERE)
    h.app.connectivity.set(false)
    // Three seconds are enough here: offline the age is told at once, while online the text was
    // still without it after 25 s.
    await h.advance(3000)
    expect(page.tracking.arrival).toMatch(/^约 \d+ 分钟到达 · 位置更新于 3 秒前$/)
  })

  // Both cases load with the default positions, so it is the state that keeps the estimate empty.
  // State 3 is polled as well, yet gives no arrival.
  it.each([
    ['at work', 3],
    ['accepted without a position', 1],
  ])('says nothing %s', async (_case, state) => {
    const page = await openDetail(state)
    expect(page.tracking.arrival).toBe('')
  })

  it('is gone once the mechanic has reached the address', async () => {
    const page = await openDetail(2)
    // The mechanic's position equals the address exactly, which ends the following and clears the
    // text with it.
    h.reply(WHERE, envelope({ lat: ADDRESS.addressLat, lon: ADDRESS.addressLon }))
    await h.advance(5000)
    expect([page.tracking.following, page.tracking.arrival]).toEqual([false, ''])
  })
})

describe('a finished order', () => {
  // The fee and the added service both lack a `goodsId` and are not real goods, so neither field
  // can tell them apart.
  const LINES = [
    { goodsName: '上门费', retailPrice: 20, number: 1, goodsId: null, isReal: 0, listPicUrl: 'fee.svg' },
    { goodsName: '空调清洗', retailPrice: 80, number: 2, goodsId: 31, isReal: 1, listPicUrl: 'ac.svg' },
    { goodsName: '加装支架', retailPrice: 50, number: 1, goodsId: null, isReal: 0, listPicUrl: '' },
  ]

  it.each([
    [4, true],
    [5, true],
    [8, true],
    [10, true],
    [2, false],
    [0, false],
  ])('in state %i offers "再来一单": %s', async (state, offered) => {
    const page = await openDetail(state, { list: LINES })
    // `reorder` is the list of lines to order again; an empty one means that nothing is offered.
    expect(page.actions.reorder.length > 0).toBe(offered)
  })

  it('"再来一单" hands the fee and the goods, not an added service, to order creation', async () => {
    const page = await openDetail(5, { list: LINES })
    // Order creation sends requests of its own, and an empty list answers whichever they are.
    h.replyToAll(envelope([]))
    page.actions.toReorder()
    await h.flush()
    expect(h.app.navigator.top).toMatchObject({ route: 'pages/index/createorder', query: { value: '2' } })
    // `number` becomes `amount`, `listPicUrl` becomes `primaryPicUrl` and `goodsId` becomes `id`.
    // The fee has no id and is marked by `isAdditional`, while 加装支架 is left out.
    expect(h.app.globalData.GoodList).toEqual([
      { name: '上门费', retailPrice: 20, primaryPicUrl: 'fee.svg', amount: 1, checked: true, isAdditional: 1 },
      { id: 31, name: '空调清洗', retailPrice: 80, primaryPicUrl: 'ac.svg', amount: 2, checked: true },
    ])
  })

  it('offers nothing again when no line names its goods', async () => {
    // The default line has no `goodsId`, so even the finished state 5 has nothing to order again.
    const page = await openDetail(5)
    expect(page.actions.reorder).toEqual([])
  })

  it('shows the rating given', async () => {
    const page = await openDetail(5, { rating: { stars: 4, tags: ['准时上门', '技术专业'] } })
    expect(page.orderDetail?.rating).toEqual({ stars: 4, tags: ['准时上门', '技术专业'] })
  })
})

describe('the arrival estimate against the simulated drive', () => {
  // Shortens the simulated drive: it takes `DRIVE_S` / 2 seconds of the test's clock.
  const SPEED = 2

  it('stays close to the arrival that then happens, poll after poll', async () => {
    const sandbox = await buildSandbox({ dataDir: null, payloadKey: settingDefaults.TAVO_PAYLOAD_KEY, simulationSpeed: SPEED })
    try {
      // The harness stores this same user, so the order placed below belongs to the customer who
      // opens it.
      const user = await testSession(sandbox, '13900002222')
      h = new Harness({ storage: { hasLogin: true, userInfo: user }, sandbox })
      const headers = { 'x-tavo-token': String(user.token) }
      // Placed in state 1 and moved to state 2 separately, so that the start of the drive is
      // known.
      const placed = await sandbox.inject({ method: 'POST', url: '/sandbox/test/order', headers, payload: { state: 1 } })
      const { id } = (placed.json() as { data: { id: number } }).data
      // the mechanic sets off now, so the whole drive is seen
      await sandbox.inject({ method: 'POST', url: '/sandbox/test/order-state', headers, payload: { orderId: id, state: 2 } })
      // Taken right after the state change, since every error below is measured against this
      // moment.
      const arrivesAt = Date.now() + (DRIVE_S * 1000) / SPEED
      const page = await h.open<OrderDetailPage>('pages/order/orderdetailPlus', { id: String(id) })

      // at each answer: the estimate against what was then really left of the drive
      const errors: number[] = []
      // The time of the last position tells a new answer from an unchanged one.
      let seen = page.tracking.positionAt
      // The error is relative to the time left: an estimate of 120 s with 100 s left gives 0.2.
      errors.push(Math.abs(page.tracking.arrivalSeconds! - (arrivesAt - seen!) / 1000) / ((arrivesAt - seen!) / 1000))
      // The limit of one minute past the arrival ends the loop even if the tracking does not stop;
      // the check after it then fails instead of the test hanging.
      while (page.tracking.following && Date.now() < arrivesAt + 60_000) {
        await h.advance(5000)
        // Without a new position the same estimate would be counted twice, and with none there is
        // nothing to compare.
        if (page.tracking.positionAt === seen || page.tracking.arrivalSeconds === null) continue
        seen = page.tracking.positionAt!
        const left = (arrivesAt - seen) / 1000
        // At or after the arrival the time left is 0 or negative and cannot serve as a divisor.
        if (left > 0) errors.push(Math.abs(page.tracking.arrivalSeconds - left) / left)
      }
      // the mechanic is at the door: the poll has ended and the estimate with it
      expect([page.tracking.following, page.tracking.arrival]).toEqual([false, ''])
      // The first three estimates rest on few positions. They are exempt from the limit on the
      // largest error but still count in the median.
      const afterThree = errors.slice(3)
      // Sorted as a copy, because the log prints the errors in the order they occurred.
      const sorted = [...errors].sort((a, b) => a - b)
      // With an even count this takes the upper of the two middle values: index 5 of 10.
      const median = sorted[Math.floor(sorted.length / 2)]
      console.log(
        `arrival estimate at simulation speed ${SPEED}: ${errors.length} estimates, median error ${(median * 100).toFixed(1)} %, ` +
          `errors ${errors.map((e) => `${(e * 100).toFixed(1)} %`).join(', ')}`,
      )
      // Requires at least nine estimates in all, so that the limits below do not pass on a handful
      // of values.
      expect(afterThree.length).toBeGreaterThan(5)
      expect(median).toBeLessThanOrEqual(0.2)
      // The median may be off by a fifth, a single later estimate by half of the time left.
      expect(Math.max(...afterThree)).toBeLessThanOrEqual(0.5)
    } finally {
      // The harness goes first, so that its page is not polling a backend that has closed.
      // `afterEach` disposes it once more, so `dispose` has to bear a second call.
      h?.dispose()
      await sandbox.close()
    }
  })
})
