/*
 * Exercises the promoter program on one running sandbox, through its HTTP endpoints and through
 * direct reads and writes of its database. The helpers build customers, certified partners and
 * finished orders; the tests then compare the promoter's summary, lists and commission pages with
 * hand-computed cents. Sandbox, database and clock are shared by the whole file, so each test
 * signs in with mobile numbers of its own and any clock change is undone afterwards. Recruits are
 * credited before their orders are dated, because only orders finished after the credit count.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { CommissionRecord, PromotedMechanic, PromoterSummary } from '../../src/records/distribution.js'
import { sandboxClock, shanghaiMonth } from '../clock.js'
import { commissionCents, creditRecruitment, promoterForCode, type Page } from './promoterProgram.js'
import { companyApplication, mechanicApplication, sandboxForFile } from '../testing.js'

const sandbox = sandboxForFile()
/**
 * Kept at load, before any test replaces the clock function, so there is an original to put back.
 */
const realNow = sandboxClock.now

// Runs after failed tests as well; a clock left in 2026 would shift the month that later tests
// count.
afterEach(() => (sandboxClock.now = realNow))

/**
 * A function, so the handle is read from the sandbox when a test asks for it and not while the
 * module loads.
 */
const db = () => sandbox.app.sandbox.db

async function session(mobile: string): Promise<{ headers: Record<string, string>; id: number; code: string }> {
  const { headers, id, invitationCode } = await sandbox.session(mobile)
  return { headers, id, code: invitationCode }
}

/** A certified partner record of the customer: a mechanic serving as `mechanicId`, or a shop with it as its member. */
function certifiedPartner(userId: number, grade: 0 | 1, mechanicId: number | null): number {
  // Writes the row as already certified, without an application or a desk approval, so callers
  // make the credit call themselves. The mechanic id goes on the row only for grade 0.
  const { lastInsertRowid } = db()
    .prepare('INSERT INTO partners (user_id, role, is_auth, mechanic_id) VALUES (?, ?, 1, ?)')
    .run(userId, grade === 0 ? 'mechanic' : 'shop', grade === 0 ? mechanicId : null)
  // A shop's row holds no mechanic; membership here is what ties the mechanic's orders to the
  // shop.
  if (grade === 1) db().prepare('INSERT INTO shop_mechanics (shop_id, mechanic_id) VALUES (?, ?)').run(lastInsertRowid, mechanicId)
  // The driver types the row id as number or bigint, hence the conversion.
  return Number(lastInsertRowid)
}

/** A certified mechanic (or a shop with one mechanic) recruited by `promoterCode`, able to take orders. */
async function recruitMechanic(mobile: string, promoterCode: string, grade: 0 | 1 = 0): Promise<number> {
  const applicant = await session(mobile)
  // The mechanic gets the same mobile as the applicant's session, and orders are later served by
  // that mobile. The last four digits name the recruit, so 13911110003 becomes 技工0003 in the
  // expected lists.
  const { lastInsertRowid } = db()
    .prepare('INSERT INTO mechanics (nickname, mobile, region_id, latitude, longitude) VALUES (?, ?, 1, 24.57, 118.09)')
    .run(`技工${mobile.slice(-4)}`, mobile)
  const mechanicId = Number(lastInsertRowid)
  const partnerId = certifiedPartner(applicant.id, grade, mechanicId)
  // No mechanic id is passed, so the recruit's orders have to be found from the partner, the shop
  // membership or the shared mobile. Checking the result here stops a test at the failed credit
  // instead of at a puzzling zero later. The credit is stamped with the sandbox clock, which must
  // therefore be set before this helper is called.
  expect(creditRecruitment(db(), { grade, applicantId: applicant.id, invitationCode: promoterCode, partnerId, name: `技工${mobile.slice(-4)}` })).toBe(true)
  return mechanicId
}

/** A paid order of `customer` served and finished by the mechanic with `mechanicMobile` (created when missing). */
async function servedOrder(customer: Record<string, string>, mechanicMobile: string): Promise<{ id: number; actualCents: number }> {
  const response = await fetch(`${sandbox.origin}/sandbox/test/finished-order`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...customer },
    body: JSON.stringify({ mechanicMobile }),
  })
  return ((await response.json()) as { data: { id: number; actualCents: number } }).data
}

