/*
 * Follows partner applications from submission to decision: customers post mechanic, store or
 * agent applications, the review desk approves or rejects them, and the detail endpoints must show
 * the outcome. The tests share one sandbox and its database, so a customer made without a given
 * number signs in under a new one and starts with no application. Direct SQL fetches seeded rows,
 * adds orders and confirms what was or wasn't stored. The desk's own rules, such as who can open
 * it and how it prints typed text, come last.
 */
import { describe, expect, it } from 'vitest'
import { idNumberProblem, onPartnerCertified, type PartnerCertified } from './partnerApplications.js'
import { companyApplication, mechanicApplication, sandboxForFile, TEST_ID_NUMBER as ID } from '../testing.js'

const sb = sandboxForFile()
let seq = 0

/**
 * Looked up on each call, so sb.app is not touched while the test file is still loading.
 */
const db = () => sb.app.sandbox.db

/**
 * Signs in and returns request helpers bound to that session. The default number is built anew per
 * call: seq 1 gives 13910000001, and the padding keeps it at 11 digits up to seq 9999. Passing a
 * number leaves seq alone.
 */
async function customer(mobile = `1391000${String(++seq).padStart(4, '0')}`) {
  const { id, headers } = await sb.session(mobile)
  return {
    id,
    headers,
    get: (path: string, query: Record<string, string | number> = {}) => sb.get(path, query, headers),
    post: (path: string, body: object) => sb.post(path, body, headers),
    /** Uploads the test picture as this customer (or, with `anonymous`, without a session). */
    photo: (anonymous = false): Promise<string> => sb.upload(anonymous ? {} : headers),
  }
}

describe('ID-card numbers', () => {
  // undefined means no problem, and a lower-case x must pass too. The same 17 digits ending in 1
  // have the right form but the wrong check digit. A 17-character value and an X before the last
  // place fail on form, and 19490230 fails because February has no 30th day.
  it.each([
    [ID, undefined],
    ['11010519491231002x', undefined],
    ['350211199003070014', undefined],
    ['110105194912310021', '身份证号码校验位不正确'],
    ['11010519491231002', '身份证号码应为18位，由数字和末位X组成'],
    ['1101051949123100X2', '身份证号码应为18位，由数字和末位X组成'],
    ['110105194902300021', '身份证号码中的出生日期不正确'],
  ])('%s → %s', (value, problem) => {
    expect(idNumberProblem(value)).toBe(problem)
  })
})

