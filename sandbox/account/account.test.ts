/*
 * Drives the sandbox's account routes through code and password login, WeChat binding, number
 * change and password change, and checks the answers word for word. A typical test takes an unused
 * mobile number, has a code sent, reads that code back from a sandbox-only path and spends it in
 * an encrypted payload. The tests share one sandbox and its database, so fresh numbers keep the
 * send limits and lockouts of one test away from the next. Time limits are checked by moving Date,
 * not by waiting.
 */
import { createCipheriv } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sandboxForFile, TEST_PAYLOAD_KEY } from '../testing.js'

const s = sandboxForFile()
// Runs after a failed test too; otherwise the date set by clockAt would stay in force for the
// tests that follow.
afterEach(() => vi.useRealTimers())

let nextNumber = 13700000000
/**
 * Counts up before use, so the first number is 13700000001. The range stays well below the demo
 * customer's 13800000000, whose account has a password already.
 */
const newMobile = () => String(++nextNumber)

/**
 * The key doubles as the initialization vector. AES-128-CBC takes 16 bytes for each, so
 * TEST_PAYLOAD_KEY has to be exactly 16 bytes long or createCipheriv throws.
 */
function encrypt(record: object): string {
  const key = Buffer.from(TEST_PAYLOAD_KEY, 'utf8')
  const cipher = createCipheriv('aes-128-cbc', key, key)
  return Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()]).toString('base64')
}

const auth = (token: string) => ({ 'X-TAVO-Token': token })

/** Moves the clock the routes read; the server keeps running on real timers. */
function clockAt(ms: number): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  // Date stands still at this instant until the next call, so several requests in a row see the
  // same time and a limit can be tested to the exact second.
  vi.setSystemTime(ms)
}

/**
 * Asks s.origin directly, because the path that gives codes away does not exist under the API
 * prefix.
 */
async function lastCode(mobile: string): Promise<string> {
  const body = (await (await fetch(`${s.origin}/sandbox/test/sms?mobile=${mobile}`)).json()) as { data: { code: string } }
  return body.data.code
}

/**
 * Expects the sending to succeed before it reads the code, so a second call for one number on the
 * same path within 60 s fails here and not in the caller. The path decides what the code is good
 * for: user/dlcode for logging in, user/slscode, with a session's header, for changing the number.
 */
async function sendCode(mobile: string, path = 'user/dlcode', headers: Record<string, string> = {}): Promise<string> {
  const answer = await s.post(path, { phone: mobile }, headers)
  expect(answer.body).toMatchObject({ errno: 0, errmsg: '发送成功', data: { auth: expect.any(String) } })
  return lastCode(mobile)
}

/**
 * Returns the whole body, because this route answers with code and msg and puts the record's
 * fields beside them, where most calls here use errno, errmsg and data. The auth value is a fixed
 * one; the one sendCode received is not passed on.
 */
async function codeLogin(mobile: string, code: string, invitation = ''): Promise<Record<string, unknown>> {
  const answer = await s.get('auth/codelogin', { data: encrypt({ mobile, code, auth: 8999021627961, invitation }) })
  return answer.body as unknown as Record<string, unknown>
}

async function passwordLogin(mobile: string, password: string): Promise<Record<string, unknown>> {
  return (await s.get('auth/login', { data: encrypt({ password, mobile }) })).body as unknown as Record<string, unknown>
}

/**
 * Two calls for the same number give two separate sessions of one account, which the password
 * tests rely on.
 */
async function session(mobile: string): Promise<string> {
  return (await s.session(mobile)).token
}

/**
 * Doubles as the check that a token still works: errno is 0 while its session lives and 401 once
 * it has ended.
 */
async function detail(token: string) {
  return (await s.get('house/user/index/detail', {}, auth(token))).body
}

