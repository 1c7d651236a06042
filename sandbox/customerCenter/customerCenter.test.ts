/*
 * Exercises the customer's own area over HTTP and looks into the database where the answer alone
 * proves too little, such as that a refusal stored nothing. Each test opens a session for a fresh
 * customer, whose get, post and order calls carry that session's headers. Orders are made and
 * moved through the sandbox's test routes, which fires the database triggers that write order
 * messages. The sandbox is shared by the whole file, so counts and lists are read per customer.
 */
import { describe, expect, it } from 'vitest'
import { isBirthday } from './customerCenterRoutes.js'
import { sandboxForFile } from '../testing.js'

const sb = sandboxForFile()
let seq = 0

const db = () => sb.app.sandbox.db

/**
 * The counter pads to four digits, so the first number is 13711110001 and numbers stay distinct.
 * With wechat set, an openid is written straight into the user row, because the card purchase is
 * refused without one.
 */
async function customer(wechat = false) {
  const mobile = `1371111${String(++seq).padStart(4, '0')}`
  const { id, headers } = await sb.session(mobile)
  if (wechat) db().prepare('UPDATE users SET openid = ? WHERE id = ?').run(`openid-${mobile}`, id)
  return {
    id,
    headers,
    get: (path: string, query: Record<string, string | number> = {}) => sb.get(path, query, headers),
    post: (path: string, body: unknown) => sb.post(path, body, headers),
    // State 1 makes a paid order and 0 an unpaid one; the answer carries both the id and the order
    // number.
    order: async (state = 1) => {
      const r = await fetch(`${sb.origin}/sandbox/test/order`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ state }),
      })
      return ((await r.json()) as { data: { id: number; orderSn: string } }).data
    },
  }
}

/**
 * The states used here are 2 accepted, 3 arrived, 4 finished and 8 cancelled, as the messages
 * written for them show.
 */
const setState = (c: { headers: Record<string, string> }, orderId: number, state: number) =>
  fetch(`${sb.origin}/sandbox/test/order-state`, {
    method: 'POST',
    headers: { ...c.headers, 'content-type': 'application/json' },
    body: JSON.stringify({ orderId, state }),
  })

/**
 * A valid set of fields on which each case changes one thing, so a refusal can be traced to that
 * change. The empty avatar means keep the present one.
 */
const profile = { nickname: '小王', desc: '', gender: 1, birthday: '1990-05-06', avatar: '' }

describe('profile update', () => {
  it('saves the fields and answers the updated user data record, avatar an own upload', async () => {
    const c = await customer()
    const avatar = await sb.upload(c.headers)
    const { body } = await c.get('user/updateInfo', { ...profile, desc: '爱干净', avatar })
    expect(body.errno).toBe(0)
    expect(body.data).toMatchObject({ nickname: '小王', desc: '爱干净', gender: 1, birthday: '1990-05-06', avatar })
    expect((await c.get('house/user/index/detail')).body.data).toMatchObject({ nickname: '小王', avatar })
    // sending back the avatar as answered keeps it
    expect((await c.get('user/updateInfo', { ...profile, avatar })).body.errno).toBe(0)
  })

  // Lengths go one past the limit, 21 and 51. The date in 2031 exists in the calendar but lies
  // past the accepted range. The made-up path fails already because its origin is not this
  // server's.
  it.each([
    ['an empty nickname', { nickname: '  ' }, '请填写昵称'],
    ['a 21-character nickname', { nickname: '一'.repeat(21) }, '昵称不能超过20个字'],
    ['a 51-character signature', { desc: 'x'.repeat(51) }, '个性签名不能超过50个字'],
    ['gender 3', { gender: 3 }, '性别超出范围'],
    ['February 30th', { birthday: '1990-02-30' }, '生日日期无效'],
    ['a birthday in 2031', { birthday: '2031-01-01' }, '生日日期无效'],
    ['an outside avatar', { avatar: 'https://evil.example/a.png' }, '头像必须是上传的图片'],
    ['a made-up upload path', { avatar: `${'http://127.0.0.1:1'}/files/${'0'.repeat(32)}.png` }, '头像必须是上传的图片'],
  ])('refuses %s with a message and changes nothing', async (_case, change, errmsg) => {
    const c = await customer()
    // The row is read before and after, so a field saved ahead of a failing check would show up.
    // The column name desc is quoted because it is an SQL keyword.
    const before = db().prepare('SELECT nickname, "desc", gender, birthday, avatar FROM users WHERE id = ?').get(c.id)
    const { body } = await c.get('user/updateInfo', { ...profile, ...change })
    expect(body.errno).not.toBe(0)
    expect(body.errmsg).toBe(errmsg)
    expect(db().prepare('SELECT nickname, "desc", gender, birthday, avatar FROM users WHERE id = ?').get(c.id)).toEqual(before)
  })

  it.each([
    ['another customer', true],
    ['nobody (sent without a session)', false],
  ])('refuses a picture uploaded by %s', async (_case, inSession) => {
    const [a, b] = [await customer(), await customer()]
    // Without headers the upload belongs to no customer, and such a picture is refused just like
    // another customer's.
    const avatar = await sb.upload(inSession ? a.headers : {})
    expect((await b.get('user/updateInfo', { ...profile, avatar })).body).toMatchObject({ errno: 400, errmsg: '头像必须是上传的图片' })
    expect((await b.post('feedback/save', { content: '好', mobile: '1', images: avatar })).body.errmsg).toBe('反馈图片必须是上传的图片')
  })

  // Both ends of the range are included. 2000 is a leap year and 2001 is not, and a month written
  // with one digit fails on form alone.
  it.each([
    ['2000-02-29', true],
    ['1900-01-01', true],
    ['2030-01-01', true],
    ['1899-12-31', false],
    ['2001-02-29', false],
    ['2000-13-01', false],
    ['2000-1-01', false],
  ])('birthday %s valid: %s', (text, valid) => expect(isBirthday(text)).toBe(valid))
})

