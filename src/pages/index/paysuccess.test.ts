/*
 * Runs both payment screens through the same cases against a harness that answers requests, holds
 * the clock and records routes, toasts and modals. The `screens` table carries what differs
 * between them (order, endpoints, fields, delays, wording), and each `describe.each` replays its
 * cases for both rows. A test builds a harness through `h`, sets the answers before the action
 * that asks for them, acts on the screen, then moves the clock with `advance` or settles pending
 * work with `flush`. The groups differ in where the order comes from: handed over on navigation,
 * loaded by the id in the address, or both at once.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type { RoutePath } from '@/config/routes'
import type { PaymentScreen } from '@/screens/paymentScreen'
import { toDifference, toOrderRecord } from '@/api/orders'

/**
 * The answer to a WeChat prepayment request. The tests check what is sent and where the screen
 * goes, not these fields.
 */
const params = { appid: 'wxapp', partnerid: '1900000109', prepayid: 'wx1', timestamp: '1', noncestr: 'n', sign: 's' }

/** The two payment screens: what each reads of the handed-over order and what it calls. */
const screens = [
  {
    route: 'pages/index/paysuccess' as RoutePath,
    order: { id: 7, orderSn: 'SN7', actualPrices: 12.5 },
    shown: ['SN7', 12.5],
    unpaid: { id: 7, orderSn: 'SN7', orderTypes: 0, actualPrices: 12.5 },
    settled: { id: 7, orderSn: 'SN7', orderTypes: 1, actualPrices: 12.5 },
    balance: ['pay/blance/blance', { orderId: '7' }],
    wx: ['user/pay/app/order/prepay', { types: 'userapp', orderId: '7' }],
    balanceDelay: 0,
    cancel: ['取消订单', '确定取消该订单?'],
  },
  {
    route: 'pages/order/pay' as RoutePath,
    order: { orderKey: 'K9', chazhi: 30, orderId: 7 },
    shown: ['K9', 30],
    unpaid: { id: 7, orderSn: 'SN7', orderTypes: 3, orderKey: 'K9', chazhi: 30 },
    settled: { id: 7, orderSn: 'SN7', orderTypes: 3, orderKey: '' },
    balance: ['pay/addblance/addblance', { orderKey: 'K9' }],
    wx: ['user/pay/app/norder/prepay', { types: 'userapp', orderKey: 'K9' }],
    balanceDelay: 300,
    // a supplement's cancel ends the whole order, and says so
    cancel: ['取消整个订单', '确定取消整个订单?取消的是原订单及其全部服务，不只是本次补差价。'],
  },
] as const

/**
 * A logged-in customer. The case without a login passes empty storage instead, and then no order
 * request may go out.
 */
const SESSION = { hasLogin: true, userInfo: { id: 7, token: 'tk' } }

/**
 * Shared by the helpers and the test bodies. The helpers overwrite it without disposing of the one
 * before, so a test should build a single harness; only the last one is disposed of afterwards.
 */
let h: Harness
afterEach(() => h.dispose())

/** home → opener → payment screen, handed `order` */
async function openPayment(route: RoutePath, order: object | undefined): Promise<PaymentScreen<object>> {
  h = new Harness({ storage: SESSION })
  h.reply('house/user/index/retailText', envelope([]))
  await h.open('pages/user/lawrule')
  // The second entry gives the payment screen two screens below it. Cancelling goes back two, so
  // the stack must shrink from three entries to one, which a single opener could not show.
  await h.app.navigator.push('pages/user/lawrule')
  await h.app.navigator.push(route, {}, order)
  await h.flush()
  return h.top<PaymentScreen<object>>()
}

/** The payment screen opened straight by its address, as a reload does. */
async function openByAddress(route: RoutePath, reply: object): Promise<PaymentScreen<object>> {
  h = new Harness({ storage: SESSION })
  // Set before the screen opens, because opening by address already sends the detail request.
  h.reply(DETAIL, reply)
  return h.open<PaymentScreen<object>>(route, { id: '7' })
}

/**
 * Declared below a helper that uses it, which works because the helper runs only inside tests,
 * after the whole module has been evaluated.
 */
const DETAIL = 'house/user/order/detail'

/**
 * Compared with `toMatchObject`, so other properties of the top entry don't matter. The id is text
 * here although the orders hold the number 7.
 */
const detail = { route: 'pages/order/orderdetailPlus', query: { id: '7' } }

