/*
 * Drives the sandbox's order flow over HTTP, from checkout through submission to payment, then
 * reads the SQLite rows to confirm what was stored. All tests share one running sandbox and its
 * database, so each test creates its own customers instead of relying on empty tables. The helpers
 * build on each other: a customer checks out, the order number from that reply is submitted, and
 * the resulting order id is paid from the balance or through the simulated WeChat sheet. API
 * figures are in yuan while rows hold cents, so 118 in a reply matches 11,800 in a column.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { wxSign } from './orderMoney.js'
import { startSandbox, type RunningSandbox } from '../testing.js'

const KEY = 'test-merchant-key'
let sb: RunningSandbox
let seq = 0

beforeAll(async () => {
  // Set before the sandbox starts, so the key is there whenever the server reads it; the signature
  // test computes its expected value with the same key.
  process.env.TAVO_WXPAY_KEY = KEY
  sb = await startSandbox()
})
afterAll(async () => {
  // Deleted rather than assigned undefined, because process.env turns assigned values into strings
  // and would keep the text "undefined".
  delete process.env.TAVO_WXPAY_KEY
  await sb.close()
})

/**
 * A function because sb is only assigned in beforeAll. For the same reason the it.each tables,
 * which are built while tests are being collected, hold goods names or placeholders and look ids
 * up inside the test body.
 */
const db = () => sb.app.sandbox.db
/**
 * The name has to exist in the region: a missing row makes get return undefined, and reading id
 * then throws at the lookup instead of sending a bad id to the API.
 */
const goodsId = (name: string, regionId = 1) => (db().prepare('SELECT id FROM goods WHERE name = ? AND region_id = ?').get(name, regionId) as { id: number }).id
const balance = (userId: number) => (db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId) as { balance_cents: number }).balance_cents
const order = (id: number) => db().prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown>

/** A fresh customer with a default address in 集美区, and their token header. */
async function customer() {
  // The counter padded to four digits gives an 11-digit number, 13900000001 for the first
  // customer, so no two customers of this run share an account.
  const mobile = `1390000${String(++seq).padStart(4, '0')}`
  const { id, headers } = await sb.session(mobile)
  // The one argument does two jobs: 1 inserts the default address at 杏林湾路, 0 a second, non-default
  // one at 银江路. Number() turns the row id, which may be typed as a bigint, into a plain number
  // that compares equal to ids in JSON replies.
  const address = (home: number) =>
    Number(
      db()
        .prepare(
          `INSERT INTO addresses (user_id, user_name, tel_number, province_name, city_name, county_name, detail_info, lon, lat, is_default)
           VALUES (?, '张三', ?, '福建省', '厦门市', '集美区', ?, 118.1, 24.58, ?)`,
        )
        .run(id, mobile, home ? '杏林湾路 1 号' : '银江路 8 号', home).lastInsertRowid,
    )
  const homeId = address(1)
  return {
    id,
    headers,
    homeId,
    address,
    // The body is spread last, so a test's own coupon or address replaces the empty strings. With
    // addressId left empty, the checkout falls back to the default address.
    checkout: (body: object) => sb.post('house/user/order/checkOut', { usercouponId: '', addressId: '', ...body }, headers),
    get: (path: string, query: Record<string, string | number>) => sb.get(path, query, headers),
    // Copies the coupon by name straight into the customer's wallet. The name must match a seeded
    // coupon: with no match the SELECT yields no row, nothing is inserted, and the returned id is
    // not that of a new copy.
    giveCoupon: (name: string) =>
      Number(db().prepare('INSERT INTO user_coupons (user_id, coupon_id) SELECT ?, id FROM coupons WHERE name = ?').run(id, name).lastInsertRowid),
  }
}

/**
 * Runs checkout and submission in one go; extra goes into the checkout body, submitted into the
 * submission body. The default goods are looked up on each call, after the sandbox is up. Meant
 * for orders expected to succeed, since the id is read from the submission's data.
 */
async function placeOrder(
  c: Awaited<ReturnType<typeof customer>>,
  goods = [{ goodsId: goodsId('空调清洗'), number: 1 }],
  extra: object = {},
  submitted: object = {},
) {
  // One 空调清洗 comes to 88 plus the 30 inspection fee, so the default order is payable at 118 yuan,
  // or 11,800 cents. The payment tests below rest on that figure.
  const checkout = await c.checkout({ goods, ...extra })
  const orderSn = checkout.body.data && (checkout.body.data as { orderSn: string }).orderSn
  const submit = await sb.post('house/user/order/submit', { orderSn, contents: '', appointmentTime: '2026-01-15', ...submitted }, c.headers)
  return { checkout: checkout.body, submit: submit.body, id: (submit.body.data as { id: number }).id }
}

