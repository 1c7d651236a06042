/*
 * Drives the sandbox server over its HTTP paths and checks three things: that API_PATHS are
 * served, that entries outside the screens keep their rules, and that answers fit the client's
 * record schemas. The first two suites share one sandbox and one session token, built at the top,
 * and also write to its database directly. The third starts its own sandbox behind a Harness and
 * wraps the client's attempt function, so that each raw payload is kept by URL before the endpoint
 * function's result is checked. Its tests run in order: the order test takes a service from the
 * catalogue the home test fetched.
 */
import { createCipheriv } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PATHS, type ApiName } from '../src/config/api.js'
import { buildSandbox } from './app.js'
import { API_PREFIX } from './context.js'
import { TEST_PAYLOAD_KEY } from './testing.js'
import type { Outcome } from '../src/core/request.js'
import { strictIssues, type Schema } from '../src/records/fields.js'
import { CatalogueSchema, MechanicsSchema, UserDataSchema } from '../src/records/home.js'
import { AddressOrNoneSchema } from '../src/records/address.js'
import { CheckoutSchema, MechanicPositionOrNoneSchema, ModificationSchema, OrderSchema } from '../src/records/order.js'
import { LegalTextSchema } from '../src/records/content.js'
import { AnnouncementDetailSchema, InvitationRecordSchema, MemberDetailSchema } from '../src/records/customerCenter.js'
import { PromoterSummarySchema } from '../src/records/distribution.js'
import { BalanceMovementsSchema, WalletSummarySchema, WithdrawalsSchema } from '../src/records/partners.js'
import type { Backend } from '../src/api/client.js'
import { headlines, mechanics, NewUserCouponSchema, newUserCoupon, toCatalogue, userData } from '../src/api/home.js'
import { claimCoupon, CouponPageSchema, couponOffers, CouponsSchema, myCoupons } from '../src/api/coupons.js'
import { addressBook, AddressPageSchema, saveAddress } from '../src/api/addresses.js'
import {
  checkout,
  mechanicPosition,
  modification,
  orderDetail,
  OrderDetailOrNoneSchema,
  orderPage,
  OrderPageSchema,
  ratingTags,
  RatingTagsSchema,
  submitOrder,
} from '../src/api/orders.js'
import { appSetting, guidePictures, GuidePicturesSchema, legalText, legalTexts, LegalTextsSchema, SettingSchema } from '../src/api/content.js'
import {
  announcementDetail,
  AnnouncementPageSchema,
  announcements,
  BoundSchema,
  invitationRecord,
  isWechatBound,
  memberDetail,
  orderMessages,
  OrderMessagePageSchema,
} from '../src/api/customerCenter.js'
import { CommissionPageSchema, commissionDetails, promotedMechanics, promoterSummary, RecruitPageSchema } from '../src/api/distribution.js'
import { balanceMovements, wallet, withdrawals } from '../src/api/partners.js'
import { Harness } from '../src/testing/harness.js'
import { startTestSandbox, testSession } from '../src/testing/sandbox.js'

let app: FastifyInstance
let token = ''
// The server gets the same payload key that encrypt uses below, otherwise it could not read the
// encrypted registration and login records. The session opened here belongs to 13900005501, an
// account with a bound number, and its token is the default for api.
beforeAll(async () => {
  app = await buildSandbox({ dataDir: null, payloadKey: TEST_PAYLOAD_KEY })
  token = ((await app.inject({ method: 'POST', url: '/sandbox/test/session', payload: { mobile: '13900005501' } })).json() as { data: { token: string } }).data
    .token
})
afterAll(() => app.close())

/**
 * Posts to a path under API_PREFIX and returns the parsed body without looking at the HTTP status,
 * so refusals are asserted through errno and errmsg. Leaving out headers sends the shared token;
 * passing an empty object replaces that default and makes the call without a session.
 */
const api = (path: string, payload: object = {}, headers: Record<string, string> = { 'x-tavo-token': token }) =>
  app.inject({ method: 'POST', url: `${API_PREFIX}/${path}`, payload, headers }).then((r) => r.json() as { errno?: number; errmsg?: string; data?: unknown })

