/*
 * Checks coupons end to end in one sandbox shared by the whole file: offering, claiming, listing a
 * customer's copies and applying a copy to an order. Fixtures are written straight to the
 * database, claims and lists go through the HTTP routes, and checking, marking and releasing call
 * the rule functions directly. No test removes its rows, so each works with customers and coupons
 * of its own. A copy is known by its userCouponId, not by the coupon's id, and exists only after a
 * claim.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth.js'
import { checkCoupon, localDate, markCouponUsed, releaseCoupon, usableCoupons, type OrderForCoupon } from './couponRules.js'
import { sandboxForFile } from '../testing.js'

const sandbox = sandboxForFile()

const db = () => sandbox.app.sandbox.db
/**
 * Fixture dates are counted from now so they move with the clock: day(-1) is yesterday, day(30)
 * thirty days ahead.
 */
const day = (offset: number) => localDate(new Date(Date.now() + offset * 86_400_000))

let nextMobile = 13700000000
/**
 * Inserts the user and issues the token directly, so no login route is involved. The returned
 * calls answer just the response body, where errno tells a refusal from a success.
 */
function customer() {
  const id = Number(db().prepare('INSERT INTO users (mobile) VALUES (?)').run(String(nextMobile++)).lastInsertRowid)
  const headers = { 'x-tavo-token': issueToken(db(), id) }
  return {
    id,
    offers: async (page = 1, size = 50) => (await sandbox.get('house/user/coupon/list', { page, size }, headers)).body,
    claim: async (couponId: unknown) => (await sandbox.get('house/user/coupon/publish', { couponId: String(couponId) }, headers)).body,
    usable: async () => (await sandbox.get('house/user/order/couponList', {}, headers)).body,
  }
}

/**
 * An omitted field takes its default in coupon(). For stock, null and omission both store NULL and
 * the coupon can be claimed, while 0 means no copies are left.
 */
interface CouponFixture {
  name?: string
  cents?: number
  threshold?: number
  type?: number
  province?: string
  city?: string
  district?: string
  goods?: string
  start?: string
  end?: string
  stock?: number | null
  newUser?: number
}

/**
 * By default a coupon takes 5 yuan off (500 cents), has no limits and is valid from yesterday on.
 * Sort is fixed at 100, by which the demo coupon test tells these rows from the supplied ones.
 */
function coupon(c: CouponFixture = {}): number {
  const { lastInsertRowid } = db()
    .prepare(
      `INSERT INTO coupons (name, amount_cents, threshold_cents, limit_type, limit_province, limit_city, limit_district, limit_goods_name,
        use_start_date, use_end_date, stock, is_new_user, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 100)`,
    )
    .run(
      c.name ?? '测试券',
      c.cents ?? 500,
      c.threshold ?? 0,
      c.type ?? 0,
      c.province ?? '',
      c.city ?? '',
      c.district ?? '',
      c.goods ?? '',
      c.start ?? day(-1),
      c.end ?? day(30),
      c.stock === undefined ? null : c.stock,
      c.newUser ?? 0,
    )
  return Number(lastInsertRowid)
}

type Offer = { id: number; name: string; isGet: number }
const offers = (body: { data: unknown }) => (body.data as { data: Offer[] }).data