describe('checkout', () => {
  it('prices the goods from the catalogue in cents, adds the fee, answers the default address and a fresh number', async () => {
    const c = await customer()
    const goods = [
      { goodsId: goodsId('空调清洗'), number: 2 },
      { goodsId: goodsId('空调加氟'), number: 1 },
    ]
    const first = (await c.checkout({ goods })).body
    expect(first).toMatchObject({
      errno: 0,
      data: { orderGoodsPrices: 356, couponPrices: 0, discounts: 0, actualPrices: 356, couponResult: true, houseAddressVo: { id: c.homeId } },
    })
    expect((first.data as { frontDesc: string }).frontDesc).not.toBe('')
    const second = (await c.checkout({ goods })).body.data as { orderSn: string }
    expect(second.orderSn).not.toBe((first.data as { orderSn: string }).orderSn)
  })

  // The matcher compares numbers exactly, so a floating-point total such as 20.999999999999996
  // would fail here.
  it('sums many small prices without drift', async () => {
    const c = await customer()
    const { data } = (await c.checkout({ goods: [{ goodsId: goodsId('擦玻璃'), number: 7 }] })).body
    expect(data).toMatchObject({ orderGoodsPrices: 21, actualPrices: 21 })
  })

  // A coupon that doesn't apply leaves the checkout standing and is reported through couponResult
  // and couponMsg. The area rows depend on the default address being in 集美区. In the threshold row
  // the goods come to 88, below 100, although 118 is payable: the fee doesn't count towards the
  // threshold.
  it.each([
    ['any-service coupon', '全场通用券', '空调清洗', { couponResult: true, couponPrices: 5, actualPrices: 113 }],
    ['area coupon in its area', '集美区专享券', '空调清洗', { couponResult: true, couponPrices: 10, actualPrices: 108 }],
    ['service coupon on its service', '空调清洗立减券', '空调清洗', { couponResult: true, couponPrices: 20, actualPrices: 98 }],
    ['service coupon on another service', '空调清洗立减券', '空调加氟', { couponResult: false, couponPrices: 0, couponMsg: '该优惠券仅限空调清洗使用' }],
    [
      'area and service coupon elsewhere',
      '思明区保洁券',
      '空调清洗',
      { couponResult: false, couponPrices: 0, couponMsg: '该优惠券仅限福建省厦门市思明区使用' },
    ],
    ['threshold not reached', '满100减15', '空调清洗', { couponResult: false, couponMsg: '订单满100元才可使用该优惠券' }],
  ])('%s', async (_, coupon, goods, expected) => {
    const c = await customer()
    const usercouponId = c.giveCoupon(coupon)
    const { data } = (await c.checkout({ goods: [{ goodsId: goodsId(goods), number: 1 }], usercouponId })).body
    expect(data).toMatchObject(expected)
  })

  // The two refusals differ: a foreign address fails the whole checkout with 400, while a foreign
  // coupon is only turned down inside an answered checkout.
  it("refuses someone else's address or coupon", async () => {
    const c = await customer()
    const other = await customer()
    const goods = [{ goodsId: goodsId('空调清洗'), number: 1 }]
    expect((await c.checkout({ goods, addressId: other.homeId })).body).toMatchObject({ errno: 400, errmsg: '地址不存在' })
    const theirs = other.giveCoupon('全场通用券')
    expect((await c.checkout({ goods, usercouponId: theirs })).body.data).toMatchObject({ couponResult: false, couponMsg: '优惠券不可用' })
  })

  it('binds an address picked by id', async () => {
    const c = await customer()
    // The customer already has a default address, so getting this one back shows that the id sent
    // takes precedence over the default.
    const office = c.address(0)
    const { data } = (await c.checkout({ goods: [{ goodsId: goodsId('空调清洗'), number: 1 }], addressId: office })).body
    expect(data).toMatchObject({ houseAddressVo: { id: office, detailInfo: '银江路 8 号' } })
  })

  // Goods id 1 must exist and belong to another kind of service than 日常保洁, or the amount and
  // mixed-service rows won't reach the check they are named after.
  it.each([
    ['no goods', []],
    ['an amount typed as letters', [{ goodsId: 1, number: 'ab' }]],
    ['an emptied amount', [{ goodsId: 1, number: '' }]],
    ['an amount of 0', [{ goodsId: 1, number: 0 }]],
    ['unknown goods', [{ goodsId: 999999, number: 1 }]],
    [
      'two kinds of service',
      [
        { goodsId: 1, number: 1 },
        { goodsId: 'cleaning', number: 1 },
      ],
    ],
  ])('refuses %s and stores nothing', async (_, goods) => {
    const c = await customer()
    const sent = goods.map((g) => (g.goodsId === 'cleaning' ? { ...g, goodsId: goodsId('日常保洁') } : g))
    // Compared with the count afterwards instead of with zero, because earlier tests leave their
    // checkouts in the shared database.
    const before = db().prepare('SELECT COUNT(*) AS n FROM checkouts').get()
    const { body } = await c.checkout({ goods: sent })
    expect(body.errno).toBe(400)
    expect(body.errmsg).toMatch(/[\u4e00-\u9fa5]/)
    expect(db().prepare('SELECT COUNT(*) AS n FROM checkouts').get()).toEqual(before)
  })
})