describe('member levels', () => {
  // The first gap is 500 yuan, and only the paid order may reduce it: had it cost 8800 cents, 412
  // would remain. The amount is read from the order row, so the test does not depend on the price
  // the test route picks.
  it('opens at level 0 and follows the customer’s paid orders, not unpaid or cancelled ones', async () => {
    const c = await customer()
    let detail = (await c.get('house/user/card/detail')).body.data as {
      userlvel: { id: number; isCurrent: number; consumptionMoenys: number }[]
      chazhi: number
    }
    expect(detail.userlvel.map((l) => [l.id, l.isCurrent])).toEqual([
      [0, 1],
      [1, 0],
      [2, 0],
      [3, 0],
    ])
    expect(detail.chazhi).toBe(500)
    const paid = await c.order(1)
    await c.order(0)
    const cancelled = await c.order(1)
    await setState(c, cancelled.id, 8)
    const cents = (db().prepare('SELECT actual_cents FROM orders WHERE id = ?').get(paid.id) as { actual_cents: number }).actual_cents
    detail = (await c.get('house/user/card/detail')).body.data as typeof detail
    expect(detail.userlvel[0].consumptionMoenys).toBe(cents / 100)
    // Compared to two decimals because subtracting yuan fractions can leave a floating point
    // remainder.
    expect(detail.chazhi).toBeCloseTo(500 - cents / 100, 2)
    expect((await c.get('house/user/index/detail')).body.data).toMatchObject({ levelName: '普通会员', upLevel: detail.chazhi })
  })

  it('a WeChat purchase grants the level once, on confirmation only', async () => {
    const c = await customer(true)
    const prepay = await c.get('user/pay/app/member/prepay', { types: 'userapp', levelId: 2 })
    expect(prepay.body.errno).toBe(0)
    const prepayid = (prepay.body.data as { prepayid: string }).prepayid
    // A prepayment alone must change nothing; the level appears only after confirm().
    expect(((await c.get('house/user/card/detail')).body.data as { userlvel: { isCurrent: number }[] }).userlvel[2].isCurrent).toBe(0)
    const confirm = () =>
      fetch(`${sb.origin}/sandbox/wxpay/confirm`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ prepayid }) }).then(
        (r) => r.json(),
      )
    expect(await confirm()).toMatchObject({ errno: 0 })
    // A repeated confirmation is refused, and the single card row below proves that it granted
    // nothing.
    expect(await confirm()).toMatchObject({ errno: 400 })
    expect(db().prepare('SELECT COUNT(*) AS n FROM member_cards WHERE user_id = ?').get(c.id)).toEqual({ n: 1 })
    const detail = (await c.get('house/user/card/detail')).body.data as { userlvel: { id: number; isCurrent: number; validUntil: string }[] }
    expect(detail.userlvel.find((l) => l.isCurrent)).toMatchObject({ id: 2 })
    expect(detail.userlvel[2].validUntil).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect((await c.get('house/user/index/detail')).body.data).toMatchObject({ levelName: '黄金会员' })
    // the same or a lower level cannot be bought again
    expect((await c.get('user/pay/app/member/prepay', { levelId: 1 })).body).toMatchObject({ errno: 404 })
    // Level 3 is above the level 2 now held, so it can still be bought, here through the older
    // address.
    expect((await c.get('paymember/prepay', { levelId: 3 })).body.errno).toBe(0)
  })

  // The route checks the level before the WeChat account. The first case therefore needs a level
  // that is for sale to reach 405, and the others have an account so that 404 can only come from
  // the level.
  it.each([
    ['no WeChat account', false, 1, 405],
    ['an unknown level', true, 99, 404],
    ['level 0, which is never sold', true, 0, 404],
  ])('refuses a purchase with %s', async (_case, wechat, levelId, errno) => {
    const c = await customer(wechat)
    expect((await c.get('user/pay/app/member/prepay', { types: 'userapp', levelId })).body.errno).toBe(errno)
  })
})