describe('the claim center', () => {
  it('lists the coupons on offer as a page record, with isGet for this customer', async () => {
    const me = customer()
    const id = coupon({ name: '满50减8', cents: 800, threshold: 5000 })
    const before = offers(await me.offers()).find((o) => o.id === id)
    // Stored cents come back as yuan: 800 becomes 8 and 5000 becomes 50. The whole record is
    // compared, so a field added to the answer must be added here too.
    expect(before).toEqual({
      id,
      name: '满50减8',
      typeMoney: 8,
      thresholdMoney: 50,
      useStartDate: day(-1),
      useEndDate: day(30),
      limitType: 0,
      limitArea: '',
      goodsName: '',
      isGet: 0,
    })
    expect(await me.claim(id)).toEqual({ errno: 0, errmsg: '领取成功', data: null })
    expect(offers(await me.offers()).find((o) => o.id === id)?.isGet).toBe(1)
    expect(offers(await customer().offers()).find((o) => o.id === id)?.isGet).toBe(0)
  })

  it('leaves out expired and new-customer coupons, and pages by size', async () => {
    const expired = coupon({ start: day(-10), end: day(-1) })
    const newcomer = coupon({ newUser: 1 })
    const me = customer()
    const listed = offers(await me.offers()).map((o) => o.id)
    expect(listed).not.toContain(expired)
    expect(listed).not.toContain(newcomer)
    // Page 2 of size 2 must hold the third and fourth entries of the long list; 7 offers would
    // make 4 pages. This works only while all offers fit in the first request's 50.
    const second = (await me.offers(2, 2)).data as { currentPage: number; totalPages: number; data: Offer[] }
    expect(second.currentPage).toBe(2)
    expect(second.totalPages).toBe(Math.ceil(listed.length / 2))
    expect(second.data.map((o) => o.id)).toEqual(listed.slice(2, 4))
  })

  it('answers the limit texts of area and service coupons', async () => {
    // Type 1 limits by area, type 3 by area and service. The area text joins its parts without
    // separators, so an empty district drops out.
    const area = coupon({ type: 1, province: '福建省', city: '厦门市', district: '集美区' })
    const both = coupon({ type: 3, city: '厦门市', province: '福建省', goods: '日常保洁' })
    const list = offers(await customer().offers())
    expect(list.find((o) => o.id === area)).toMatchObject({ limitType: 1, limitArea: '福建省厦门市集美区', goodsName: '' })
    expect(list.find((o) => o.id === both)).toMatchObject({ limitType: 3, limitArea: '福建省厦门市', goodsName: '日常保洁' })
  })
})

