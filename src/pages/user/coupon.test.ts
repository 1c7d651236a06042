/*
 * Opens the my-coupons page in a harness and checks what it makes of each answer: rows, an empty
 * list, a failure or a missing login. Each test builds its own harness, because the stored login
 * differs, and sets its replies before opening the page, since `onLoad` already sends the request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FAILURE_TEXTS } from '@/api/client'
import { Harness, envelope } from '@/testing/harness'
import { couponFixture } from '@/testing/fixtures'
import type CouponPage from './coupon'

let h: Harness
afterEach(() => h.dispose())

const MINE = 'house/user/order/couponList'
const LOGGED_IN = { hasLogin: true, userInfo: { id: 7, token: 't' } }
const coupon = couponFixture

describe('my coupons', () => {
  it('lists the usable coupons whatever the errno, and a tap on any opens the home screen alone', async () => {
    h = new Harness({ storage: LOGGED_IN })
    // The non-zero errno is deliberate: an envelope that carries a list still counts as an answer
    // with coupons.
    h.reply(MINE, { errno: 1, errmsg: '', data: [coupon(1, { userCouponId: 11 }), coupon(2, { userCouponId: 12 })] })
    const mine = await h.open<CouponPage>('pages/user/coupon')
    expect(mine.annocementList.map((c) => [c.id, c.userCouponId, c.name])).toEqual([
      [1, 11, '券1'],
      [2, 12, '券2'],
    ])
    mine.navToindex()
    // `navToindex` drops its promise, so the relaunch has to settle before the routes are read.
    await h.flush()
    expect(h.routes).toEqual(['pages/index/index1'])
  })

  it('with nothing to use, is empty and "去领券" opens the claim center', async () => {
    h = new Harness({ storage: LOGGED_IN })
    // An object where a list belongs reads as no coupons, hence 'empty' and not a refusal.
    h.reply(MINE, envelope({ nothing: true }))
    h.reply('house/user/coupon/list', envelope({ data: [], currentPage: 1, totalPages: 1 }))
    const mine = await h.open<CouponPage>('pages/user/coupon')
    expect([mine.coupons.status, mine.annocementList]).toEqual(['empty', []])
    mine.naToGetCoupon()
    await h.flush()
    expect(h.routes).toEqual(['pages/user/coupon', 'pages/user/getcoupon'])
  })

  it.each([
    ['a refusal without a list', envelope(null, 400, '优惠券服务维护中'), 'refused', '优惠券服务维护中'],
    ['no answer', 'transport', 'offline', FAILURE_TEXTS.offline],
  ] as const)('%s shows its state rather than an empty list', async (_case, answer, status, message) => {
    h = new Harness({ storage: LOGGED_IN })
    if (answer === 'transport') h.failTransport(MINE)
    else h.reply(MINE, answer)
    const mine = await h.open<CouponPage>('pages/user/coupon')
    expect([mine.coupons.status, mine.coupons.message]).toEqual([status, message])
  })

  it.each([
    ['never logged in', {}, 'login'],
    ['a stale session', { hasLogin: false, userInfo: { id: 7, token: 'old' } }, 'expired'],
  ])('%s asks nothing and offers the login (%s)', async (_case, storage, status) => {
    h = new Harness({ storage })
    const mine = await h.open<CouponPage>('pages/user/coupon')
    // A stored user with `hasLogin` false gives 'expired', nothing stored gives 'login'; neither
    // sends a request.
    expect([mine.coupons.status, h.requestsTo(MINE)]).toEqual([status, []])
  })
})