/** A finished order served by the mechanic with `mobile`, paid `cents`, finished at `completedMs`. */
async function finishedOrder(customer: Record<string, string>, mechanicMobile: string, cents: number, completedMs: number): Promise<number> {
  const { id } = await servedOrder(customer, mechanicMobile)
  // The endpoint chooses the amount and the finishing time, so both are overwritten once the order
  // exists. That lets a test place an order exactly on a month boundary with cents that exercise
  // the rounding.
  db().prepare('UPDATE orders SET actual_cents = ? WHERE id = ?').run(cents, id)
  db().prepare('UPDATE order_completions SET completed_ms = ? WHERE order_id = ?').run(completedMs, id)
  return id
}

const at = (iso: string) => Date.parse(iso)

describe('commission arithmetic', () => {
  // Rounding is half up on each order: 10 cents at 500 basis points is 0.5 and earns 1, while 9
  // cents is 0.45 and earns 0. Likewise 333 gives 16.65 and earns 17, and 12345 at 300 gives
  // 370.35 and earns 370.
  it.each([
    [333, 500, 17],
    [1999, 500, 100],
    [10, 500, 1],
    [9, 500, 0],
    [12345, 300, 370],
    [0, 500, 0],
  ])('%i cents at %i basis points earn %i cents', (paid, rate, expected) => {
    expect(commissionCents(paid, rate)).toBe(expected)
  })

  // Midnight in Shanghai is 16:00 UTC the day before. The end is exclusive: November's end equals
  // December's start, so the instant 16:00:00.000Z belongs to December alone.
  it.each([
    ['the first instant of December in Shanghai', '2026-11-30T16:00:00.000Z', '2026-11-30T16:00:00.000Z', '2026-12-31T16:00:00.000Z'],
    ['the last instant of November in Shanghai', '2026-11-30T15:59:59.999Z', '2026-10-31T16:00:00.000Z', '2026-11-30T16:00:00.000Z'],
    ['New Year in Shanghai, still 31 December in UTC', '2026-12-31T17:00:00.000Z', '2026-12-31T16:00:00.000Z', '2027-01-31T16:00:00.000Z'],
  ])('%s falls in its Shanghai month', (_, instant, start, end) => {
    expect(shanghaiMonth(at(instant))).toEqual({ start: at(start), end: at(end) })
  })
})