describe('SMS codes', () => {
  it('sends a 6-digit code at most once per number per 60 s', async () => {
    const mobile = newMobile()
    const start = Date.now()
    clockAt(start)
    expect(await sendCode(mobile)).toMatch(/^\d{6}$/)
    clockAt(start + 59_000)
    // 59 of the 60 seconds have passed, so the message names 1 second left. At exactly 60 s the
    // next code may go out.
    expect((await s.post('user/dlcode', { phone: mobile })).body).toMatchObject({ errno: 400, errmsg: '验证码发送太频繁，请1秒后再试' })
    clockAt(start + 60_000)
    await sendCode(mobile)
  })

  it.each([
    ['no number', {}, '请填写手机号'],
    ['a number of the wrong form', { phone: '1380000' }, '请输入正确的手机号码'],
  ])('refuses %s', async (_, body, errmsg) => {
    expect((await s.post('user/dlcode', body)).body).toMatchObject({ errno: 400, errmsg })
  })

  it('answers the latest code only on the sandbox path, never under the API prefix', async () => {
    expect((await fetch(`${s.origin}/sandbox/test/sms?mobile=${newMobile()}`)).status).toBe(200)
    expect((await fetch(s.api(`sandbox/test/sms?mobile=${newMobile()}`))).status).toBe(404)
    expect((await fetch(s.api('sandbox/test/session'), { method: 'POST' })).status).toBe(404)
  })

  it('the sandbox-only helpers answer callers on this machine only', async () => {
    // inject lets the test choose the caller's address, which fetch cannot. The refusal is a plain
    // 404, as for a page that does not exist.
    const fromLan = await s.app.inject({
      method: 'POST',
      url: '/sandbox/test/session',
      payload: { mobile: newMobile() },
      remoteAddress: '192.168.1.20',
    })
    expect([fromLan.statusCode, fromLan.json()]).toEqual([404, { errno: 404, errmsg: '页面不存在', data: null }])
  })
})