describe.each(screens)('$route', (s) => {
  it('shows the order handed over and starts on the balance', async () => {
    const page = await openPayment(s.route, s.order)
    expect([page.orderNumber, page.amount]).toEqual(s.shown)
    // 'A' is the balance and 'B' is WeChat, so a customer who taps pay without choosing uses the
    // balance.
    expect(page.radio).toBe('A')
  })

  it('pays from the balance without a choice and replaces itself by the order detail', async () => {
    const page = await openPayment(s.route, s.order)
    h.reply(s.balance[0], envelope(null, 0, '支付成功'))
    await page.toPay()
    await h.flush()
    expect(h.requestsTo(s.balance[0])[0].fields).toEqual(s.balance[1])
    expect(h.toastTexts[0]).toBe('支付成功')
    // With a delay of 0 the detail is already open after the flush. With 300 the payment screen
    // must still be on top at 299 ms and gone one millisecond later.
    if (s.balanceDelay) {
      await h.advance(s.balanceDelay - 1)
      expect(h.routes.at(-1)).toBe(s.route)
      await h.advance(1)
    }
    // Three entries, not four: the detail takes the payment screen's place, so going back from it
    // doesn't return to a payment already made.
    expect(h.routes).toEqual(['pages/user/lawrule', 'pages/user/lawrule', 'pages/order/orderdetailPlus'])
    expect(h.app.navigator.top).toMatchObject(detail)
  })

  it('a refused balance payment shows the reason and stays', async () => {
    const page = await openPayment(s.route, s.order)
    h.reply(s.balance[0], envelope(null, 400, '余额不足'))
    await page.toPay()
    // Well past the longest delay of 300 ms, so a navigation that was merely late would be caught.
    await h.advance(1000)
    expect(h.toastTexts).toEqual(['余额不足'])
    expect(h.routes.at(-1)).toBe(s.route)
  })

  it('pays through WeChat and opens the order detail 300 ms later', async () => {
    const page = await openPayment(s.route, s.order)
    h.reply(s.wx[0], envelope(params))
    page.radioChange('B')
    await page.toPay()
    expect(h.requestsTo(s.wx[0])[0].fields).toEqual(s.wx[1])
    // Both screens wait 300 ms after WeChat, whatever their own `balanceDelay` is.
    await h.advance(299)
    expect(h.routes.at(-1)).toBe(s.route)
    await h.advance(1)
    expect(h.app.navigator.top).toMatchObject(detail)
  })

  it('a WeChat payment broken off leaves the screen as it was, silently', async () => {
    const page = await openPayment(s.route, s.order)
    h.reply(s.wx[0], envelope(params))
    h.platform.paymentResult = new Error('cancelled')
    page.radioChange('B')
    await page.toPay()
    await h.advance(1000)
    expect(h.routes.at(-1)).toBe(s.route)
    expect(h.toastTexts).toEqual([])
    expect(page.radio).toBe('B')
  })

  it('cancels after confirmation and goes back two screens 200 ms later', async () => {
    const page = await openPayment(s.route, s.order)
    h.reply('house/user/order/cancel', envelope(null, 0, '取消成功'))
    expect(page.cancelText).toBe(s.cancel[0])
    // Not awaited, since it settles only after the modal is answered a few lines below; awaiting
    // it here would block the test.
    void page.toCancel()
    await h.flush()
    expect(h.platform.modals).toEqual([{ title: '提示', content: s.cancel[1] }])
    h.platform.answerModal(true)
    await h.flush()
    expect(h.requestsTo('house/user/order/cancel')[0].fields).toEqual({ orderId: '7' })
    expect(h.toastTexts).toEqual(['取消成功'])
    await h.advance(199)
    expect(h.routes).toHaveLength(3)
    await h.advance(1)
    expect(h.routes).toEqual(['pages/user/lawrule'])
  })

  it.each([
    ['declined', false, []],
    ['refused', true, ['订单已支付，无法取消']],
  ] as const)('a cancellation %s keeps the screen', async (_, confirm, toasts) => {
    const page = await openPayment(s.route, s.order)
    h.reply('house/user/order/cancel', envelope(null, 400, '订单已支付，无法取消'))
    // The answer is queued before the modal appears, so `toCancel` can be awaited here. The
    // refusal above is set for both rows, but the declined one must send no request and so shows
    // no toast.
    h.platform.modalAnswers.push(confirm)
    await page.toCancel()
    await h.advance(500)
    expect(h.toastTexts).toEqual(toasts)
    expect(h.requestsTo('house/user/order/cancel')).toHaveLength(confirm ? 1 : 0)
    expect(h.routes.at(-1)).toBe(s.route)
  })
})