describe('submission', () => {
  it('turns the checkout into an unpaid order with its lines, the fee first, and uses the coupon', async () => {
    const c = await customer()
    const usercouponId = c.giveCoupon('全场通用券')
    // Traced in yuan: 2 × 88 = 176, plus the fee of 30, minus the coupon of 5, gives 201.
    const placed = await placeOrder(c, [{ goodsId: goodsId('空调清洗'), number: 2 }], { usercouponId })
    expect(placed.submit).toMatchObject({
      errno: 0,
      data: { orderSn: (placed.checkout.data as { orderSn: string }).orderSn, orderTypes: 0, actualPrices: 201, cagegoryName: '空调维修' },
    })
    // toEqual also rejects extra fields, so a reply line carries just these two. retailPrice is
    // the unit price: two units still show 88, not 176.
    expect((placed.submit.data as { list: unknown[] }).list).toEqual([
      { goodsName: '上门检测费', retailPrice: 30 },
      { goodsName: '空调清洗', retailPrice: 88 },
    ])
    expect(order(placed.id)).toMatchObject({
      user_id: c.id,
      order_types: 0,
      goods_cents: 17600,
      additional_cents: 3000,
      coupon_cents: 500,
      actual_cents: 20100,
      address_detail: '杏林湾路 1 号',
      appointment_time: '2026-01-15',
    })
    // The coupon copy is marked used and tied to the order number in the same submission, so it
    // can be traced back to the order that consumed it.
    expect(db().prepare('SELECT status, order_sn FROM user_coupons WHERE id = ?').get(usercouponId)).toEqual({ status: 1, order_sn: order(placed.id).order_sn })
  })

  it('keeps the scanned mechanic code an order carries, as sent', async () => {
    const c = await customer()
    const placed = await placeOrder(c, undefined, {}, { mechanicalCode: 'M-77' })
    expect(order(placed.id)).toMatchObject({ mechanical_code: 'M-77' })
    expect(order((await placeOrder(c)).id)).toMatchObject({ mechanical_code: '' })
  })

  // The customer's own reused number and another customer's number get different messages. The
  // final count proves that neither refused attempt left an order behind.
  it("refuses a second submission, an unknown number and someone else's checkout", async () => {
    const c = await customer()
    const other = await customer()
    const placed = await placeOrder(c)
    const sn = (placed.checkout.data as { orderSn: string }).orderSn
    const again = await sb.post('house/user/order/submit', { orderSn: sn, contents: '', appointmentTime: '2026-01-15' }, c.headers)
    expect(again.body).toMatchObject({ errno: 400, errmsg: '订单已提交，请勿重复提交' })
    const theirs = (await other.checkout({ goods: [{ goodsId: goodsId('空调清洗'), number: 1 }] })).body.data as { orderSn: string }
    const stolen = await sb.post('house/user/order/submit', { orderSn: theirs.orderSn, contents: '', appointmentTime: '2026-01-15' }, c.headers)
    expect(stolen.body).toMatchObject({ errno: 400, errmsg: '订单已失效，请重新下单' })
    expect(db().prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(c.id)).toEqual({ n: 1 })
  })
})