describe('code login', () => {
  it('creates the account on a first login, records the invitation and answers the record at the top level', async () => {
    const mobile = newMobile()
    const body = await codeLogin(mobile, await sendCode(mobile), '886')
    expect(body).toMatchObject({ code: 0, msg: '登录成功', mobile, id: expect.any(Number), token: expect.any(String) })
    // Read from the table, since the login's answer is not expected to carry the invitation. It is
    // kept as text: '886', not 886.
    const row = s.app.sandbox.db.prepare('SELECT inviter_code FROM users WHERE mobile = ?').get(mobile)
    expect(row).toEqual({ inviter_code: '886' })
    expect((await detail(body.token as string)).data).toMatchObject({ mobile, levelName: expect.any(String), mechanicId: 0 })
  })

  it('refuses a wrong, a reused and an expired code, and a payload that does not decrypt', async () => {
    const mobile = newMobile()
    const start = Date.now()
    clockAt(start)
    const code = await sendCode(mobile)
    // A wrong code must differ from the real one, and the real one could by chance be 000000;
    // 111111 stands in then.
    const wrong = code === '000000' ? '111111' : '000000'
    expect(await codeLogin(mobile, wrong)).toEqual({ code: 400, msg: '验证码错误' })
    // Still accepted after the wrong try, so one miss does not use the code up. This success does,
    // and the next line gets the message for a spent code.
    expect(await codeLogin(mobile, code)).toMatchObject({ code: 0 })
    expect(await codeLogin(mobile, code)).toEqual({ code: 400, msg: '验证码已失效，请重新获取' })

    // Moves past the 60 s limit on sending, so that a second code can be requested for the same
    // number.
    clockAt(start + 60_000)
    const second = await sendCode(mobile)
    // Exactly 5 minutes after the second code was sent. It has already expired at that instant, so
    // a code is good for less than 5 full minutes.
    clockAt(start + 60_000 + 5 * 60_000)
    expect(await codeLogin(mobile, second)).toEqual({ code: 400, msg: '验证码已过期，请重新获取' })

    const broken = (await s.get('auth/codelogin', { data: 'bm90IGEgY2lwaGVy' })).body
    expect(broken).toEqual({ code: 400, msg: '数据解密失败' })
  })

  it('locks a number out after five wrong codes until the 10-minute window passes', async () => {
    const mobile = newMobile()
    const start = Date.now()
    clockAt(start)
    const code = await sendCode(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    // The fifth miss still gets the ordinary message. The lock shows from the sixth try on, and it
    // is checked before the code: the right one is refused too.
    for (let i = 0; i < 5; i++) expect((await codeLogin(mobile, wrong)).msg).toBe('验证码错误')
    expect(await codeLogin(mobile, code)).toEqual({ code: 400, msg: '验证码错误次数过多，请10分钟后再试' })
    clockAt(start + 10 * 60_000 + 1)
    // The first code ran out after 5 minutes, long before the 10-minute window ended, so the login
    // after the lock needs a new one.
    const fresh = await sendCode(mobile)
    expect(await codeLogin(mobile, fresh)).toMatchObject({ code: 0 })
  })
})

describe('password login', () => {
  it('logs the demo customer in and refuses a wrong password without telling which part was wrong', async () => {
    expect(await passwordLogin('13800000000', 'demo1234')).toMatchObject({ code: 0, mobile: '13800000000', token: expect.any(String) })
    expect(await passwordLogin('13800000000', 'demo12345')).toEqual({ code: 400, msg: '手机号或密码错误' })
    // A number without an account gets the same words as a wrong password, so the answer does not
    // reveal which numbers are registered.
    expect(await passwordLogin(newMobile(), 'demo1234')).toEqual({ code: 400, msg: '手机号或密码错误' })
    expect(await passwordLogin('13800000000', 'demo1234')).toMatchObject({ code: 0 })
  })

  it('locks a number out after five wrong passwords', async () => {
    const mobile = newMobile()
    const token = await session(mobile)
    // An account opened by session() has no password yet. An empty old_password sets the first
    // one, which gives the loop below something to get wrong.
    await s.get('user/updatePassword', { data: encrypt({ old_password: '', new_password: 'abc12345' }) }, auth(token))
    for (let i = 0; i < 5; i++) expect((await passwordLogin(mobile, 'wrong-one')).msg).toBe('手机号或密码错误')
    expect(await passwordLogin(mobile, 'abc12345')).toEqual({ code: 400, msg: '密码错误次数过多，请10分钟后再试' })
  })
})

describe('WeChat', () => {
  /** What a login or binding sends after the authorization sheet of WeChat account `account` was approved. */
  const wechat = async (account: string) => ({
    userInfo: { code: await authorizationCode(account), nickName: '小王', gender: 1, avatarUrl: '' },
    types: 'userapp',
  })
  const authorizationCode = async (account: string) => {
    // Shorter account names are filled up to 16 characters: wx-13700000001 has 14 and gets two
    // dashes. The same name always gives the same account.
    const reply = await s.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { account: account.padEnd(16, '-') } })
    return (reply.json() as { data: { code: string } }).data.code
  }

  it('takes the WeChat account only from a one-time code: an openId alone, a used or unknown code log nobody in', async () => {
    const account = `wx-${newMobile()}`
    const answer = await s.post('auth/loginByAppWeiXin', await wechat(account))
    expect(answer.body).toMatchObject({ errno: 0, data: { types: 0 } })
    // The login just above left a ticket for this unbound account, and the highest rowid picks
    // that one. This holds only while no other test writes tickets at the same time.
    const openid = s.app.sandbox.db.prepare('SELECT openid FROM wx_tickets ORDER BY rowid DESC LIMIT 1').get() as { openid: string }
    for (const userInfo of [{ openId: openid.openid }, { code: 'made-up' }, { code: '', openId: openid.openid }]) {
      expect((await s.post('auth/loginByAppWeiXin', { userInfo, types: 'userapp' })).body).toMatchObject({ errno: 400, errmsg: '微信授权信息不完整' })
    }
    // A second approval gives a code that works once; sending the same body again is refused like
    // a made-up code.
    const used = await wechat(account)
    expect((await s.post('auth/loginByAppWeiXin', used)).body).toMatchObject({ errno: 0 })
    expect((await s.post('auth/loginByAppWeiXin', used)).body).toMatchObject({ errno: 400, errmsg: '微信授权信息不完整' })
  })

  it('a new WeChat account gets a single-use ticket, binds a phone with a code, and is known afterwards', async () => {
    const account = `wx-${newMobile()}`
    const first = (await s.post('auth/loginByAppWeiXin', await wechat(account))).body
    // types 0 means the WeChat account belongs to no customer yet, and timer carries the ticket
    // the binding must hand back. Once bound, the same login answers types 1 with the customer's
    // record and token.
    expect(first).toMatchObject({ errno: 0, data: { types: 0, timer: expect.any(String) } })
    const timer = (first.data as { timer: string }).timer

    const mobile = newMobile()
    const code = await sendCode(mobile)
    const bind = (payload: object) => s.get('auth/wxPhonelogin', { data: encrypt(payload) })
    const bound = (await bind({ mobile, code, auth: 0, timer, invitation: '' })).body
    expect(bound).toMatchObject({ errno: 0, data: { mobile, nickname: '小王', token: expect.any(String) } })

    // Both the ticket and the SMS code are spent by now. The answer speaks of the ticket, so the
    // ticket is checked first.
    const again = (await bind({ mobile, code, auth: 0, timer, invitation: '' })).body
    expect(again).toMatchObject({ errno: 400, errmsg: '微信授权已失效，请重新使用微信登录' })

    const known = (await s.post('auth/loginByAppWeiXin', await wechat(account))).body
    expect(known).toMatchObject({ errno: 0, data: { types: 1, mobile, token: expect.any(String) } })
  })

  it('a wrong code at the phone binding leaves the ticket usable', async () => {
    const timer = ((await s.post('auth/loginByAppWeiXin', await wechat(`wx-${newMobile()}`))).body.data as { timer: string }).timer
    const mobile = newMobile()
    const code = await sendCode(mobile)
    const wrong = code === '000000' ? '111111' : '000000'
    const bind = (c: string) => s.get('auth/wxPhonelogin', { data: encrypt({ mobile, code: c, auth: 0, timer, invitation: '' }) })
    expect((await bind(wrong)).body).toMatchObject({ errno: 400, errmsg: '验证码错误' })
    // Same ticket and same code as before the miss: only a successful binding uses them up.
    expect((await bind(code)).body).toMatchObject({ errno: 0 })
  })

  it('the phone binding of a new WeChat account joins an existing customer with that number', async () => {
    const mobile = newMobile()
    await session(mobile)
    const existing = s.app.sandbox.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
    const account = `wx-${newMobile()}`
    const timer = ((await s.post('auth/loginByAppWeiXin', await wechat(account))).body.data as { timer: string }).timer
    const code = await sendCode(mobile)
    const bound = (await s.get('auth/wxPhonelogin', { data: encrypt({ mobile, code, auth: 0, timer, invitation: '' }) })).body
    // The id is that of the customer who already had the number, so the binding added WeChat to
    // that account and did not open a second one.
    expect(bound).toMatchObject({ errno: 0, data: { id: existing.id, mobile } })
    expect((await s.post('auth/loginByAppWeiXin', await wechat(account))).body.data).toMatchObject({ types: 1, id: existing.id })
  })

  it('binds WeChat to the logged-in account once, and refuses a WeChat account bound elsewhere', async () => {
    const account = `wx-${newMobile()}`
    const token = await session(newMobile())
    expect((await s.post('auth/isBindWx', { types: 'userapp' }, auth(token))).body).toMatchObject({ errno: 0, data: false })
    expect((await s.post('auth/appbindWx', await wechat(account), auth(token))).body).toMatchObject({ errno: 0, errmsg: '绑定成功' })
    expect((await s.post('auth/isBindWx', { types: 'userapp' }, auth(token))).body).toMatchObject({ errno: 0, data: true })

    const other = await session(newMobile())
    // wechat() fetched a new code for the same account, so this refusal comes from the existing
    // binding and not from a reused code.
    expect((await s.post('auth/appbindWx', await wechat(account), auth(other))).body).toMatchObject({ errno: 400, errmsg: '该微信已绑定其他账号' })
    expect((await s.post('auth/appbindWx', { types: 'userapp' }, auth(other))).body).toMatchObject({ errno: 400, errmsg: '微信授权信息不完整' })
  })
})

