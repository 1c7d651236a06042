/*
 * Drives the service modification screen through the harness with canned backend replies and
 * checks its sums, its typed amounts and its settlement. `openWith` answers the load and opens the
 * screen for order 7; the tests then call the page's handlers and read its fields, the requests
 * sent and the toasts. Time moves through `h.advance`, which the 300 ms typing delay and the
 * network timeout depend on. The harness in `h` is shared with `afterEach`, so a test has to build
 * its own before it does anything else.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type ModifyServicePage from './modifyservice'
import type PayDifferencePage from './pay'

const LOAD = 'house/user/order/updateCategory'
const SETTLE = 'house/user/order/updateService'

const SESSION = { hasLogin: true, userInfo: { id: 7, token: 'tk' } }

let h: Harness
afterEach(() => h.dispose())

function record(list: Record<string, unknown>[]) {
  return { imgUrl: '/c.png', name: '空调维修', frontDesc: '清洗保养', additionalName: '上门检测', list }
}
/**
 * `extra` is spread last, so it can add fields such as `id` as well as replace the defaults.
 */
const line = (goodsName: string, retailPrice: number, number: number, isReal = 1, extra: Record<string, unknown> = {}) => ({
  goodsName,
  retailPrice,
  number,
  isReal,
  listPicUrl: '',
  ...extra,
})

/**
 * The reply has to be in place before the screen opens, because `onLoad` requests the lines at
 * once.
 */
async function openWith(list: Record<string, unknown>[], errmsg = '加载成功') {
  h = new Harness({ storage: SESSION })
  h.reply(LOAD, envelope(record(list), 0, errmsg))
  return h.open<ModifyServicePage>('pages/order/modifyservice', { id: '7' })
}