/**
 * Builds the data field of register and login: the record as JSON, encrypted with AES-128-CBC, in
 * base64. The same bytes serve as key and IV, and both must be 16 bytes for this cipher, so a
 * TEST_PAYLOAD_KEY of another length makes createCipheriv throw.
 */
function encrypt(record: object): string {
  const key = Buffer.from(TEST_PAYLOAD_KEY, 'utf8')
  const cipher = createCipheriv('aes-128-cbc', key, key)
  return Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()]).toString('base64')
}
/**
 * Reads the newest code stored for the number, whatever it was requested for; the registration
 * test relies on that to present a login code. A number with no stored code makes this throw,
 * because the row is undefined.
 */
const lastCode = (mobile: string) =>
  (app.sandbox.db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC').get(mobile) as { code: string }).code

describe('the catalogue', () => {
  // Each entry becomes a test of its own, with the name and path filling the two placeholders in
  // the title.
  const entries = Object.entries(API_PATHS) as [ApiName, string][]

  // by the method its callers use: GET, POST or both
  it.each(entries)('%s (%s) answers', async (_name, path) => {
    // Both methods are tried because the catalogue gives only a path, not the method it is served
    // under.
    const answers = await Promise.all(
      (['GET', 'POST'] as const).map(
        async (method) => (await app.inject({ method, url: `${API_PREFIX}/${path}`, headers: { 'x-tavo-token': token } })).json() as { errmsg: string },
      ),
    )
    // One answer other than "no such endpoint" is enough. A refusal over missing fields also
    // passes, so this shows that the path is routed, not that the call succeeds.
    expect(answers.filter((a) => a.errmsg !== '接口不存在')).not.toEqual([])
  })
})

describe('entries no screen calls', () => {
  it('registers a new number by SMS code, with an optional password, and refuses a registered one after the code', async () => {
    // The tests of this suite share one database, so each uses numbers of its own; reusing one
    // would meet an account or code left by another test.
    const mobile = '13900005502'
    expect(await api('user/rgcode', { phone: mobile }, {})).toMatchObject({ errno: 0, errmsg: '发送成功' })
    // The record is spread last, so a caller can add the code and password or override the
    // defaults.
    const register = (record: object) => api('register/register', { data: encrypt({ mobile, invitation: '', ...record }) }, {})
    // The short password is refused, and the next call sends the same code again, since no new one
    // was requested. A refusal over the password must therefore leave the code usable.
    expect(await register({ code: lastCode(mobile), password: 'abc' })).toMatchObject({ errno: 400 })
    const made = await register({ code: lastCode(mobile), password: 'first123' })
    expect(made).toMatchObject({ errno: 0, errmsg: '注册成功', data: { mobile, token: expect.any(String) } })
    // Logging in with the password shows that registration stored it. This path reports success as
    // code, not errno.
    expect(await api('auth/login', { data: encrypt({ mobile, password: 'first123' }) }, {})).toMatchObject({ code: 0 })
    // a login code is not a registration code
    await api('user/dlcode', { phone: '13900005505' }, {})
    // The code itself is genuine and the newest for this number, yet the answer is the same as if
    // none had been requested, because it was issued for login.
    expect(await api('register/register', { data: encrypt({ mobile: '13900005505', code: lastCode('13900005505') }) }, {})).toMatchObject({
      errno: 400,
      errmsg: '请先获取验证码',
    })
    await api('user/rgcode', { phone: '13800000000' }, {})
    // This number already has an account. The refusal comes only once a valid registration code is
    // presented, not for the number alone.
    expect(await api('register/register', { data: encrypt({ mobile: '13800000000', code: lastCode('13800000000') }) }, {})).toMatchObject({
      errmsg: '该手机号已注册，请直接登录',
    })
  })

  it('binds a number only to an account without one', async () => {
    // The shared session's account has a number, so it is turned away when it asks for the code,
    // before any binding.
    expect(await api('user/newmobilecode', { phone: '13900005503' })).toMatchObject({ errno: 400, errmsg: '当前账号已绑定手机号' })
    const { db } = app.sandbox
    // The mobile column is UNIQUE but nullable, and SQLite lets several rows hold NULL there, so
    // accounts without a number can coexist.
    const id = Number(db.prepare('INSERT INTO users (mobile, nickname) VALUES (NULL, ?)').run('微信用户').lastInsertRowid)
    // The test route opens sessions by number, so a session is first opened for a spare number and
    // then moved to the account that has none.
    const bare = (
      (await app.inject({ method: 'POST', url: '/sandbox/test/session', payload: { mobile: '13900005509' } })).json() as { data: { token: string } }
    ).data.token
    // The tokens table holds only digests, so the existing row is pointed at the other user
    // instead of inserting a new one. The token string in bare stays valid and now acts for the
    // account without a number.
    db.prepare('UPDATE tokens SET user_id = ? WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').run(id, '13900005509')
    const auth = { 'x-tavo-token': bare }
    // a taken number is told only to whoever brings its code back
    await app.inject({ method: 'POST', url: '/sandbox/test/session', payload: { mobile: '13900005510' } })
    expect(await api('user/newmobilecode', { phone: '13900005510' }, auth)).toMatchObject({ errno: 0, errmsg: '发送成功' })
    expect(await api('user/bindMobile', { mobile: '13900005510', code: lastCode('13900005510') }, auth)).toMatchObject({
      errno: 400,
      errmsg: '该手机号已被其他账号使用',
    })
    // After the refused attempt the account still has no number, so it may ask again, this time
    // for a free one.
    expect(await api('user/newmobilecode', { phone: '13900005504' }, auth)).toMatchObject({ errno: 0 })
    expect(await api('user/bindMobile', { mobile: '13900005504', code: lastCode('13900005504') }, auth)).toMatchObject({ errno: 0, errmsg: '绑定成功' })
    expect(db.prepare('SELECT mobile FROM users WHERE id = ?').get(id)).toEqual({ mobile: '13900005504' })
  })

  it('answers the newest headlines at once', async () => {
    const answer = await api('house/user/index/announcement', {}, {})
    expect(answer.errno).toBe(0)
    const list = await api('house/user/announcement/list', { page: 1, size: 5 }, {})
    // The index path answers a bare array, the list path a page object. Both must hold the same
    // records in the same order, which fixes the index at the first five.
    expect(answer.data).toEqual((list.data as { data: unknown[] }).data)
  })

  it("takes WeChat prepayments on the older paths as on the app's, and tells whether an order is paid", async () => {
    const headers = { 'x-tavo-token': token }
    // The test route creates orders directly in a given state: 0 stands for unpaid and 1 for paid
    // in the queries below.
    const unpaid = (await app.inject({ method: 'POST', url: '/sandbox/test/order', headers, payload: { state: 0 } })).json() as { data: { id: number } }
    const paid = (await app.inject({ method: 'POST', url: '/sandbox/test/order', headers, payload: { state: 1 } })).json() as { data: { id: number } }
    // no WeChat bound: both paths refuse alike
    expect(await api('pay/prepay', { orderId: unpaid.data.id })).toEqual(await api('user/pay/app/order/prepay', { orderId: unpaid.data.id }))
    expect(await api('payadd/prepay', { orderKey: 'D1' })).toEqual(await api('user/pay/app/norder/prepay', { orderKey: 'D1' }))
    expect(await api('pay/query', { orderId: unpaid.data.id })).toMatchObject({ errno: 0, data: { orderId: unpaid.data.id, paid: false, orderTypes: 0 } })
    expect(await api('pay/query', { orderId: paid.data.id })).toMatchObject({ errno: 0, data: { paid: true } })
    // With no token the query is refused even though the order exists.
    expect(await api('pay/query', { orderId: paid.data.id }, {})).toMatchObject({ errno: 401 })
  })
})

describe("the sandbox's answers fit the records the client reads them into", () => {
  let h: Harness
  let sandbox: FastifyInstance
  /** The payload of the last answer each path gave, as it came. */
  const answered = new Map<string, unknown>()
  let backend: Backend
  let customerToken = ''

  // The session is opened before the Harness is built, because its user goes into the stored login
  // and the client then starts as that customer. The token is also kept for calls made to the
  // sandbox directly.
  beforeAll(async () => {
    sandbox = await startTestSandbox()
    const user = await testSession(sandbox, '13900005520')
    customerToken = String(user.token)
    h = new Harness({ storage: { hasLogin: true, userInfo: user }, sandbox })
    const requests = h.app.requests
    backend = {
      api: h.app.api,
      // Passes the call on to the app's own request layer, which takes the URL before the method,
      // and returns the attempt unchanged. Only a successful attempt is recorded, so a failed one
      // leaves the earlier payload for that URL in place.
      async attempt(method, url, fields, headers, options) {
        const attempt = await requests.attempt(url, method, fields, headers, options)
        if (attempt.ok) answered.set(url, attempt.response.data.data)
        return attempt
      },
    }
  })
  afterAll(async () => {
    h.dispose()
    await sandbox.close()
  })

  /** Calls an endpoint function as a screen does and holds the payload it was answered strictly to `schema`. */
  async function fits<T>(call: Promise<Outcome<T>>, url: string, schema: Schema<unknown>): Promise<T> {
    const outcome = await call
    // The URL is paired with the outcome only so that a failure message names the endpoint.
    expect([url, outcome]).toMatchObject([url, { ok: true }])
    // The raw payload is checked because the outcome holds just what the endpoint function made of
    // it. The map keeps one payload per URL, so calls to the same URL must be awaited one after
    // another.
    expect([url, strictIssues(schema, answered.get(url))]).toEqual([url, []])
    return (outcome as { data: T }).data
  }

  // The district travels as countryName here, while the address record below calls it countyName;
  // both name the same district.
  const region = { provinceName: '福建省', cityName: '厦门市', countryName: '集美区' }

  it('home: the catalogue, the mechanics near, the headlines, the user data and the new-customer coupon', async () => {
    const { api } = backend
    // The catalogue is requested directly and not through fits, so errno and schema are checked by
    // hand. A failed attempt yields false, which is not 0 and fails the assertion.
    const catalogue = await backend.attempt('GET', api.categoryUrl, { id: 0, ...region })
    expect(catalogue.ok && catalogue.response.data.errno).toBe(0)
    expect(strictIssues(CatalogueSchema, answered.get(api.categoryUrl))).toEqual([])
    expect(toCatalogue(answered.get(api.categoryUrl)).length).toBeGreaterThan(0)
    await fits(mechanics(backend, '', region), api.mechanicUrl, MechanicsSchema)
    await fits(headlines(backend, 1, 5), api.announcementPageUrl, AnnouncementPageSchema)
    await fits(userData(backend), api.indexUrl, UserDataSchema)
    await fits(newUserCoupon(backend), api.newPropleUrl, NewUserCouponSchema)
  })

  it('coupons: the claim center and the customer’s own', async () => {
    const { api } = backend
    const offers = await fits(couponOffers(backend, 1, 10), api.couponListUrl, CouponPageSchema)
    // Guards the index below: without an offer there would be nothing to claim.
    expect(offers.data.length).toBeGreaterThan(0)
    await claimCoupon(backend, offers.data[0].id)
    // The claim's own result is not checked; that the customer now holds a usable coupon is the
    // proof.
    expect((await fits(myCoupons(backend), api.orderCouponUrl, CouponsSchema)).length).toBeGreaterThan(0)
  })

  it('an order from the checkout to its change: addresses, checkout, submission, list, detail, position, rating tags, the service change', async () => {
    const { api } = backend
    const saved = await fits(
      saveAddress(backend, {
        id: '',
        userName: '张三',
        telNumber: '13900005520',
        isDefault: 1,
        provinceName: '福建省',
        cityName: '厦门市',
        countyName: '集美区',
        lon: 118.1022,
        lat: 24.5734,
        postalCode: '350000,350200,350211',
        addresss: '',
        detailInfo: '杏林湾路1号',
      }),
      api.uptAddressUrl,
      AddressOrNoneSchema,
    )
    const book = await fits(addressBook(backend, 1, 10), api.addressUrl, AddressPageSchema)
    // The save may answer without a record, as its schema allows; the first entry of the address
    // book then stands in.
    const address = saved ?? book.data[0]
    // Reads the payload recorded by the home test, so this test cannot run alone. Categories are
    // flattened through their second level to services, skipping subcategories without any, and
    // the first is taken.
    const [item] = toCatalogue(answered.get(api.categoryUrl)).flatMap((category) => category.level2.flatMap((sub) => sub.houseGoodsVos ?? []))
    const checked = await fits(
      checkout(backend, { goods: [{ goodsId: item.id, number: 1 }], addressId: address.id, usercouponId: '', agentId: item.agentId, ...region }),
      api.orderCheckOutUrl,
      CheckoutSchema,
    )
    // The order number comes from the checkout answer, so the checkout has to come first.
    const order = await fits(
      submitOrder(backend, { orderSn: checked.orderSn, contents: '', appointmentTime: '2026-01-15 10:00' }, 'contract-1'),
      api.submitOrderUrl,
      OrderSchema,
    )
    await fits(orderPage(backend, 1, 10, ''), api.myOrderListUrl, OrderPageSchema)
    await fits(orderDetail(backend, order.id), api.orderDetailUrl, OrderDetailOrNoneSchema)
    // the mechanic on the way: the detail and the position carry one
    await sandbox.inject({
      method: 'POST',
      url: '/sandbox/test/order-state',
      headers: { 'x-tavo-token': customerToken },
      payload: { orderId: order.id, state: 2 },
    })
    // The detail is checked a second time because the order's new state fills parts of the record
    // that were empty before.
    await fits(orderDetail(backend, order.id), api.orderDetailUrl, OrderDetailOrNoneSchema)
    await fits(mechanicPosition(backend, order.id), api.selectMechanicUrl, MechanicPositionOrNoneSchema)
    await fits(ratingTags(backend), api.ratingsUrl, RatingTagsSchema)
    await fits(modification(backend, order.id), api.updateCategoryUrl, ModificationSchema)
  })

  it('content: legal texts, the guide, a setting', async () => {
    const { api } = backend
    await fits(legalTexts(backend), api.retailTextUrl, LegalTextsSchema)
    // Same URL as the line above but a single text, so its payload replaces the list and is held
    // to a different schema.
    await fits(legalText(backend, 1), api.retailTextUrl, LegalTextSchema)
    await fits(guidePictures(backend), api.guideUrl, GuidePicturesSchema)
    await fits(appSetting(backend, 35), api.settingUrl, SettingSchema)
  })

  it('the customer center: member levels, messages, the invitation record, the WeChat binding', async () => {
    const { api } = backend
    await fits(memberDetail(backend), api.memberDetailUrl, MemberDetailSchema)
    await fits(announcements(backend, 1, 1, 10), api.announcementPageUrl, AnnouncementPageSchema)
    // At least one announcement of this kind must exist, since its id opens the detail below.
    const [headline] = (await fits(announcements(backend, 0, 1, 10), api.announcementPageUrl, AnnouncementPageSchema)).data
    await fits(announcementDetail(backend, String(headline.id)), api.announcementDetalUrl, AnnouncementDetailSchema)
    await fits(orderMessages(backend, 1, 10), api.ordermessageUrl, OrderMessagePageSchema)
    await fits(invitationRecord(backend), api.RelationMessage, InvitationRecordSchema)
    await fits(isWechatBound(backend), api.IsAuthBindWx, BoundSchema)
  })

  it('the promoter program and the wallet: figures, recruits, commission, balance, withdrawals, movements', async () => {
    const { api } = backend
    await fits(promoterSummary(backend), api.ServiceMessage, PromoterSummarySchema)
    await fits(promotedMechanics(backend, 0, 1, 10), api.ServiceOrderMessage, RecruitPageSchema)
    await fits(commissionDetails(backend, 1, 10), api.moneyDetail, CommissionPageSchema)
    // left out: the mechanic, shop and agent records, which a customer has only after an application with uploaded photos
    await fits(wallet(backend), api.walletUrl, WalletSummarySchema)
    await fits(withdrawals(backend), api.withdrawUrl, WithdrawalsSchema)
    await fits(balanceMovements(backend), api.walletdetailUrl, BalanceMovementsSchema)
  })
})