describe('balance payment', () => {
  it('takes the amount once: a double payment is refused and charges nothing', async () => {
    const c = await customer()
    const { id } = await placeOrder(c)
    const start = balance(c.id)
    // A new user's balance comes from the insert trigger on users, which turns 0 into the demo
    // amount. Paying 11,800 leaves 38,200, and the refused second payment must leave that
    // untouched.
    expect(start).toBe(50_000)
    expect((await c.get('pay/blance/blance', { orderId: id })).body).toMatchObject({ errno: 0, errmsg: '支付成功' })
    expect(balance(c.id)).toBe(start - 11_800)
    expect(order(id)).toMatchObject({ order_types: 1, pay_method: 'balance' })
    expect(order(id).paid_at).toBeTruthy()
    expect((await c.get('pay/blance/blance', { orderId: id })).body).toMatchObject({ errno: 400, errmsg: '订单已支付' })
    expect(balance(c.id)).toBe(start - 11_800)
  })

  it('refuses a short balance and changes nothing', async () => {
    const c = await customer()
    const { id } = await placeOrder(c)
    // One cent less than the 11,800 payable, which pins the boundary of the balance check.
    db().prepare('UPDATE users SET balance_cents = 11799 WHERE id = ?').run(c.id)
    expect((await c.get('pay/blance/blance', { orderId: id })).body).toMatchObject({ errno: 400, errmsg: '余额不足' })
    expect(balance(c.id)).toBe(11_799)
    expect(order(id)).toMatchObject({ order_types: 0, paid_at: null })
  })

  it.each([
    ['unknown', () => 999_999],
    ['letters', () => 'abc'],
  ])('refuses an order id that is %s', async (_, orderId) => {
    const c = await customer()
    expect((await c.get('pay/blance/blance', { orderId: orderId() })).body.errno).toBe(400)
    expect(balance(c.id)).toBe(50_000)
  })

  it("refuses someone else's order", async () => {
    const c = await customer()
    const other = await customer()
    const { id } = await placeOrder(other)
    expect((await c.get('pay/blance/blance', { orderId: id })).body).toMatchObject({ errno: 400, errmsg: '订单不存在' })
    expect([balance(c.id), balance(other.id), order(id).order_types]).toEqual([50_000, 50_000, 0])
  })
})