describe.each(screens)('$route opened by its address', (s) => {
  it('loads the order it names and pays it', async () => {
    const page = await openByAddress(s.route, envelope(s.unpaid))
    expect(h.requestsTo(DETAIL)[0].fields).toEqual({ orderId: '7' })
    expect([page.payable.status, page.orderNumber, page.amount]).toEqual(['ready', ...s.shown])
    h.reply(s.balance[0], envelope(null, 0, '支付成功'))
    await page.toPay()
    // Covers both balance delays, 0 and 300 ms, so one wait serves either screen.
    await h.advance(300)
    expect(h.requestsTo(s.balance[0])[0].fields).toEqual(s.balance[1])
    expect(h.app.navigator.top).toMatchObject(detail)
  })

  it('says there is nothing to pay for a settled order and leads to it', async () => {
    const page = await openByAddress(s.route, envelope(s.settled))
    expect(page.payable.status).toBe('empty')
    expect(page.emptyText).not.toBe('')
    void page.openDetail()
    await h.flush()
    expect(h.app.navigator.top).toMatchObject(detail)
  })

  it('a lost connection offers a retry, which loads the order', async () => {
    h = new Harness({ storage: SESSION })
    h.failTransport(DETAIL)
    const page = await h.open<PaymentScreen<object>>(s.route, { id: '7' })
    expect([page.payable.status, page.payable.message]).toEqual(['offline', '网络连接失败，请检查网络后重试'])
    // Replaces the transport failure set above, so the same request succeeds when `retry` sends it
    // again.
    h.reply(DETAIL, envelope(s.unpaid))
    page.payable.retry()
    await h.flush()
    expect(page.payable.status).toBe('ready')
  })

  it.each([
    ['an expired session asks for a new login', SESSION, 'expired'],
    ['without a login it asks for one and sends nothing', {}, 'login'],
  ] as const)('%s', async (_, storage, status) => {
    h = new Harness({ storage })
    // Set for both rows, though only the expired session gets to see it: with empty storage the
    // request count stays 0.
    h.reply(DETAIL, envelope(null, 401, '请登录'))
    const page = await h.open<PaymentScreen<object>>(s.route, { id: '7' })
    expect(page.payable.status).toBe(status)
    expect(page.orders).toBeNull()
    expect(h.requestsTo(DETAIL)).toHaveLength(status === 'login' ? 0 : 1)
  })

  it('a refusal says why and offers no payment', async () => {
    const page = await openByAddress(s.route, envelope(null, 400, '订单不存在'))
    expect([page.payable.status, page.payable.message, page.orders]).toEqual(['refused', '订单不存在', null])
  })

  it('a balance payment whose answer is lost asks when the connection is back and moves on as paid', async () => {
    const page = await openPayment(s.route, s.order)
    h.failTransport(s.balance[0])
    h.failTransport(DETAIL)
    await page.toPay()
    expect(page.checking).toBe(true)
    // The first payment may have gone through, so a second tap while the outcome is unknown must
    // not send another; the count stays at 1.
    await page.toPay()
    expect(h.requestsTo(s.balance[0])).toHaveLength(1)
    // The detail request fails as well, so the outcome stays open: the screen has asked at least
    // once and still hasn't moved.
    await h.advance(6000)
    expect(h.requestsTo(DETAIL).length).toBeGreaterThan(0)
    expect(h.routes.at(-1)).toBe(s.route)
    h.reply(DETAIL, envelope(s.settled))
    // Long enough for the next inquiry to find the order settled and for the detail to open.
    await h.advance(3000)
    expect(page.checking).toBe(false)
    expect(h.toastTexts.at(-1)).toBe('支付成功')
    expect(h.app.navigator.top).toMatchObject(detail)
  })

  it('after a lost answer for a payment that did not go through, the customer can pay again', async () => {
    const page = await openPayment(s.route, s.order)
    h.failTransport(s.balance[0])
    // The order is still unpaid according to the backend, which ends the check and frees the pay
    // button, unlike the settled answer in the test before.
    h.reply(DETAIL, envelope(s.unpaid))
    await page.toPay()
    await h.advance(3000)
    expect([page.checking, h.routes.at(-1)]).toEqual([false, s.route])
    expect(h.toastTexts.at(-1)).toBe('支付未完成，请重新支付')
    h.reply(s.balance[0], envelope(null, 0, '支付成功'))
    await page.toPay()
    await h.advance(300)
    expect(h.app.navigator.top).toMatchObject(detail)
  })

  it('a WeChat payment reported failed that the backend has settled moves on', async () => {
    const page = await openPayment(s.route, s.order)
    h.reply(s.wx[0], envelope(params))
    h.reply(DETAIL, envelope(s.settled))
    h.platform.paymentResult = new Error('network')
    page.radioChange('B')
    await page.toPay()
    // The clock isn't advanced: the order detail opens as soon as the backend's answer is in,
    // without the 300 ms that follow a reported success.
    await h.flush()
    expect(h.app.navigator.top).toMatchObject(detail)
  })

  it('sends one payment for taps while it is out', async () => {
    const page = await openPayment(s.route, s.order)
    // Keeps the request unanswered, so the second tap falls while the first payment is out.
    // Neither call is awaited for the same reason.
    h.hold(s.balance[0])
    void page.toPay()
    void page.toPay()
    await h.flush()
    expect(h.requestsTo(s.balance[0])).toHaveLength(1)
  })
})

