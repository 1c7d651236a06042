/*
 * Tests order creation from the picked items through checkout to submission and payment.
 * `openCreate` puts the selection and storage in place, opens the page over another screen and
 * lets its first coupon and checkout requests finish. Later steps change a scripted answer, act on
 * the page and flush, then compare page fields, routes, toasts and the requests sent. `payable` is
 * also tested by itself, as the amount shown is computed from the items and not taken from the
 * checkout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { couponFixture } from '@/testing/fixtures'
import { toCouponRecord } from '@/api/coupons'
import { toAddressRecord } from '@/records/address'
import type { SelectedItem } from '@/core/globalData'
import CreateOrderPage, { payable } from './createorder'

const CHECKOUT = 'house/user/order/checkOut'
const COUPONS = 'house/user/order/couponList'
const SUBMIT = 'house/user/order/submit'

/**
 * The fee has neither an id nor an agentId: it is left out of the checked-out goods, and the agent
 * has to come from the entry after it.
 */
const fee = (): SelectedItem => ({ name: '上门费', retailPrice: 20, amount: 1, checked: true, isAdditional: 1 }) as unknown as SelectedItem
/**
 * The agent follows from the id, so item 1 belongs to agent 31 and item 2 to agent 32.
 */
const item = (id: number, retailPrice: number, name = `服务${id}`): SelectedItem =>
  ({ id, name, retailPrice, amount: 1, checked: true, agentId: 30 + id, primaryPicUrl: '' }) as unknown as SelectedItem
const home = { id: 5, userName: '张三', telNumber: '13800000000', provinceName: '福建省', cityName: '厦门市', countyName: '集美区', detailInfo: '1号' }
const vo = { id: 9, userName: '李四', telNumber: '13900000000', provinceName: '福建省', cityName: '厦门市', countyName: '思明区', detailInfo: '2号' }
/**
 * A complete checkout answer; `extra` overrides single fields. Its address is `vo`, with id 9, so
 * it can be told from the stored `home`, with id 5.
 */
const summary = (extra: object = {}) =>
  envelope({ orderSn: 'SN1', orderGoodsPrices: 150, couponPrices: 0, discounts: 3, frontDesc: '说明', houseAddressVo: vo, couponResult: true, ...extra })

let h: Harness
afterEach(() => h?.dispose())

/** Order creation over a home screen stand-in, with the selection and storage given. */
async function openCreate(goods: SelectedItem[], storage: Record<string, unknown> = {}, value = '0') {
  h = new Harness({
    storage: {
      hasLogin: true,
      userInfo: { id: 7, token: 'tk' },
      detailLocation: { provinceName: '福建省', cityName: '厦门市', countryName: '集美区' },
      defaultAddress: {},
      ...storage,
    },
  })
  // Months count from 0, so this is 15 January 2026; the appointment dates expected below rest on
  // it.
  vi.setSystemTime(new Date(2026, 0, 15, 10, 30))
  h.reply('house/user/index/retailText', envelope([]))
  h.reply(COUPONS, envelope([]))
  h.reply(CHECKOUT, summary())
  // A screen beneath gives navigateBack somewhere to go when the last item is removed.
  await h.open('pages/user/lawrule')
  // The page takes its items from globalData in onLoad, so they must be set before the push. It
  // keeps the same array, not a copy.
  h.app.globalData.GoodList = goods
  await h.app.navigator.push('pages/index/createorder', { value })
  await h.flush()
  return h.top<CreateOrderPage>()
}
const lastCheckout = () => h.requestsTo(CHECKOUT).at(-1)!.fields