describe('phone-number change', () => {
  it('needs the current number verified first, then moves the account to the new number', async () => {
    const old = newMobile()
    const token = await session(old)
    const target = newMobile()
    const change = (code: string) => s.post('auth/newMobile', { mobile: target, code }, auth(token))

    // A code for the new number can be sent before the old number is verified. Being refused at
    // this stage does not spend it, and the same code completes the change further down.
    const early = await sendCode(target, 'user/slscode', auth(token))
    expect((await change(early)).body).toMatchObject({ errno: 400, errmsg: '请先验证原手机号' })

    const verify = (mobile: string, code: string) => s.post('auth/verifyPhone', { mobile, mobile_code: code, auth: '', timer: '', invitation: '' }, auth(token))
    // The code is made up, yet the answer is about the number: whether it is the account's own is
    // checked before the code.
    expect((await verify(target, '123456')).body).toMatchObject({ errno: 400, errmsg: '请确定这是原手机号' })
    expect((await verify(old, await sendCode(old, 'user/slscode', auth(token)))).body).toMatchObject({ errno: 0 })

    expect((await change(early)).body).toMatchObject({ errno: 0 })
    expect((await detail(token)).data).toMatchObject({ mobile: target })
    // The change used up the verification of the old number, so another change has to start again
    // from verifyPhone.
    expect((await change(early)).body).toMatchObject({ errno: 400, errmsg: '请先验证原手机号' })
  })

  it('refuses a number another account uses once its code is back, and a login code for the change', async () => {
    const own = newMobile()
    const token = await session(own)
    const taken = newMobile()
    await session(taken)
    await s.post('auth/verifyPhone', { mobile: own, mobile_code: await sendCode(own, 'user/slscode', auth(token)) }, auth(token))
    // The code goes out as usual although the number is taken; sending gives no hint of that.
    const code = await sendCode(taken, 'user/slscode', auth(token))
    const change = (code: string) => s.post('auth/newMobile', { mobile: taken, code }, auth(token))
    // without its code nobody learns that the number is taken
    expect((await change(code === '000000' ? '111111' : '000000')).body).toMatchObject({ errno: 400, errmsg: '验证码错误' })
    expect((await change(code)).body).toMatchObject({ errno: 400, errmsg: '该手机号已被其他账号使用' })
    expect((await detail(token)).data).toMatchObject({ mobile: own })
    const fresh = newMobile()
    // Sent over the default login path. Codes are kept apart by purpose, so the change answers as
    // if no code had been requested at all.
    const loginCode = await sendCode(fresh)
    expect((await s.post('auth/newMobile', { mobile: fresh, code: loginCode }, auth(token))).body).toMatchObject({
      errno: 400,
      errmsg: '请先获取验证码',
    })
  })
})