describe('claiming', () => {
  // The rows hold functions because the table is built during collection, before any test runs;
  // the coupon is made inside the test. With claimFirst the customer starts from one copy,
  // otherwise from none.
  it.each([
    ['a second claim of the same coupon', () => coupon(), true, '您已领取过该优惠券'],
    ['an unknown coupon', () => 999_999, false, '优惠券不存在'],
    ['an expired coupon', () => coupon({ start: day(-9), end: day(-2) }), false, '该优惠券已过期'],
    ['a coupon with no copies left', () => coupon({ stock: 0 }), false, '该优惠券已领完'],
  ])('refuses %s with a clear message and hands out nothing more', async (_case, make, claimFirst, errmsg) => {
    const me = customer()
    const id = make()
    if (claimFirst) expect((await me.claim(id)).errno).toBe(0)
    const count = () => (db().prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?').get(me.id) as { n: number }).n
    const before = count()
    expect(await me.claim(id)).toEqual({ errno: 400, errmsg, data: null })
    expect(count()).toBe(before)
  })

  it('counts claimed copies against the stock', async () => {
    const id = coupon({ stock: 1 })
    expect((await customer().claim(id)).errno).toBe(0)
    // Another customer makes the second claim, so the refusal can only be about stock and not
    // about a repeated claim.
    expect(await customer().claim(id)).toMatchObject({ errno: 400, errmsg: '该优惠券已领完' })
  })

  it('refuses a claim without couponId or without login', async () => {
    expect(await customer().claim('')).toEqual({ errno: 400, errmsg: '请选择要领取的优惠券', data: null })
    expect((await sandbox.get('house/user/coupon/publish', { couponId: coupon() })).body.errno).toBe(401)
  })
})

describe("the customer's usable coupons", () => {
  it('lists own unused copies valid today with userCouponId, and nobody else sees them', async () => {
    const me = customer()
    const valid = coupon({ name: '可用券' })
    const later = coupon({ start: day(2), end: day(9) })
    const used = coupon()
    for (const id of [valid, later, used]) await me.claim(id)
    const usedCopy = usableCoupons(db(), me.id).find((c) => c.id === used)!
    expect(markCouponUsed(db(), me.id, usedCopy.userCouponId, 'SN1')).toBe(true)
    const { body } = { body: await me.usable() }
    expect(body.errno).toBe(0)
    // The exact one-element array proves that the later and the used coupon are left out.
    // typeMoney 5 is the default 500 cents.
    expect(body.data).toEqual([expect.objectContaining({ id: valid, name: '可用券', userCouponId: expect.any(Number), typeMoney: 5 })])
    expect((await customer().usable()).data).toEqual([])
  })

  it('needs a login', async () => {
    expect((await sandbox.get('house/user/order/couponList')).body.errno).toBe(401)
  })
})

describe('the new-customer coupon', () => {
  it('is answered without login, the newest one with copies left', async () => {
    coupon({ newUser: 1, name: '旧新人券' })
    const id = coupon({ newUser: 1, name: '新人券', cents: 2000 })
    // The sold-out coupon is inserted last, so simply picking the newest row would give the wrong
    // answer.
    coupon({ newUser: 1, name: '领完的新人券', stock: 0 })
    const { body } = await sandbox.get('house/user/coupon/detail')
    expect(body).toMatchObject({ errno: 0, data: { id, name: '新人券', typeMoney: 20 } })
  })
})

describe('applying a copy to an order', () => {
  const order: OrderForCoupon = { provinceName: '福建省', cityName: '厦门市', countyName: '集美区', goodsNames: ['空调清洗'], goodsTotalCents: 8800 }

  // The last column is true for acceptance, otherwise the exact refusal text. Goods worth 8800
  // cents miss a threshold of 10000. An empty limit field matches anything, so a coupon without a
  // district works city-wide.
  it.each([
    ['a general coupon', {}, {}, true],
    ['below the threshold', { threshold: 10000 }, {}, '订单满100元才可使用该优惠券'],
    ['an area coupon in its district', { type: 1, province: '福建省', city: '厦门市', district: '集美区' }, {}, true],
    ['a city-wide coupon in one of its districts', { type: 1, province: '福建省', city: '厦门市' }, {}, true],
    ['an area coupon elsewhere', { type: 1, province: '福建省', city: '厦门市', district: '思明区' }, {}, '该优惠券仅限福建省厦门市思明区使用'],
    ['a service coupon with its service', { type: 2, goods: '空调清洗' }, {}, true],
    ['a service coupon without its service', { type: 2, goods: '日常保洁' }, {}, '该优惠券仅限日常保洁使用'],
    ['an area and service coupon with only the area', { type: 3, province: '福建省', goods: '日常保洁' }, {}, '该优惠券仅限日常保洁使用'],
    ['an area and service coupon with both', { type: 3, province: '福建省', goods: '空调清洗' }, {}, true],
    ['a coupon worth more than the goods', { cents: 20000 }, { goodsTotalCents: 8800 }, true],
  ] as const)('%s', async (_case, fixture: CouponFixture, change: Partial<OrderForCoupon>, expected) => {
    const me = customer()
    const id = coupon(fixture)
    await me.claim(id)
    // The list takes no account of the order: copies that fail its threshold or area are still
    // listed, and only checkCoupon refuses them.
    const copy = usableCoupons(db(), me.id)[0]
    const result = checkCoupon(db(), me.id, copy.userCouponId, { ...order, ...change })
    if (expected === true) {
      // The deduction stops at the value of the goods: a coupon of 20000 cents takes off 8800, the
      // default one 500.
      expect(result).toEqual({ ok: true, coupon: copy, deductionCents: Math.min(fixture.cents ?? 500, 8800) })
    } else {
      expect(result).toEqual({ ok: false, reason: expected })
    }
  })

  it("refuses another customer's copy and a used one; a release makes it usable again", async () => {
    const me = customer()
    await me.claim(coupon())
    const copy = usableCoupons(db(), me.id)[0]
    const stranger = customer()
    expect(checkCoupon(db(), stranger.id, copy.userCouponId, order)).toEqual({ ok: false, reason: '优惠券不可用' })
    expect(markCouponUsed(db(), stranger.id, copy.userCouponId, 'SN2')).toBe(false)
    expect(markCouponUsed(db(), me.id, copy.userCouponId, 'SN3')).toBe(true)
    expect(markCouponUsed(db(), me.id, copy.userCouponId, 'SN4')).toBe(false)
    expect(checkCoupon(db(), me.id, copy.userCouponId, order).ok).toBe(false)
    // Release goes by the order number given when the copy was marked. That is SN3, since the
    // attempt with SN4 was refused.
    releaseCoupon(db(), 'SN3')
    expect(checkCoupon(db(), me.id, copy.userCouponId, order).ok).toBe(true)
  })
})

describe('demo coupons', () => {
  it('a new data folder offers coupons valid today, a new-customer coupon among them', async () => {
    const today = localDate()
    // The condition sort < 100 leaves out rows inserted by coupon(), so only the supplied coupons
    // count. Both date bounds are inclusive.
    const valid = db().prepare('SELECT COUNT(*) AS n FROM coupons WHERE use_start_date <= ? AND use_end_date >= ? AND sort < 100').get(today, today)
    expect((valid as { n: number }).n).toBeGreaterThanOrEqual(5)
    expect(offers(await customer().offers()).map((o) => o.name)).toEqual(expect.arrayContaining(['全场通用券', '集美区专享券']))
  })
})