// Sums price × amount over all entries and then takes off the coupon, with no floor at zero: 7 × 1
// − 10 gives '-3.00'. Amounts may be text from the input field, so '3' counts as 3 and '' as 0.
describe('amount payable', () => {
  it.each([
    ['items only', [item(1, 50), item(2, 25)], 0, '75.00'],
    ['the additional fee counts', [fee(), item(1, 50)], 0, '70.00'],
    ['the coupon is taken off', [item(1, 50)], 10, '40.00'],
    ['a coupon worth more makes it negative', [item(1, 7)], 10, '-3.00'],
    ['a typed amount counts as its number', [{ ...item(1, 10), amount: '3' } as unknown as SelectedItem], 0, '30.00'],
    ['an emptied amount counts as 0', [{ ...item(1, 10), amount: '' } as unknown as SelectedItem, item(2, 4)], 0, '4.00'],
    ['two decimals', [item(1, 12.5)], 0, '12.50'],
  ])('%s', (_, goods, coupon, expected) => {
    expect(payable(goods, coupon)).toBe(expected)
  })
})

describe('order creation', () => {
  it('loads coupons and checks out the goods without the additional fee, with the region and agent', async () => {
    const page = await openCreate([fee(), item(1, 50), item(2, 30)])
    // Opening has already read an empty coupon list; this second read returns three entries, and
    // the label counts them.
    h.reply(COUPONS, envelope([{}, {}, {}]))
    await page.coupon.getCoupons()
    expect(page.coupon.usecoupName).toBe('3张可用')
    expect(page.isService).toBe(true)
    // The fee comes first and has no agentId, so the page falls back to the second entry, item 1.
    expect(page.agentId).toBe(31)
    expect(h.requestsTo(CHECKOUT)[0]).toMatchObject({
      method: 'POST',
      fields: {
        goods: [
          { goodsId: 1, number: 1 },
          { goodsId: 2, number: 1 },
        ],
        addressId: '',
        usercouponId: '',
        agentId: 31,
        provinceName: '福建省',
        cityName: '厦门市',
        countryName: '集美区',
      },
    })
    expect(page).toMatchObject({ orderSn: 'SN1', orderGoodsPrices: 150, discounts: 3, frontDesc: '说明', appointment: { date: '2026-01-15' } })
    // 20 + 50 + 30, the fee included, although the checkout answered 150: the payable amount does
    // not use orderGoodsPrices.
    expect(page.orderprices).toBe('100.00')
  })

  // The last column is the addressId sent with the latest checkout. With nothing stored it is '',
  // because the checkout's own address is known only after that request has gone out.
  it.each([
    ['the stored address wins over the checkout', home, '', home, 5],
    ['the checkout address when none is stored', {}, '', vo, ''],
    ['an address picked on this screen is the one the checkout bound', home, 9, vo, 9],
  ] as const)('address: %s', async (_, stored, pickedId, shown, sentId) => {
    const page = await openCreate([item(1, 50)], { defaultAddress: stored })
    if (pickedId) {
      // Does what picking an address on this screen does: it sets the address and its id, and the
      // next onShow checks out with id 9 instead of the stored 5.
      page.defaultAddress = toAddressRecord(vo) ?? {}
      page.defaultAddressId = pickedId
      page.onShow()
      await h.flush()
    }
    expect(lastCheckout().addressId).toBe(sentId)
    expect(page.defaultAddress).toMatchObject(shown)
  })

  it('shows no address when neither storage nor checkout has one, and then refuses to submit', async () => {
    const page = await openCreate([item(1, 50)])
    // The checkout at opening brought an address; a second one answering null has to clear it
    // again.
    h.reply(CHECKOUT, summary({ houseAddressVo: null }))
    page.onShow()
    await h.flush()
    expect(page.defaultAddress).toEqual({})
    await page.toSubmit()
    expect(h.toastTexts).toEqual(['请填写地址'])
    // Items and a checkout are present here, so the address check alone stops the submission.
    expect(h.requestsTo(SUBMIT)).toHaveLength(0)
  })

  it('applies a chosen coupon, drops the deduction when the coupon stops applying, and toasts the refusal', async () => {
    const page = await openCreate([item(1, 50)])
    h.reply(CHECKOUT, summary({ couponPrices: 10, coupon: { name: '全场通用券' } }))
    // Choosing a coupon starts a checkout of its own, which carries the userCouponId 77 and brings
    // the deduction of 10.
    page.coupon.chooseCoupon(toCouponRecord(couponFixture(3, { name: '全场通用券', userCouponId: 77 })))
    await h.flush()
    expect(lastCheckout().usercouponId).toBe(77)
    expect(page.coupon).toMatchObject({ usecoupName: '全场通用券', couponPrices: 10, modalName: null })
    // The checkout itself succeeds here; only couponResult is false, so the new figures are taken
    // while the coupon's message is shown as a toast.
    h.reply(CHECKOUT, summary({ couponPrices: 0, couponResult: false, couponMsg: '该优惠券仅限思明区使用' }))
    page.addNum(0)
    await h.flush()
    expect(h.toastTexts).toEqual(['该优惠券仅限思明区使用'])
    expect(page.coupon.couponPrices).toBe(0)
    // addNum raised the amount to 2, so 2 × 50 with nothing taken off.
    expect(page.orderprices).toBe('100.00')
    // An answer without any coupon fields must still leave the deduction at the number 0, as
    // payable computes with it.
    h.reply(CHECKOUT, { errno: 0, data: { orderSn: 'SN2', orderGoodsPrices: 100 } })
    page.addNum(0)
    await h.flush()
    expect(page.coupon.couponPrices).toBe(0)
  })

  it('a refused checkout keeps the last figures and tells why once', async () => {
    const page = await openCreate([item(1, 50)], { defaultAddress: home })
    // The refusal carries data of its own, with another order number, price and address, to prove
    // that requestCheckout returns before it takes over any of it.
    h.reply(CHECKOUT, envelope({ orderSn: 'SN2', orderGoodsPrices: 1, houseAddressVo: vo }, 400, '商品已下架'))
    page.addNum(0)
    await h.flush()
    expect(page).toMatchObject({ orderSn: 'SN1', orderGoodsPrices: 150, defaultAddress: expect.objectContaining(home) })
    expect([page.summary.status, h.toastTexts]).toEqual(['ready', ['商品已下架']])
  })

  it('typing an amount sends nothing; plus then counts from the typed number; letters are dropped', async () => {
    const page = await openCreate([item(1, 10)])
    // Opening has already sent a checkout, so the test compares against this count and not against
    // zero.
    const sent = h.requestsTo(CHECKOUT).length
    page.inputNum(0, '5')
    expect(page.orderprices).toBe('50.00')
    expect(h.requestsTo(CHECKOUT)).toHaveLength(sent)
    page.addNum(0)
    await h.flush()
    // The typed '5' is text; addNum turns it into a number first, giving 6 and not '51'.
    expect(lastCheckout().goods).toEqual([{ goodsId: 1, number: 6 }])
    page.inputNum(0, 'ab')
    // Letters leave an empty string, which stays in the field and counts as 0 in the total.
    expect(page.GoodList[0].amount).toBe('')
    expect(page.orderprices).toBe('0.00')
  })

  it('removing one of two items stays; removing the last goes back; each sends a checkout', async () => {
    const page = await openCreate([item(1, 10), item(2, 20)])
    const before = h.requestsTo(CHECKOUT).length
    // The amount drops from 1 to 0, so the entry is cut out of the list and item 2 moves up to
    // index 0. The second call with the same index therefore removes item 2.
    page.reduceNum(0)
    await h.flush()
    expect(page.GoodList.map((g) => g.id)).toEqual([2])
    expect(h.routes.at(-1)).toBe('pages/index/createorder')
    page.reduceNum(0)
    await h.flush()
    expect(h.routes).toEqual(['pages/user/lawrule'])
    // The checkout follows the removal in either case, even when the page is already going back.
    expect(h.requestsTo(CHECKOUT)).toHaveLength(before + 2)
  })

  it('with an additional fee, removing the only service item goes back', async () => {
    const page = await openCreate([fee(), item(1, 10)])
    // Index 1 is the service item, since the fee holds index 0. The fee left behind does not count
    // as an item, so the page closes.
    page.reduceNum(1)
    await h.flush()
    expect(h.routes).toEqual(['pages/user/lawrule'])
  })

  it('submits the last checkout with today for an order now and opens payment with the new order', async () => {
    const page = await openCreate([item(1, 50)], { defaultAddress: home })
    h.reply(SUBMIT, envelope({ id: 7, orderSn: 'SN1', actualPrices: 50 }))
    page.inputContents('请带鞋套')
    // Typing starts no checkout, so the order submitted is still SN1 with the amounts of the last
    // checkout, not with 9.
    page.inputNum(0, '9')
    await page.toSubmit()
    await h.flush()
    expect(h.requestsTo(SUBMIT)[0].fields).toEqual({ orderSn: 'SN1', contents: '请带鞋套', appointmentTime: '2026-01-15' })
    expect(h.app.navigator.top).toMatchObject({ route: 'pages/index/paysuccess', query: { id: '7' } })
    // The order from the submit answer is handed to the payment screen along with the route, while
    // the address carries only its id.
    expect(h.top<{ orders: object } & CreateOrderPage>().orders).toMatchObject({ id: 7, orderSn: 'SN1', actualPrices: 50 })
  })

  it('a scanned mechanic code goes with the next order only: kept after a refusal, dropped after a success', async () => {
    const page = await openCreate([item(1, 50)], { defaultAddress: home, mechanicalCode: 'M-77' })
    h.replyOnce(SUBMIT, envelope(null, 400, '订单已失效，请重新下单'))
    await page.toSubmit()
    // The stored code is removed only after a successful submission, so the next try still finds
    // it.
    expect(h.storageValue('mechanicalCode')).toBe('M-77')
    h.reply(SUBMIT, envelope({ id: 7, orderSn: 'SN1', actualPrices: 50 }))
    await page.toSubmit()
    await h.flush()
    expect(h.requestsTo(SUBMIT).map((r) => r.fields.mechanicalCode)).toEqual(['M-77', 'M-77'])
    expect(h.storageValue('mechanicalCode')).toBeUndefined()
  })

  it('an appointment sends the picked time, and coming back resets it to today', async () => {
    const page = await openCreate([item(1, 50)], { defaultAddress: home }, '1')
    h.reply(SUBMIT, envelope(null, 400, '预约时间不可用'))
    expect(page.isAppointment).toBe(true)
    page.appointment.dateConfirm('2026-01-16 09:05')
    await page.toSubmit()
    expect(h.requestsTo(SUBMIT)[0].fields.appointmentTime).toBe('2026-01-16 09:05')
    expect(h.toastTexts).toEqual(['预约时间不可用'])
    expect(h.routes.at(-1)).toBe('pages/index/createorder')
    // Showing the page again sets the appointment to today, which drops the picked time; it has to
    // be picked anew before another submission.
    page.onShow()
    expect(page.appointment.date).toBe('2026-01-15')
  })

  it('a submission retried after a lost answer sends the same key, and the next submission a new one', async () => {
    const page = await openCreate([item(1, 50)], { defaultAddress: home })
    // A lost answer leaves open whether the order was made. The page therefore keeps its key, and
    // the retry is recognisable as the same submission.
    h.failTransport(SUBMIT)
    await page.toSubmit()
    expect(h.routes.at(-1)).toBe('pages/index/createorder')
    h.reply(SUBMIT, envelope({ id: 7, orderSn: 'SN1', actualPrices: 50 }))
    await page.toSubmit()
    await h.flush()
    // The success opened the payment screen and ended the submission, so after coming back the
    // third tap draws a fresh key.
    await h.app.navigator.back(1)
    await h.flush()
    await page.toSubmit()
    const keys = h.requestsTo(SUBMIT).map((r) => r.headers['Idempotency-Key'])
    expect(keys).toHaveLength(3)
    // The key is 16 random bytes written as 32 hex digits, which fits the allowed characters and
    // length.
    expect(keys[0]).toMatch(/^[\w.:-]{8,100}$/)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })

  it('sends one submission for taps while it is out', async () => {
    const page = await openCreate([item(1, 50)], { defaultAddress: home })
    h.hold(SUBMIT)
    // Not awaited, because the held request would never let it finish; the second tap meets the
    // first one still in flight and sends nothing.
    void page.toSubmit()
    void page.toSubmit()
    await h.flush()
    expect(h.requestsTo(SUBMIT)).toHaveLength(1)
  })

  it('without items (opened by its address) shows the empty state and sends nothing', async () => {
    const page = await openCreate([])
    expect(page.hasItems).toBe(false)
    await page.toSubmit()
    // Coupons, checkout and submission all depend on hasItems, so an empty selection sends none of
    // them.
    expect([h.requestsTo(CHECKOUT).length, h.requestsTo(COUPONS).length, h.requestsTo(SUBMIT).length]).toEqual([0, 0, 0])
    page.toHome()
    await h.flush()
    // Going home relaunches, which replaces the whole stack and not just the top screen.
    expect(h.routes).toEqual(['pages/index/index1'])
  })

  it('a checkout that met an expired session says so, and a new login checks out again', async () => {
    const page = await openCreate([item(1, 50)])
    h.reply(CHECKOUT, envelope(null, 401))
    page.onShow()
    await h.flush()
    expect(page.summary.status).toBe('expired')
    h.reply(CHECKOUT, summary())
    // Stands for the new login; the checkout load requires one, so the page can read again when it
    // is next shown.
    h.app.storage.set('hasLogin', true)
    page.onShow()
    await h.flush()
    expect([page.summary.status, page.orderSn]).toEqual(['ready', 'SN1'])
  })

  // Sets up its own harness because openCreate scripts a successful checkout. Items and an address
  // are present, so the missing checkout data alone blocks the submission.
  it('offers no submission and no figures before a checkout has answered', async () => {
    h = new Harness({ storage: { hasLogin: true, userInfo: { id: 7, token: 'tk' }, defaultAddress: home } })
    h.reply('house/user/index/retailText', envelope([]))
    h.reply(COUPONS, envelope([]))
    h.failTransport(CHECKOUT)
    await h.open('pages/user/lawrule')
    h.app.globalData.GoodList = [item(1, 50)]
    await h.app.navigator.push('pages/index/createorder', { value: '0' })
    await h.flush()
    const page = h.top<CreateOrderPage>()
    expect([page.summary.status, page.canSubmit]).toEqual(['offline', false])
    await page.toSubmit()
    expect(h.requestsTo(SUBMIT)).toHaveLength(0)
  })
})

describe('without a coupon to use', () => {
  it('"去领券" opens the claim center, and back here the coupons are read again', async () => {
    const page = await openCreate([item(1, 50)])
    expect(page.coupon.CouponList).toEqual([])
    h.reply('house/user/coupon/list', envelope({ data: [], currentPage: 1, totalPages: 1 }))
    page.coupon.naToGetCoupon()
    await h.flush()
    expect(h.routes.at(-1)).toBe('pages/user/getcoupon')
    // The new list must be scripted before going back, as returning to the page is what triggers
    // the second read.
    h.reply(COUPONS, envelope([couponFixture(1)]))
    await h.app.navigator.back()
    await h.flush()
    // Two reads in all: one at opening and one after the visit to the claim center.
    expect([h.requestsTo(COUPONS).length, page.coupon.CouponList.length, page.coupon.usecoupName]).toEqual([2, 1, '1张可用'])
    // a later return without a visit there reads nothing more
    page.onShow()
    await h.flush()
    expect(h.requestsTo(COUPONS)).toHaveLength(2)
  })
})