describe('order messages', () => {
  it('are written as an order moves on, newest first, for its customer only', async () => {
    const [c, other] = [await customer(), await customer()]
    const o = await c.order(0)
    // Payment is set by a plain UPDATE, which shows that the trigger on orders writes the message
    // whichever path changes the row.
    db().prepare('UPDATE orders SET order_types = 1, paid_at = sandbox_now() WHERE id = ?').run(o.id)
    await setState(c, o.id, 2)
    await setState(c, o.id, 3)
    await setState(c, o.id, 4)
    const page = (await c.get('house/user/index/ordermessage', { page: 1, size: 10 })).body.data as {
      data: { orderId: number; message: string; orderSn: string }[]
      totalPages: number
    }
    expect(page.data.map((m) => m.message)).toEqual([
      '服务已完成，快去评价吧',
      '师傅已到达，开始为您服务',
      '师傅已接单，正在赶往服务地址',
      '订单支付成功，正在为您安排师傅',
      '订单已提交，请尽快完成支付',
    ])
    expect(page.data.every((m) => m.orderId === o.id && m.orderSn === o.orderSn)).toBe(true)
    expect(((await other.get('house/user/index/ordermessage')).body.data as { data: unknown[] }).data).toEqual([])
  })

  it('pages with the page record and writes a cancellation', async () => {
    const c = await customer()
    for (let i = 0; i < 5; i++) await c.order(1)
    const o = await c.order(1)
    await setState(c, o.id, 8)
    // 6 orders × (submitted + paid) + one cancellation
    const first = (await c.get('house/user/index/ordermessage', { page: 1, size: 10 })).body.data as {
      data: { message: string }[]
      currentPage: number
      totalPages: number
    }
    expect(first).toMatchObject({ currentPage: 1, totalPages: 2 })
    expect(first.data[0].message).toBe('订单已取消')
    // Those 13 messages at 10 a page make 2 pages, and the second holds the remaining 3.
    const second = (await c.get('house/user/index/ordermessage', { page: 2, size: 10 })).body.data as { data: unknown[] }
    expect(second.data).toHaveLength(3)
  })
})

describe('feedback', () => {
  // The content of 301 characters is one past the limit. The number 138 will do, since the route
  // asks only for text that is not blank and not over 20 characters.
  it.each([
    [{ content: '', mobile: '138' }, '请填写反馈意见'],
    [{ content: '好', mobile: '' }, '请填写联系电话'],
    [{ content: 'x'.repeat(301), mobile: '138' }, '反馈意见不能超过300个字'],
    [{ content: '好', mobile: '138', images: 'https://evil.example/a.png' }, '反馈图片必须是上传的图片'],
  ])('refuses %o and stores nothing', async (body, errmsg) => {
    const c = await customer()
    expect((await c.post('feedback/save', body)).body).toMatchObject({ errno: 400, errmsg })
    expect(db().prepare('SELECT COUNT(*) AS n FROM feedback WHERE user_id = ?').get(c.id)).toEqual({ n: 0 })
  })

  it('stores the text, the own pictures and the number; the answer text is in data', async () => {
    const c = await customer()
    const pictures = [await sb.upload(c.headers), await sb.upload(c.headers)]
    const { body } = await c.post('feedback/save', { content: 'x'.repeat(300), mobile: '13800001111', images: pictures.join(',') })
    expect(body).toMatchObject({ errno: 0, data: '感谢您的反馈，我们会尽快处理' })
    const row = db().prepare('SELECT content, images, mobile FROM feedback WHERE user_id = ?').get(c.id) as { images: string }
    // Only file names are compared, since the upload answers an address and the row keeps a path.
    // The order of the pictures must survive too.
    expect(row.images.split(',').map((p) => p.split('/').pop())).toEqual(pictures.map((p) => p.split('/').pop()))
    expect((await sb.post('feedback/save', { content: 'a', mobile: '1' })).body.errno).toBe(401)
  })
})

describe('invitation record', () => {
  it('answers the customer’s own code and the certification address carrying it', async () => {
    const c = await customer()
    const code = (db().prepare('SELECT invitation_code FROM users WHERE id = ?').get(c.id) as { invitation_code: string }).invitation_code
    const { body } = await c.get('house/user/relation/index')
    // With nobody invited the list is null, not an empty array. The code is compared unescaped,
    // which fits as long as it has no characters that URL encoding would change.
    expect(body.data).toMatchObject({ invitationCode: code, url: `${sb.origin}/pages/fenxiao/shop/index?invitationCode=${code}`, total: 0, list: null })
  })
})

describe('system messages', () => {
  it('are the status 1 announcements, each with its text', async () => {
    const { body } = await sb.get('house/user/announcement/list', { page: 1, size: 10, types: 0, status: 1 })
    // The comparison is exact, so another status 1 announcement in the supplied data would have to
    // be added here.
    expect((body.data as { data: { content: string }[] }).data.map((m) => m.content)).toEqual(['请勿向任何人透露短信验证码。'])
  })
})