describe('promoter figures', () => {
  it('sums the month of each recruit’s finished orders in cents, by grade, from Shanghai month boundaries', async () => {
    const promoter = await session('13911110001')
    const customer = await session('13911110002')
    // Recruits are credited on 20 November, which leaves room for one order before the credit and
    // one after it that still falls in November.
    sandboxClock.now = () => at('2026-11-20T04:00:00.000Z')
    await recruitMechanic('13911110003', promoter.code)
    await recruitMechanic('13911110004', promoter.code, 1)
    // Moves "this month" to December for every figure read below.
    sandboxClock.now = () => at('2026-12-15T04:00:00.000Z')

    // Exactly 00:00 on 1 December in Shanghai, so it checks that the start of the month is
    // inclusive.
    await finishedOrder(customer.headers, '13911110003', 333, at('2026-11-30T16:00:00.000Z'))
    await finishedOrder(customer.headers, '13911110003', 1999, at('2026-12-14T10:00:00.000Z'))
    await finishedOrder(customer.headers, '13911110004', 12345, at('2026-12-10T10:00:00.000Z'))
    // finished a moment before December began in Shanghai: last month
    await finishedOrder(customer.headers, '13911110003', 5000, at('2026-11-30T15:59:59.000Z'))
    // finished before the recruitment was credited: never the promoter's
    await finishedOrder(customer.headers, '13911110003', 8000, at('2026-11-19T10:00:00.000Z'))
    // refunded after it was finished: no commission any more
    const refunded = await finishedOrder(customer.headers, '13911110003', 7000, at('2026-12-12T10:00:00.000Z'))
    // Only the order's state is updated here, so the figures have to go by the current state and
    // not by the order having once been finished.
    db().prepare('UPDATE orders SET order_types = 7 WHERE id = ?').run(refunded)

    // Three orders fall in December. The total of 4 adds the 5000 cent order from the last second
    // of November; the refunded order and the one before the credit are in neither count.
    const summary = (await sandbox.get('userservice/message', {}, promoter.headers)).body.data as PromoterSummary
    // 17 + 100 (grade 0 at 5 %) + 370 (grade 1 at 3 %) cents
    expect(summary).toEqual({ orderMoney: 4.87, orderNum: 3, totalOrder: 4, completeOrder: 150 })

    const details = (await sandbox.get('userservice/moneyDetail', { page: 1, size: 2 }, promoter.headers)).body.data as {
      data: CommissionRecord[]
      currentPage: number
      totalPages: number
    }
    // Three entries at two per page make two pages, newest first, with times shown eight hours
    // ahead of UTC.
    expect(details.totalPages).toBe(2)
    expect(details.data.map((d) => [d.moneys, d.createTime])).toEqual([
      [1, '2026-12-14 18:00:00'],
      [3.7, '2026-12-10 18:00:00'],
    ])
    const last = (await sandbox.get('userservice/moneyDetail', { page: 2, size: 2 }, promoter.headers)).body.data as { data: CommissionRecord[] }
    expect(last.data.map((d) => [d.nickname, d.moneys, d.createTime])).toEqual([['技工0003', 0.17, '2026-12-01 00:00:00']])

    // Type 1 asks for grade 0 and type 2 for grade 1. The money here is what customers paid this
    // month, not commission: 333 + 1999 = 2332 cents, shown as 23.32.
    const mechanics = (await sandbox.get('userservice/orderMessage', { type: 1 }, promoter.headers)).body.data as Page<PromotedMechanic>
    expect(mechanics).toMatchObject({ data: [{ nickname: '技工0003', orderNum: 2, orderMoney: 23.32 }], currentPage: 1, totalPages: 1 })
    const shops = (await sandbox.get('userservice/orderMessage', { type: 2 }, promoter.headers)).body.data as Page<PromotedMechanic>
    expect(shops).toMatchObject({ data: [{ nickname: '技工0004', orderNum: 1, orderMoney: 123.45 }] })
  })

  it('shows a customer without recruits empty figures and lists', async () => {
    const alone = await session('13911110009')
    expect((await sandbox.get('userservice/message', {}, alone.headers)).body.data).toEqual({ orderMoney: 0, orderNum: 0, totalOrder: 0, completeOrder: 150 })
    // An empty list still reports one page, not zero.
    expect((await sandbox.get('userservice/orderMessage', { type: 2 }, alone.headers)).body.data).toEqual({ data: [], currentPage: 1, totalPages: 1 })
    expect((await sandbox.get('userservice/moneyDetail', {}, alone.headers)).body.data).toEqual({ data: [], currentPage: 1, totalPages: 1 })
  })

  it('answers only a logged-in promoter', async () => {
    expect((await sandbox.get('userservice/message')).body.errno).toBe(401)
  })
})

async function applyAsMechanic(headers: Record<string, string>, invitationCode: string) {
  const body = await mechanicApplication(() => sandbox.upload(headers), { invitationCode })
  return (await sandbox.post('house/user/replay/replayMechanic', body, headers)).body
}

async function applyAsShop(headers: Record<string, string>, invitationCode: string) {
  const body = await companyApplication(() => sandbox.upload(headers), { invitationCode })
  return (await sandbox.post('house/user/replay/replayShop', body, headers)).body
}

/**
 * Approves through the desk's review, so crediting happens as a consequence of certification and
 * not by a direct call.
 */
async function certify(userId: number, role: 'mechanic' | 'shop') {
  const { id } = db().prepare('SELECT id FROM partners WHERE user_id = ? AND role = ?').get(userId, role) as { id: number }
  expect((await sandbox.review('applications', id, 'approve')).errno).toBe(0)
}