describe('mechanic application', () => {
  it('walks none → under review → rejected → resubmitted → certified, with the figures of real orders', async () => {
    // a seeded mechanic's phone number, so the certified partner has orders behind it
    const mechanic = db().prepare('SELECT id, mobile FROM mechanics ORDER BY id LIMIT 1').get() as { id: number; mobile: string }
    const c = await customer(mechanic.mobile)
    const certified: PartnerCertified[] = []
    // Subscribed before the first submission, so the list would also catch an event wrongly sent
    // for a submission, a rejection or a refused second approval.
    const unsubscribe = onPartnerCertified((event) => certified.push(event))

    expect((await c.get('house/user/replay/mechanicDetail')).body.errno).not.toBe(0)
    const sent = await c.post('house/user/replay/replayMechanic', await mechanicApplication(c.photo))
    expect(sent.body).toMatchObject({ errno: 0 })
    const first = (await c.get('house/user/replay/mechanicDetail')).body.data as Record<string, unknown>
    expect(first).toMatchObject({ isAuth: 0, names: '王师傅', cardNo: ID, ortherCard: '' })
    expect(first.cardz).toMatch(new RegExp(`^${sb.origin}/files/`))

    const again = await c.post('house/user/replay/replayMechanic', await mechanicApplication(c.photo))
    expect(again.body).toMatchObject({ errno: 400, errmsg: '您的申请正在审核中，请勿重复提交' })

    // The refusal for a missing reason must leave the application open, otherwise the rejection on
    // the next line could not succeed.
    expect(await sb.review('applications', first.mechanicId as number, 'reject', '')).toMatchObject({ errno: 400, errmsg: '请填写驳回原因' })
    expect(await sb.review('applications', first.mechanicId as number, 'reject', '照片模糊')).toMatchObject({ errno: 0 })
    expect((await c.get('house/user/replay/mechanicDetail', { mechanicId: first.mechanicId as number })).body.data).toMatchObject({
      isAuth: 2,
      authResion: '照片模糊',
    })

    // an invitation code must be another customer's: the seeded demo customer recruits here
    const promoterCode = (db().prepare("SELECT invitation_code FROM users WHERE mobile = '13800000000'").get() as { invitation_code: string }).invitation_code
    // Passing the id resubmits the rejected record instead of opening a second one; the approvals
    // below use the same mechanicId.
    expect(
      (await c.post('house/user/replay/replayMechanic', await mechanicApplication(c.photo, { id: first.mechanicId, invitationCode: promoterCode }))).body.errno,
    ).toBe(0)
    expect(await sb.review('applications', first.mechanicId as number, 'approve')).toMatchObject({ errno: 0 })
    expect(await sb.review('applications', first.mechanicId as number, 'approve')).toMatchObject({ errno: 400, errmsg: '该申请已审核' })
    unsubscribe()
    // toEqual against a one-element list also proves the count: one certification, one event,
    // carrying the invitation code from the resubmission.
    expect(certified).toEqual([expect.objectContaining({ partnerId: first.mechanicId, role: 'mechanic', userId: c.id, invitationCode: promoterCode })])

    // two of the mechanic's orders: one on the way (120 yuan), one completed (80.5 yuan)
    db().prepare('UPDATE orders SET mechanic_id = NULL WHERE mechanic_id = ?').run(mechanic.id)
    const place = db().prepare(
      `INSERT INTO orders (order_sn, user_id, order_types, region_id, mechanic_id, appointment_time, goods_cents, actual_cents) VALUES (?, ?, ?, 1, ?, '2026-01-01', ?, ?)`,
    )
    // The a and b suffixes keep the two order numbers apart even when both inserts run within the
    // same millisecond.
    place.run(`M${Date.now()}a`, c.id, 2, mechanic.id, 12000, 12000)
    place.run(`M${Date.now()}b`, c.id, 10, mechanic.id, 8050, 8050)
    const shown = (await c.get('house/user/replay/mechanicDetail')).body.data
    // The figures are in yuan while the rows hold cents: 12000 on the way becomes expectedRevenue
    // 120, and 8050 completed becomes getRevenue 80.5.
    expect(shown).toMatchObject({
      isAuth: 1,
      allOrder: 2,
      waitOrder: 1,
      waitCommentOrder: 0,
      refundOrder: 1,
      expectedRevenue: 120,
      getRevenue: 80.5,
      orderNum: 1,
      moneys: 500,
    })
    expect((await c.post('house/user/replay/replayMechanic', await mechanicApplication(c.photo))).body.errmsg).toBe('您已是认证技工，无需重复申请')
  })

  // Each row spoils one field of the application. The length cases sit one past the limit: 11
  // characters for a name of at most 10, and 19 for an invitation code of at most 18.
  it.each([
    ['name', '', '请填写姓名'],
    ['name', '一二三四五六七八九十一', '姓名不能超过10个字'],
    ['cardNo', '', '请填写身份证号码'],
    ['cardNo', '110105194912310021', '身份证号码校验位不正确'],
    ['cardz', '', '请上传身份证正面照'],
    ['cardf', '', '请上传身份证反面照'],
    ['handimage', '', '请上传手持身份证照'],
    ['mechanicCard', '', '请上传技工资格照'],
    ['headlthyCard', '', '请上传健康照'],
    ['handimage', 'http://example.com/files/0123456789abcdef0123456789abcdef.png', '手持身份证照须为本人上传的图片，请重新上传'],
    ['invitationCode', 'X'.repeat(19), '邀请码不能超过18个字'],
  ])('refuses %s = %j with "%s" and stores nothing', async (field, value, errmsg) => {
    const c = await customer()
    const answer = await c.post('house/user/replay/replayMechanic', await mechanicApplication(c.photo, { [field]: value }))
    expect(answer.body).toMatchObject({ errno: 400, errmsg })
    // Read from the table itself, since an error answer alone would not show that no row was
    // written.
    expect(db().prepare('SELECT COUNT(*) AS n FROM partners WHERE user_id = ?').get(c.id)).toEqual({ n: 0 })
  })

  // Both pictures are real uploads to this sandbox, so only their ownership can cause the refusal.
  // The message names the field at fault, cardz in one case and cardf in the other.
  it("refuses another customer's photo and a photo uploaded without a session", async () => {
    const c = await customer()
    const other = await customer()
    const foreign = await c.post('house/user/replay/replayMechanic', await mechanicApplication(c.photo, { cardz: await other.photo() }))
    expect(foreign.body).toMatchObject({ errno: 400, errmsg: '身份证正面照须为本人上传的图片，请重新上传' })
    const anonymous = await c.post('house/user/replay/replayMechanic', await mechanicApplication(c.photo, { cardf: await c.photo(true) }))
    expect(anonymous.body.errmsg).toBe('身份证反面照须为本人上传的图片，请重新上传')
  })

  it("never answers or rewrites another customer's record", async () => {
    const owner = await customer()
    await owner.post('house/user/replay/replayMechanic', await mechanicApplication(owner.photo))
    const { mechanicId } = (await owner.get('house/user/replay/mechanicDetail')).body.data as { mechanicId: number }
    const stranger = await customer()
    // Someone else's id gets the same 404 as a lookup that finds nothing, so the answer doesn't
    // reveal that the record exists.
    expect((await stranger.get('house/user/replay/mechanicDetail', { mechanicId })).body.errno).toBe(404)
    expect((await stranger.post('house/user/replay/replayMechanic', await mechanicApplication(stranger.photo, { id: mechanicId }))).body.errmsg).toBe(
      '申请记录不存在',
    )
  })
})

