/*
 * Checks how `CouponChoice` follows the coupon of an order: the label and deduction after a
 * checkout, and when the list is asked for. The host only counts checkouts, so a chosen coupon can
 * be seen to trigger one without sending it. Answers given to `takeCheckout` are built by hand
 * from a base in which the coupon fields are empty.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Page } from '@/core/Page'
import { toCouponRecord } from '@/api/coupons'
import type { CheckoutRecord } from '@/records/order'
import { couponFixture } from '@/testing/fixtures'
import { Harness, envelope } from '@/testing/harness'
import { CouponChoice } from './coupons'

const COUPONS = 'house/user/order/couponList'

class Host extends Page {
  checkouts = 0
  async getCheckOut(): Promise<void> {
    this.checkouts++
  }
}

let h: Harness | undefined
let host: Host | undefined
afterEach(() => {
  host?.dispose()
  h?.dispose()
})

function openChoice() {
  // The coupon list is loaded with `login: true`, so the storage starts with a logged-in user.
  h = new Harness({ storage: { hasLogin: true, userInfo: { id: 7, token: 'tk' } } })
  h.reply(COUPONS, envelope([couponFixture(1), couponFixture(2)]))
  host = new Host(h.app, 'pages/index/createorder')
  return { h, host, choice: new CouponChoice(host) }
}

/**
 * With `couponResult` null a checkout changes neither the label nor the messages, so a case shows
 * just the fields it sets.
 */
const checkout = (coupon: Partial<CheckoutRecord>): CheckoutRecord => ({
  orderSn: 'SN1',
  orderGoodsPrices: 100,
  couponPrices: null,
  discounts: 0,
  frontDesc: '',
  houseAddressVo: null,
  couponResult: null,
  coupon: null,
  couponMsg: '',
  ...coupon,
})

describe('the coupon of an order', () => {
  it('counts the usable coupons', async () => {
    const { choice } = openChoice()
    await choice.getCoupons()
    expect([choice.CouponList.length, choice.usecoupName]).toEqual([2, '2张可用'])
  })

  it('a chosen coupon closes the list and checks the order out again with it', async () => {
    const { host, choice } = openChoice()
    choice.showModal()
    // The coupon's own id is 3; the 77 expected below shows that `userCouponId` is what gets kept.
    choice.chooseCoupon(toCouponRecord(couponFixture(3, { userCouponId: 77 })))
    expect([choice.usercouponId, choice.modalName, host.checkouts]).toEqual([77, null, 1])
  })

  it.each([
    ['applied', { couponPrices: 10, couponResult: true, coupon: { name: '满减券' } }, 10, '满减券', []],
    ['no longer applying', { couponPrices: 0, couponResult: false, couponMsg: '该优惠券仅限思明区使用' }, 0, '2张可用', ['该优惠券仅限思明区使用']],
    ['an answer without the figure keeps the deduction', { couponResult: true, coupon: { name: '满减券' } }, 10, '满减券', []],
    ['applying, but without a coupon to name', { couponPrices: 10, couponResult: true }, 10, '2张可用', []],
  ])('a checkout with the coupon %s', async (_case, answer, deduction, name, toasts) => {
    const { h, choice } = openChoice()
    await choice.getCoupons()
    // Sets a deduction of 10 first, so the second answer shows the difference between a figure of
    // 0, which replaces it, and null, which keeps it.
    choice.takeCheckout(checkout({ couponPrices: 10 }))
    choice.takeCheckout(checkout(answer))
    expect([choice.couponPrices, choice.usecoupName, h.toastTexts]).toEqual([deduction, name, toasts])
  })

  it('reads the coupons again in view only after a visit to claim some', async () => {
    const { h, choice } = openChoice()
    await choice.getCoupons()
    choice.resume()
    await h.flush()
    expect(h.requestsTo(COUPONS)).toHaveLength(1)
    choice.naToGetCoupon()
    choice.resume()
    await h.flush()
    // The first return cleared the mark left by the claim visit, so this one sends nothing and the
    // count stays at 2.
    choice.resume()
    await h.flush()
    expect(h.requestsTo(COUPONS)).toHaveLength(2)
  })
})