describe('invitation codes', () => {
  // The code is a function because the applicant's own code is known only once the session exists.
  it.each([
    ['an unknown code', '13911110041', () => '00000000', '邀请码不存在，请核对后重新填写'],
    ['the applicant’s own code', '13911110042', (own: string) => own, '不能填写自己的邀请码'],
  ])('refuses an application carrying %s and stores nothing', async (_, mobile, code, errmsg) => {
    const applicant = await session(mobile)
    expect(await applyAsMechanic(applicant.headers, code(applicant.code))).toMatchObject({ errno: 400, errmsg })
    expect(db().prepare('SELECT COUNT(*) AS n FROM partners WHERE user_id = ?').get(applicant.id)).toEqual({ n: 0 })
  })

  it('credits the promoter when the desk certifies a mechanic or a shop that carried the code, and not before', async () => {
    const promoter = await session('13911110031')
    const mechanic = await session('13911110032')
    const shop = await session('13911110033')
    const loner = await session('13911110034')
    // The spaces around the code check that it is trimmed before it is looked up.
    expect(await applyAsMechanic(mechanic.headers, ` ${promoter.code} `)).toMatchObject({ errno: 0 })
    expect(await applyAsShop(shop.headers, promoter.code)).toMatchObject({ errno: 0 })
    expect(await applyAsShop(loner.headers, '')).toMatchObject({ errno: 0 })
    const listed = async (type: number) =>
      ((await sandbox.get('userservice/orderMessage', { type }, promoter.headers)).body.data as Page<PromotedMechanic>).data.map((m) => m.nickname)
    expect(await listed(1)).toEqual([])

    await certify(mechanic.id, 'mechanic')
    await certify(shop.id, 'shop')
    // This shop carried no code, so the single shop listed below also shows that certification
    // alone credits nobody.
    await certify(loner.id, 'shop')
    expect(await listed(1)).toEqual(['王师傅'])
    expect(await listed(2)).toEqual(['鹭岛家政'])
  })

  it('credits one recruitment per applicant and grade, and none for the applicant’s own code', async () => {
    const promoter = await session('13911110021')
    const applicant = await session('13911110022')
    const partnerId = certifiedPartner(applicant.id, 0, null)
    const certifyRow = (code: string) => creditRecruitment(db(), { grade: 0, applicantId: applicant.id, invitationCode: code, partnerId, name: '王师傅' })
    // The refused attempt stores nothing, so the next call with the promoter's code can still
    // succeed; repeating that one answers false.
    expect(certifyRow(applicant.code)).toBe(false)
    expect(certifyRow(promoter.code)).toBe(true)
    expect(certifyRow(promoter.code)).toBe(false)
    expect(promoterForCode(db(), applicant.id, '')).toBeNull()
  })
})

describe('what the recruit and the promoter count', () => {
  it('counts the same orders on the mechanic’s dashboard and in the promoter’s figures when the mechanic starts serving after certification', async () => {
    const promoter = await session('13911110051')
    const mechanic = await session('13911110052')
    const customer = await session('13911110053')
    expect(await applyAsMechanic(mechanic.headers, promoter.code)).toMatchObject({ errno: 0 })
    await certify(mechanic.id, 'mechanic')
    // the mechanic has no mechanics row yet: the first served order creates it
    let cents = 0
    // Amounts come from the endpoint, so the expected sum is collected from its answers.
    for (let i = 0; i < 3; i++) cents += (await servedOrder(customer.headers, '13911110052')).actualCents

    const dashboard = (await sandbox.get('house/user/replay/mechanicDetail', {}, mechanic.headers)).body.data as Record<string, unknown>
    expect(dashboard).toMatchObject({ isAuth: 1, allOrder: 3, waitCommentOrder: 3, expectedRevenue: cents / 100 })
    const recruits = (await sandbox.get('userservice/orderMessage', { type: 1 }, promoter.headers)).body.data as Page<PromotedMechanic>
    expect(recruits.data).toMatchObject([{ nickname: '王师傅', orderNum: 3, orderMoney: cents / 100 }])
    expect((await sandbox.get('userservice/message', {}, promoter.headers)).body.data).toMatchObject({ orderNum: 3, totalOrder: 3 })
  })

  it('lists on the invitation record the merchants certified through the code, and only those', async () => {
    const promoter = await session('13911110061')
    const shop = await session('13911110062')
    const otherShop = await session('13911110063')
    const mechanic = await session('13911110064')
    const record = async () => (await sandbox.get('house/user/relation/index', {}, promoter.headers)).body.data as { total: number; list: unknown }
    expect(await applyAsShop(shop.headers, promoter.code)).toMatchObject({ errno: 0 })
    expect(await applyAsShop(otherShop.headers, '')).toMatchObject({ errno: 0 })
    expect(await applyAsMechanic(mechanic.headers, promoter.code)).toMatchObject({ errno: 0 })
    // applied, not yet certified
    expect(await record()).toMatchObject({ total: 0, list: null })

    await certify(shop.id, 'shop')
    // Neither this shop, which had no code, nor the mechanic, who had one, may appear: the record
    // is for shops brought in by the code.
    await certify(otherShop.id, 'shop')
    await certify(mechanic.id, 'mechanic')
    const after = await record()
    expect(after.total).toBe(1)
    expect(after.list).toEqual([
      { shopName: '鹭岛家政', shopImge: expect.stringMatching(/^http:\/\/.+\/.+/), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
    ])
  })
})