describe('service modification', () => {
  it('loads the lines, still toasts the message, and lists real goods first in received order', async () => {
    const page = await openWith([line('加氟', 50, 1, 0), line('清洗', 100, 1), line('上门服务费', 30, 1, 0), line('检测', 20, 2)])
    expect(h.requestsTo(LOAD)[0].fields).toEqual({ orderId: '7' })
    expect(h.toastTexts).toEqual(['加载成功'])
    expect(page.shownGoods.map((r) => r.line.goodsName)).toEqual(['清洗', '检测', '加氟', '上门服务费'])
    // `goods` keeps the received order, unlike `shownGoods`, so the fee without controls is the
    // third entry here.
    expect(page.goods.map((l) => page.hasAmountControls(l))).toEqual([true, true, false, true])
    // The last term is 检测 at 20 × 2; the whole comes to 220.
    expect(page.totalMoney).toBe(50 + 100 + 30 + 40)
  })

  it('with lines worth 200 and a further service of 50 shows 200 before, 250 after and 50 to pay', async () => {
    const page = await openWith([line('清洗', 100, 2)])
    page.getServicePrice('50')
    expect([page.originalMoney, page.modifiedMoney, page.difference]).toEqual([200, 250, 50])
    // An emptied price field has to count as 0, not turn the sums into NaN.
    page.getServicePrice('')
    expect([page.modifiedMoney, page.difference]).toEqual([200, 0])
  })

  it('the total is the difference the backend will charge or refund', async () => {
    const page = await openWith([line('清洗', 100, 2), line('加氟', 30, 1)])
    page.minus(0)
    page.plus(1)
    // One 清洗 less leaves 100 × 1 and one 加氟 more makes 30 × 2, so 160 against the loaded 230: 70
    // goes back.
    expect([page.originalMoney, page.modifiedMoney, page.difference]).toEqual([230, 160, -70])
    h.reply(SETTLE, envelope({ orderKey: 'K2', chazhi: page.difference, orderId: 7 }))
    await page.toSubmit()
    await h.flush()
    expect(h.top<PayDifferencePage>().amount).toBe(-70)
  })

  it('minus has no floor, plus adds one, and the totals follow at once', async () => {
    const page = await openWith([line('清洗', 100, 0), line('加氟', 0.1, 2)])
    page.minus(0)
    expect(page.goods[0].number).toBe(-1)
    page.plus(1)
    // 100 × -1 plus 0.1 × 3 is -99.7. The sum is not rounded, so it is compared with a tolerance.
    expect(page.totalMoney).toBeCloseTo(-99.7)
  })

  it('applies typed amounts 300 ms after the last keystroke, each line on its own', async () => {
    const page = await openWith([line('清洗', 100, 1), line('加氟', 50, 1)])
    page.inputNumber(0, '3')
    await h.advance(200)
    page.inputNumber(1, '2')
    await h.advance(100)
    expect(page.goods.map((l) => l.number)).toEqual([3, 1])
    page.inputNumber(1, '4')
    await h.advance(299)
    expect(page.goods[1].number).toBe(1)
    await h.advance(1)
    expect(page.goods[1].number).toBe(4)
    // An emptied field sets the amount to 0 once the delay is over; the old amount does not stay.
    page.inputNumber(0, '')
    await h.advance(300)
    expect(page.goods[0].number).toBe(0)
  })

  it('settling applies pending typing, sends every field back and opens the difference payment', async () => {
    const page = await openWith([line('清洗', 100, 1, 1, { id: 31, goodsId: 5 })])
    h.reply(SETTLE, envelope({ orderKey: 'K1', chazhi: 150, orderId: 7 }, 0, '成功'))
    // No time is advanced after this, so the 2 reaches the request only because `toSubmit` flushes
    // pending typing first.
    page.inputNumber(0, '2')
    page.getServiceName('加装支架')
    page.getServicePrice('50')
    await page.toSubmit()
    await h.flush()
    expect(h.requestsTo(SETTLE)[0]).toMatchObject({
      method: 'POST',
      fields: { orderId: '7', goods: [line('清洗', 100, 2, 1, { id: 31, goodsId: 5 })], addGoodsName: '加装支架', addPrices: '50' },
    })
    expect(h.toastTexts.at(-1)).toBe('提交成功')
    expect(page.order).toEqual({ orderKey: 'K1', chazhi: 150, orderId: 7 })
    expect(h.app.navigator.top).toMatchObject({ route: 'pages/order/pay', query: { id: '7' } })
  })

  it('a second tap while the settlement is on its way sends nothing; a lost one can be retried', async () => {
    const page = await openWith([line('清洗', 100, 1)])
    h.hold(SETTLE)
    void page.toSubmit()
    void page.toSubmit()
    await h.flush()
    expect(h.requestsTo(SETTLE)).toHaveLength(1)
    // Running into the network timeout ends the held request, which frees the single flight for
    // another try.
    await h.advance(h.config.networkTimeoutMs)
    void page.toSubmit()
    await h.flush()
    expect(h.requestsTo(SETTLE)).toHaveLength(2)
  })

  it('an untouched service price is sent as 0; a refusal keeps the customer here with the edits', async () => {
    const page = await openWith([line('清洗', 100, 1)])
    h.reply(SETTLE, envelope(null, 400, '订单当前状态不能修改'))
    page.plus(0)
    await page.toSubmit()
    // The untouched price goes out as the number 0, whereas a typed one goes out as the text that
    // was entered.
    expect(h.requestsTo(SETTLE)[0].fields).toMatchObject({ addGoodsName: '', addPrices: 0 })
    expect(h.toastTexts.at(-1)).toBe('订单当前状态不能修改')
    expect(h.routes).toEqual(['pages/order/modifyservice'])
    // The refusal leaves `goods` alone, so the amount raised by `plus` is still 2.
    expect(page.goods[0].number).toBe(2)
  })

  it('a refused load is drawn as a refusal with its message, with no lines', async () => {
    h = new Harness({ storage: SESSION })
    h.reply(LOAD, envelope(null, 400, '订单不存在'))
    const page = await h.open<ModifyServicePage>('pages/order/modifyservice', { id: '99' })
    expect([page.service.status, page.service.message, page.goods]).toEqual(['refused', '订单不存在', []])
  })

  it.each([
    ['a lost connection', null, 'offline'],
    ['an HTTP 502', 502, 'failed'],
  ] as const)('a load that met %s says so and loads again on retry', async (_, status, state) => {
    h = new Harness({ storage: SESSION })
    // A null status stands for a transport failure; a number is the HTTP status of a reply whose
    // body is not an envelope.
    if (status) h.reply(LOAD, 'Bad Gateway', status)
    else h.failTransport(LOAD)
    const page = await h.open<ModifyServicePage>('pages/order/modifyservice', { id: '7' })
    expect([page.service.status, page.good]).toEqual([state, null])
    h.reply(LOAD, envelope(record([line('清洗', 100, 1)])))
    page.service.retry()
    await h.flush()
    expect([page.service.status, page.goods.length, page.originalMoney]).toEqual(['ready', 1, 100])
  })

  it.each([
    ['never logged in', {}, 'login'],
    ['an expired session', SESSION, 'expired'],
  ] as const)('%s asks for a login', async (_, storage, state) => {
    h = new Harness({ storage })
    // Both cases get the same 401 reply; only the stored session decides between `login` and
    // `expired`.
    h.reply(LOAD, envelope(null, 401, '请先登录'))
    const page = await h.open<ModifyServicePage>('pages/order/modifyservice', { id: '7' })
    expect(page.service.status).toBe(state)
  })

  describe('back from the payment screen', () => {
    // the order: 清洗 100 × 2; the change adds one 清洗 and a further service of 50
    async function settleAndReturn(after: Record<string, unknown>[]) {
      const page = await openWith([line('清洗', 100, 2, 1, { id: 31 })])
      // Three 清洗 at 100 plus the service at 50 make 350 against the loaded 200, hence the 150 in
      // the settlement reply.
      page.plus(0)
      page.getServiceName('加装支架')
      page.getServicePrice('50')
      h.reply(SETTLE, envelope({ orderKey: 'K1', chazhi: 150, orderId: 7 }))
      await page.toSubmit()
      await h.flush()
      // Set before going back, because `onShow` reads the order again as soon as the screen
      // returns.
      h.reply(LOAD, envelope(record(after)))
      await h.app.navigator.back()
      await h.flush()
      return page
    }

    it('after the change was paid, the total starts from the changed order, as the next payment does', async () => {
      // Name, price or number differ from what was loaded, so the page starts over from these
      // lines: 3 × 100 + 50 = 350, with the further service cleared.
      const page = await settleAndReturn([line('清洗', 100, 3, 1, { id: 31 }), line('加装支架', 50, 1, 0)])
      // One load on opening and one on return. The first show adds none, since `order` has no
      // `orderKey` before a settlement.
      expect(h.requestsTo(LOAD)).toHaveLength(2)
      expect([page.originalMoney, page.modifiedMoney, page.difference, page.serviceName]).toEqual([350, 350, 0, ''])
      // A fourth 清洗 makes 450 against the new start of 350, so 100 is due and not 250.
      page.plus(0)
      h.reply(SETTLE, envelope({ orderKey: 'K2', chazhi: 100, orderId: 7 }))
      await page.toSubmit()
      await h.flush()
      expect([page.difference, h.top<PayDifferencePage>().amount]).toEqual([100, 100])
    })

    it('while the change is unpaid, the edits and the total stay as they were', async () => {
      // These lines match the loaded ones in name, price and number, so the reload does not start
      // over and the edited amount 3 survives.
      const page = await settleAndReturn([line('清洗', 100, 2, 1, { id: 31 })])
      expect([page.goods[0].number, page.originalMoney, page.difference, page.serviceName]).toEqual([3, 200, 150, '加装支架'])
      // the load's text is told once, on opening; the reload is silent
      expect(h.toastTexts).toEqual(['加载成功', '提交成功'])
    })
  })

  it('opens and closes the explanation', async () => {
    const page = await openWith([])
    page.showModal()
    expect(page.modalName).toBe('total')
    page.hideModal()
    expect(page.modalName).toBeNull()
  })
})