/** Each screen's hand-over as its opener gives it: the typed record, read once by the opener. */
const handOvers = {
  'pages/index/paysuccess': (order: object) => toOrderRecord(order),
  'pages/order/pay': (order: object) => toDifference(order),
} as const

describe.each(screens)('$route given its order by the screen opening it', (s) => {
  const handOver = handOvers[s.route as keyof typeof handOvers]
  // told apart from the order the detail answer holds
  const handed = s.route === 'pages/order/pay' ? { orderKey: 'K-handed', chazhi: 1, orderId: 7 } : { id: 7, orderSn: 'SN-handed', actualPrices: 1 }
  const handedShown = s.route === 'pages/order/pay' ? ['K-handed', 1] : ['SN-handed', 1]
  // Same number and amount as `handed` but order 9, while the address names 7. The screen must
  // then show the loaded order, for example SN7 and 12.5 rather than SN-handed and 1.
  const elsewhere = s.route === 'pages/order/pay' ? { ...handed, orderId: 9 } : { ...handed, id: 9 }

  // the opener hands the order beside the query; nothing is read from the screen below
  it.each<[string, object | undefined, Record<string, string>, 'handed' | 'loaded']>([
    ['the order the address names', handed, { id: '7' }, 'handed'],
    ['an order, the address naming none', handed, {}, 'handed'],
    ['another order than the address names: the named one is loaded', elsewhere, { id: '7' }, 'loaded'],
    ['nothing, as when opened by its address: the named order is loaded', undefined, { id: '7' }, 'loaded'],
  ])('%s', async (_, order, query, shown) => {
    h = new Harness({ storage: SESSION })
    h.reply('house/user/index/retailText', envelope([]))
    // Available in all four rows, so showing the handed values proves the hand-over was preferred
    // and not that loading had failed.
    h.reply(DETAIL, envelope(s.unpaid))
    const opener = await h.open('pages/user/lawrule')
    await opener.navigateTo(s.route as keyof typeof handOvers, query, order && handOver(order))
    await h.flush()
    const page = h.top<PaymentScreen<object>>()
    expect([page.payable.status, page.orderNumber, page.amount]).toEqual(['ready', ...(shown === 'handed' ? handedShown : s.shown)])
  })

  it('reaches only the screen it was handed to', async () => {
    h = new Harness({ storage: SESSION })
    h.reply('house/user/index/retailText', envelope([]))
    const opener = await h.open('pages/user/lawrule')
    await opener.navigateTo(s.route as keyof typeof handOvers, {}, handOver(s.order))
    // Opens the same route on top of the first payment screen, without an order or id. Its message
    // shows that the order handed to the screen below did not carry over.
    await h.top().navigateTo(s.route as keyof typeof handOvers, {})
    await h.flush()
    expect([h.routes.length, h.top<PaymentScreen<object>>().payable.message]).toEqual([3, '没有待支付的订单'])
  })
})

it('opened with no order and no id it says so, never "undefined"', async () => {
  // The query is empty too, so no order can be loaded; number and amount must fall back to '' and
  // null.
  const page = await openPayment('pages/index/paysuccess', undefined)
  expect([page.payable.status, page.payable.message, page.orderNumber, page.amount]).toEqual(['refused', '没有待支付的订单', '', null])
})