describe('passwords', () => {
  // An empty old_password asks to set a first password. Once the account has one, the same request
  // is refused.
  const change = (token: string, old_password: string, new_password: string) =>
    s.get('user/updatePassword', { data: encrypt({ old_password, new_password }) }, auth(token))

  it('changes a password with the old one, ends the other sessions and keeps this one', async () => {
    const mobile = newMobile()
    const token = await session(mobile)
    const elsewhere = await session(mobile)
    expect((await change(token, '', 'first123')).body).toMatchObject({ errno: 0, errmsg: '密码设置成功' })
    // Setting a first password already ends the account's other sessions, as a later change does;
    // the session that made the request goes on.
    expect((await detail(elsewhere)).errno).toBe(401)

    expect((await change(token, 'wrong123', 'second12')).body).toMatchObject({ errno: 400, errmsg: '旧密码错误' })
    expect((await change(token, '', 'second12')).body).toMatchObject({ errno: 400, errmsg: '您已设置过密码，请输入旧密码修改' })
    expect((await change(token, 'first123', 'abc')).body).toMatchObject({ errno: 400 })
    // The three refused changes left the password as it was.
    expect(await passwordLogin(mobile, 'first123')).toMatchObject({ code: 0 })

    expect((await change(token, 'first123', 'second12')).body).toMatchObject({ errno: 0, errmsg: '密码修改成功' })
    expect((await detail(token)).errno).toBe(0)
    expect(await passwordLogin(mobile, 'second12')).toMatchObject({ code: 0 })
  })

  it('sets a first password only from a session opened by SMS code moments ago', async () => {
    const mobile = newMobile()
    const stale = await session(mobile)
    // Only the session's age differs from the test above, where a first password could be set
    // straight away: 11 minutes is too old. Logging in by code opens a young session and the same
    // request succeeds.
    clockAt(Date.now() + 11 * 60_000)
    expect((await change(stale, '', 'first123')).body).toMatchObject({ errno: 400, errmsg: '请先通过短信验证码登录后再设置密码' })
    const code = await sendCode(mobile)
    const fresh = (await codeLogin(mobile, code)).token as string
    expect((await change(fresh, '', 'first123')).body).toMatchObject({ errno: 0, errmsg: '密码设置成功' })
  })

  it('resets a password with an SMS code', async () => {
    const mobile = newMobile()
    const token = await session(mobile)
    const reset = (payload: object) => s.get('auth/forget', { data: encrypt(payload) }, auth(token))
    const code = await sendCode(mobile)
    // A complete, valid request. Each refusal below changes one field of it, and as neither
    // refusal spends the code, the unchanged fields still work afterwards.
    const fields = { mobile, code, new_password: 'reset123', new_password_again: 'reset123', auth: '' }
    expect((await reset({ ...fields, new_password_again: 'reset124' })).body).toMatchObject({ errno: 400, errmsg: '两次输入的密码不一致' })
    expect((await reset({ ...fields, code: code === '000000' ? '111111' : '000000' })).body).toMatchObject({ errmsg: '验证码错误' })
    expect((await reset(fields)).body).toMatchObject({ errno: 0, errmsg: '密码设置成功' })
    expect((await reset(fields)).body).toMatchObject({ errno: 400, errmsg: '验证码已失效，请重新获取' })
    expect(await passwordLogin(mobile, 'reset123')).toMatchObject({ code: 0 })
    // Sent without a token, and still answered about the payload and not with 401: resetting a
    // password does not ask for a login first.
    expect((await s.get('auth/forget', { data: 'garbage' })).body).toMatchObject({ errno: 400, errmsg: '数据解密失败' })
  })
})

describe('login-only calls', () => {
  // Several bodies would be refused for their content as well, such as data 'x', which cannot be
  // decrypted. The 401 shows that the session is checked before the body.
  it.each([
    ['house/user/index/detail', {}],
    ['auth/isBindWx', { types: 'userapp' }],
    ['auth/appbindWx', { userInfo: { openId: 'x' } }],
    ['auth/verifyPhone', { mobile: '13800000000', mobile_code: '1' }],
    ['auth/newMobile', { mobile: '13800000001', code: '1' }],
    ['user/slscode', { phone: '13800000000' }],
    ['user/updatePassword', { data: 'x' }],
  ])('%s answers errno 401 without a valid token', async (path, body) => {
    // A missing token and an unknown one must get the same answer.
    for (const headers of [{}, auth('not-a-token')]) {
      expect((await s.post(path, body, headers)).body).toMatchObject({ errno: 401, errmsg: '请先登录' })
    }
  })
})