describe('store and agent applications', () => {
  it('stores a store application and answers it with its figures hidden until certified', async () => {
    const c = await customer()
    expect((await c.get('house/user/replay/shopDetail', { shopId: '' })).body.errno).toBe(404)
    expect((await c.post('house/user/replay/replayShop', await companyApplication(c.photo))).body.errno).toBe(0)
    const shop = (await c.get('house/user/replay/shopDetail', { shopId: '' })).body.data
    expect(shop).toMatchObject({ isAuth: 0, names: '鹭岛家政', farenname: '陈总', handNo: ID, mechanicNum: 0, allOrder: 0 })
  })

  it.each([
    ['name', '', '请填写公司名称'],
    ['cardNo', '', '请填写统一社会信用代码'],
    ['numbers', '', '请填写公司人数'],
    ['numbers', '十', '公司人数应为正整数'],
    ['yingyeimage', '', '请上传营业执照'],
    ['farenname', '', '请填写法人姓名'],
    ['handNo', '', '请填写法人身份证号'],
    ['handNo', '110105194912310021', '法人身份证号校验位不正确'],
  ])('refuses an agent application with %s = %j: "%s"', async (field, value, errmsg) => {
    const c = await customer()
    // The row's field is spread after numbers, so a row that tests numbers replaces the 12, while
    // the other rows keep a valid head count.
    const answer = await c.post('house/user/replay/replayAgent', await companyApplication(c.photo, { numbers: '12', [field]: value }))
    expect(answer.body).toMatchObject({ errno: 400, errmsg })
  })

  it("a certified agent's figures are the orders of its region", async () => {
    const c = await customer()
    await c.post('house/user/replay/replayAgent', await companyApplication(c.photo, { numbers: '12' }))
    const { agentId } = (await c.get('house/user/replay/agentDetail')).body.data as { agentId: number }
    await sb.review('applications', agentId, 'approve')
    // Two different ids are in play: agentId names the application, while regions.agent_id is the
    // one that orders carry.
    const { agent_id: regionAgent } = db().prepare("SELECT agent_id FROM regions WHERE district = '思明区'").get() as { agent_id: number }
    // Counting with SQL keeps the expectation independent of how many orders are seeded or added
    // by earlier tests.
    const expected = db().prepare('SELECT COUNT(*) AS n FROM orders WHERE agent_id = ?').get(regionAgent) as { n: number }
    const agent = (await c.get('house/user/replay/agentDetail', { agentId })).body.data
    expect(agent).toMatchObject({ isAuth: 1, numbers: '12', province_name: '福建省', city_name: '厦门市', county_name: '思明区', allOrder: expected.n })
    const login = await c.get('housesetting/loginurl')
    expect(login.body.data).toEqual({ values: `${sb.origin}/sandbox/agent-admin` })
  })
})

describe('review desk', () => {
  it('answers only on this machine', async () => {
    // inject lets the test choose the remote address, so a LAN client can be imitated without a
    // second machine.
    const fromLan = await sb.app.inject({ method: 'GET', url: '/sandbox/review', remoteAddress: '192.168.1.20' })
    expect(fromLan.statusCode).toBe(404)
    const local = await sb.app.inject({ method: 'GET', url: '/sandbox/review', remoteAddress: '127.0.0.1' })
    expect(local.statusCode).toBe(200)
    expect(local.body).toContain('审核台')
  })

  it('shows what applicants typed as text, never as markup', async () => {
    const c = await customer()
    await c.post('house/user/replay/replayMechanic', await mechanicApplication(c.photo, { name: '<b>x</b>' }))
    const page = await fetch(`${sb.origin}/sandbox/review`).then((r) => r.text())
    // The escaped form uses decimal character codes, 60 for < and 62 for >. A switch to named
    // entities would break this check though the page would look the same.
    expect(page).toContain('&#60;b&#62;x&#60;/b&#62;')
    expect(page).not.toContain('<b>x</b>')
  })

  it('refuses a decision that is neither approve nor reject', async () => {
    // The cast only gets the bad value past the type checker. The decision is checked before the
    // record is looked up, so it doesn't matter whether application 1 exists.
    expect(await sb.review('applications', 1, 'maybe' as 'approve')).toMatchObject({ errno: 400, errmsg: '请选择通过或驳回' })
  })
})