describe('WeChat Pay', () => {
  it('answers 405 without a bound WeChat account', async () => {
    const c = await customer()
    const { id } = await placeOrder(c)
    expect((await c.get('user/pay/app/order/prepay', { types: 'userapp', orderId: id })).body).toMatchObject({ errno: 405 })
  })

  it('signs the parameters with the merchant key; confirming pays the order once', async () => {
    const c = await customer()
    // Binding is simulated by writing openid directly; without it the prepay call answers 405, as
    // in the test above. The customer id keeps the value distinct per user.
    db().prepare('UPDATE users SET openid = ? WHERE id = ?').run(`openid-${c.id}`, c.id)
    const { id } = await placeOrder(c)
    const { body } = await c.get('user/pay/app/order/prepay', { types: 'userapp', orderId: id })
    expect(body.errno).toBe(0)
    const params = body.data as Record<string, string>
    expect(Object.keys(params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    // The signature covers the other six parameters, so sign itself must be taken out before
    // recomputing it.
    const { sign, ...signed } = params
    expect(sign).toBe(wxSign(signed, KEY))

    const sheet = await fetch(`${sb.origin}/sandbox/wxpay/prepay?prepayid=${params.prepayid}`).then((r) => r.json())
    expect(sheet).toMatchObject({ errno: 0, data: { amount: 118, paid: false } })
    // Sent without the customer's token: the prepayment id alone identifies what is being paid.
    // Called twice below, where the second confirmation is refused and the order stays paid.
    const confirm = () =>
      fetch(`${sb.origin}/sandbox/wxpay/confirm`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ prepayid: params.prepayid }),
      }).then((r) => r.json() as Promise<{ errno: number }>)
    expect((await confirm()).errno).toBe(0)
    expect(order(id)).toMatchObject({ order_types: 1, pay_method: 'wxpay' })
    expect((await confirm()).errno).toBe(400)
    expect(balance(c.id)).toBe(50_000)
    expect((await c.get('user/pay/app/order/prepay', { types: 'userapp', orderId: id })).body).toMatchObject({ errno: 404, errmsg: '订单已支付' })
  })

  it('a prepayment confirmed after the order was paid from the balance pays nothing more', async () => {
    const c = await customer()
    db().prepare('UPDATE users SET openid = ? WHERE id = ?').run(`openid-${c.id}`, c.id)
    const { id } = await placeOrder(c)
    // The prepayment has to be fetched before the balance payment, since a paid order no longer
    // gets one. It is then confirmed late: the order keeps 'balance' as its method and the
    // prepayment stays open at state 0.
    const params = (await c.get('user/pay/app/order/prepay', { types: 'userapp', orderId: id })).body.data as Record<string, string>
    await c.get('pay/blance/blance', { orderId: id })
    const answer = await fetch(`${sb.origin}/sandbox/wxpay/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ prepayid: params.prepayid }),
    }).then((r) => r.json())
    expect(answer).toMatchObject({ errno: 400, errmsg: '订单已支付' })
    expect(order(id)).toMatchObject({ pay_method: 'balance' })
    expect(db().prepare('SELECT state FROM wx_prepays WHERE prepay_id = ?').get(params.prepayid)).toEqual({ state: 0 })
  })
})

describe('difference payment', () => {
  /** A paid order with a pending change: its first line doubled, plus an added service. */
  async function changed(diffCents: number) {
    const c = await customer()
    const { id } = await placeOrder(c)
    await c.get('pay/blance/blance', { orderId: id })
    // Submission puts the fee first, so in sort order lines[0] is the fee and lines[1] the
    // cleaning service.
    const lines = db().prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY sort').all(id) as { id: number; number: number }[]
    // A line that keeps its row id updates the existing order line when the change is paid; one
    // with a null id becomes a new row.
    const body = [
      { ...lines[1], number: 2 },
      { id: null, goods_id: null, goods_name: '加装支架', pic_url: '', retail_cents: 2000, number: 1, is_real: 0 },
    ]
    const key = `D-${id}`
    db()
      .prepare('INSERT INTO order_differences (order_key, order_id, user_id, diff_cents, body) VALUES (?, ?, ?, ?, ?)')
      .run(key, id, c.id, diffCents, JSON.stringify(body))
    // The order must point at the change too: a set order_key marks it as pending, and payment
    // clears it. State 3 is a service in progress.
    db().prepare('UPDATE orders SET order_key = ?, order_types = 3 WHERE id = ?').run(key, id)
    return { c, id, key, lineId: lines[1].id }
  }

  it('takes the difference from the balance and applies the change, once', async () => {
    // One more cleaning at 8,800 plus the bracket at 2,000 makes 10,800 cents. Added to the 11,800
    // already paid, the order ends at 22,600.
    const { c, id, key, lineId } = await changed(10_800)
    const before = balance(c.id)
    expect((await c.get('pay/addblance/addblance', { orderKey: key })).body).toMatchObject({ errno: 0 })
    expect(balance(c.id)).toBe(before - 10_800)
    expect(order(id)).toMatchObject({ actual_cents: 22_600, order_key: null })
    expect(db().prepare('SELECT number FROM order_goods WHERE id = ?').get(lineId)).toEqual({ number: 2 })
    expect(db().prepare("SELECT retail_cents FROM order_goods WHERE order_id = ? AND goods_name = '加装支架'").get(id)).toEqual({ retail_cents: 2000 })
    expect((await c.get('pay/addblance/addblance', { orderKey: key })).body).toMatchObject({ errno: 400, errmsg: '差价已支付' })
    expect(balance(c.id)).toBe(before - 10_800)
  })

  it('gives money back for a cheaper change, never more than was paid', async () => {
    // The change asks for 20,000 back but only 11,800 was paid, so the refund stops there and
    // actual_cents lands on 0, the lowest its CHECK constraint allows.
    const { c, id, key } = await changed(-20_000)
    const before = balance(c.id)
    expect((await c.get('pay/addblance/addblance', { orderKey: key })).body.errno).toBe(0)
    expect(balance(c.id)).toBe(before + 11_800)
    expect(order(id).actual_cents).toBe(0)
  })

  it("refuses a short balance, someone else's change, and WeChat without a bound account", async () => {
    const { c, id, key } = await changed(10_800)
    const other = await customer()
    expect((await other.get('pay/addblance/addblance', { orderKey: key })).body).toMatchObject({ errno: 400, errmsg: '差价订单不存在' })
    db().prepare('UPDATE users SET balance_cents = 100 WHERE id = ?').run(c.id)
    expect((await c.get('pay/addblance/addblance', { orderKey: key })).body).toMatchObject({ errno: 400, errmsg: '余额不足' })
    // After the refusal the key is still on the order, so the change stays pending and can be paid
    // once the balance suffices.
    expect([balance(c.id), order(id).actual_cents, order(id).order_key]).toEqual([100, 11_800, key])
    expect((await c.get('user/pay/app/norder/prepay', { types: 'userapp', orderKey: key })).body.errno).toBe(405)
  })
})
