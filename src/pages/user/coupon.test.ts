import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { couponFixture } from '@/testing/fixtures'
import type CouponPage from './coupon'

let h: Harness
afterEach(() => h.dispose())

const coupon = couponFixture

describe('my coupons', () => {
  it('lists the usable coupons whatever the errno, and a tap on any opens the home screen alone', async () => {
    h = new Harness()
    h.reply('house/user/order/couponList', { errno: 1, errmsg: '', data: [coupon(1, { userCouponId: 11 }), coupon(2, { userCouponId: 12 })] })
    const mine = await h.open<CouponPage>('pages/user/coupon')
    expect(mine.annocementList.map((c) => [c.id, c.userCouponId, c.name])).toEqual([
      [1, 11, '券1'],
      [2, 12, '券2'],
    ])
    mine.navToindex()
    await h.flush()
    expect(h.routes).toEqual(['pages/index/index1'])
  })

  it('stays empty when the reply has no list', async () => {
    h = new Harness()
    h.reply('house/user/order/couponList', envelope({ nothing: true }))
    expect((await h.open<CouponPage>('pages/user/coupon')).annocementList).toEqual([])
  })
})
