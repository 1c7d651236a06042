/*
 * Exercises the claim center's paging and claiming, first against canned replies and finally
 * against a running sandbox backend. The canned tests set the list reply before opening the page,
 * as `onLoad` asks for page 1 at once. A claim goes through `toReceive`, and its effects are read
 * from the toasts, from the requests sent and from the list after the refresh.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FAILURE_TEXTS } from '@/api/client'
import { Harness, envelope } from '@/testing/harness'
import { couponFixture } from '@/testing/fixtures'
import { startTestSandbox } from '@/testing/sandbox'
import { issueToken } from '../../../sandbox/auth'
import type CouponPage from './coupon'
import type GetCouponPage from './getcoupon'

let h: Harness
afterEach(() => h.dispose())

const LIST = 'house/user/coupon/list'
const CLAIM = 'house/user/coupon/publish'

const coupon = couponFixture

describe('the claim center', () => {
  it('logged out, asks for nothing and offers the login; back with one, it loads the first page', async () => {
    h = new Harness()
    h.reply(LIST, envelope({ data: [coupon(1)], currentPage: 1, totalPages: 1 }))
    const center = await h.open<GetCouponPage>('pages/user/getcoupon')
    expect([center.offers.status, h.requestsTo(LIST)]).toEqual(['login', []])
    center.toLoginScreen()
    await h.flush()
    expect(h.routes).toEqual(['pages/user/getcoupon', 'pages/public/login'])
    // Sets the login flag directly instead of working through the login screen; going back then
    // has to start the load without any call from the test.
    h.app.storage.set('hasLogin', true)
    await h.app.navigator.back(1)
    await h.flush()
    expect([center.offers.status, center.annocementList.map((c) => c.id)]).toEqual(['ready', [1]])
  })

  it('loads the first page and keeps the paging state', async () => {
    h = new Harness({ storage: { hasLogin: true } })
    h.reply(LIST, envelope({ data: [coupon(1), coupon(2, { isGet: 1 })], currentPage: 1, totalPages: 3 }))
    const center = await h.open<GetCouponPage>('pages/user/getcoupon')
    // Form fields travel as text, so the numbers 1 and 10 are compared as strings.
    expect(h.requestsTo(LIST).map((r) => r.fields)).toEqual([{ page: '1', size: '10' }])
    expect(center.annocementList.map((c) => [c.id, c.isGet])).toEqual([
      [1, 0],
      [2, 1],
    ])
    // `page` names the next page to ask for: page 1 of 3 has arrived, so it stands at 2 with more
    // to come.
    expect(center.offers).toMatchObject({ page: 2, totalPages: 3, loadingType: 'more' })
  })

  it('a refused page adds nothing, leaves the footer at "more" and shows the refusal in place of the list', async () => {
    h = new Harness({ storage: { hasLogin: true } })
    h.reply(LIST, envelope(null, 500, '系统繁忙'))
    const center = await h.open<GetCouponPage>('pages/user/getcoupon')
    expect(center.annocementList).toEqual([])
    expect([center.offers.loadingType, center.offers.status, center.offers.message]).toEqual(['more', 'refused', '系统繁忙'])
  })

  it('a claim that got no answer says so and can be tapped again', async () => {
    h = new Harness({ storage: { hasLogin: true } })
    h.reply(LIST, envelope({ data: [coupon(1)], currentPage: 1, totalPages: 1 }))
    h.failTransport(CLAIM)
    const center = await h.open<GetCouponPage>('pages/user/getcoupon')
    // Awaiting the unanswered claim ends its single flight, so the second tap sends a request of
    // its own.
    await center.toReceive(center.annocementList[0])
    h.reply(CLAIM, envelope(null, 0, '领取成功'))
    await center.toReceive(center.annocementList[0])
    expect(h.toastTexts).toEqual([FAILURE_TEXTS.offline, '领取成功'])
    expect(h.requestsTo(CLAIM)).toHaveLength(2)
  })

  // The last column counts list requests: one on opening, plus one if the claim succeeded.
  it.each([
    ['a claim', 0, '领取成功', 2],
    ['a refused claim', 400, '您已领取过该优惠券', 1],
  ])('%s shows the backend message; only a success reloads the first page from scratch', async (_case, errno, errmsg, loads) => {
    h = new Harness({ storage: { hasLogin: true } })
    h.reply(LIST, envelope({ data: [coupon(1, { isGet: 1 })], currentPage: 1, totalPages: 1 }))
    h.reply(CLAIM, envelope(null, errno, errmsg))
    const center = await h.open<GetCouponPage>('pages/user/getcoupon')
    await center.toReceive(center.annocementList[0])
    // `toReceive` starts the refresh without waiting for it, so the list request must settle
    // before it is counted.
    await h.flush()
    expect(h.requestsTo(CLAIM).map((r) => r.fields)).toEqual([{ couponId: '1' }])
    expect(h.toastTexts).toEqual([errmsg])
    // After a success this expects ['1', '1']: the refresh starts over at page 1 rather than going
    // on to page 2.
    expect(h.requestsTo(LIST).map((r) => r.fields.page)).toEqual(Array(loads).fill('1'))
    expect(center.annocementList.map((c) => c.id)).toEqual([1])
  })

  it('against the sandbox: a claimed coupon turns "已领取", a second claim is refused, and my coupons lists it', async () => {
    const app = await startTestSandbox()
    try {
      const { db } = app.sandbox
      // The sandbox needs a real user row, since the token is issued for its id. `lastInsertRowid`
      // may be a bigint, hence the conversion.
      const id = Number(db.prepare("INSERT INTO users (mobile) VALUES ('13500000001')").run().lastInsertRowid)
      h = new Harness({ storage: { hasLogin: true, userInfo: { id, token: issueToken(db, id) } }, sandbox: app })
      const center = await h.open<GetCouponPage>('pages/user/getcoupon')
      const first = center.annocementList[0]
      expect(first.isGet).toBe(0)
      await center.toReceive(first)
      await h.flush()
      // Looks the coupon up by id in the refreshed list; `first` is still the row from before the
      // claim.
      expect(center.annocementList.find((c) => c.id === first.id)?.isGet).toBe(1)
      // The page does not hold back a claimed coupon: the request goes out and the refusal text
      // comes from the sandbox.
      await center.toReceive(center.annocementList[0])
      expect(h.toastTexts).toEqual(['领取成功', '您已领取过该优惠券'])
      const mine = await h.open<CouponPage>('pages/user/coupon')
      expect(mine.annocementList).toEqual([expect.objectContaining({ id: first.id, name: first.name, userCouponId: expect.any(Number) })])
      expect(mine.annocementList[0].userCouponId).toBeGreaterThan(0)
    } finally {
      // Closes the sandbox even when an expectation throws.
      await app.close()
    }
  })
})
