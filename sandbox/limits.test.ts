/*
 * Drives logins, SMS codes and uploads up to their limits, often with many requests at once,
 * because a limit that counted only after a slow check would let parallel attempts slip through.
 * All tests share one app and database, and recorded failures outlive a test, so the tests keep to
 * separate caller addresses and mostly separate mobile numbers. `remoteAddress` decides which
 * caller a request counts for. The settings in `hashCapacity` and `uploadLimits` are changed in
 * place and put back afterwards.
 */
import { createCipheriv } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildSandbox } from './app.js'
import { hashCapacity } from './auth.js'
import { MAX_CALLER_CODES, MAX_CALLER_FAILURES, MAX_FAILURES, MAX_NUMBER_FAILURES } from './account/accountRoutes.js'
import { uploadLimits } from './uploads/uploadRoutes.js'
import { TEST_PAYLOAD_KEY, TEST_PNG } from './testing.js'
import { DEMO_MOBILE } from './account/users.js'

let app: FastifyInstance
beforeAll(async () => (app = await buildSandbox({ dataDir: null, payloadKey: TEST_PAYLOAD_KEY })))
afterAll(() => app.close())

/**
 * Builds the encrypted `data` field of a request: JSON, encrypted with AES-128-CBC, then base64.
 * The same bytes serve as key and IV, so the key must be exactly 16 bytes long or `createCipheriv`
 * throws.
 */
function encrypt(record: object): string {
  const key = Buffer.from(TEST_PAYLOAD_KEY, 'utf8')
  const cipher = createCipheriv('aes-128-cbc', key, key)
  return Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()]).toString('base64')
}

/**
 * Covers two shapes of answer: `errno` with `errmsg`, and `code` with `msg`, where a login's token
 * sits at the top level. `messageOf` reads the message from either one.
 */
type Answer = { errno?: number; code?: number; errmsg?: string; msg?: string; token?: string; data?: unknown }

async function call(url: string, remoteAddress: string, payload?: object, headers: Record<string, string> = {}): Promise<Answer> {
  const answer = await app.inject({ method: 'POST', url: `/tavo-admin-1.0.0/api/${url}`, payload: payload ?? {}, headers, remoteAddress })
  return answer.json() as Answer
}

const login = (mobile: string, password: string, from: string) => call('auth/login', from, { data: encrypt({ mobile, password }) })
const messageOf = (a: Answer) => a.errmsg ?? a.msg
const count = (answers: Answer[], message: string) => answers.filter((a) => messageOf(a) === message).length

async function session(mobile: string): Promise<string> {
  const answer = await app.inject({ method: 'POST', url: '/sandbox/test/session', payload: { mobile } })
  return (answer.json() as { data: { token: string } }).data.token
}

describe('failure limits under parallel attempts', () => {
  it('checks at most five of sixty parallel wrong passwords, so the right one after them is locked out too', async () => {
    // Only the last of the sixty, index 59, carries the right password. `Promise.all` keeps the
    // order of its input, so `answers.at(-1)` is that attempt no matter which finishes first.
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => login(DEMO_MOBILE, i === 59 ? 'demo1234' : `wrong${i}x`, '10.0.0.1')))
    expect(count(answers, '手机号或密码错误')).toBeLessThanOrEqual(MAX_FAILURES)
    expect(answers.at(-1)).toMatchObject({ msg: '密码错误次数过多，请10分钟后再试' })
    // the owner on another network address is not locked out by the stranger
    expect(await login(DEMO_MOBILE, 'demo1234', '10.0.0.2')).toMatchObject({ code: 0, token: expect.any(String) })
  })

  it('checks at most five of sixty parallel wrong old passwords', async () => {
    const token = await session('13900008801')
    const change = (old_password: string, new_password: string) =>
      call('user/updatePassword', '10.0.0.3', { data: encrypt({ old_password, new_password }) }, { 'x-tavo-token': token })
    // The account comes from a fresh session and has no password yet, so an empty old password is
    // accepted to set the first one. Without this step there would be nothing to guess wrongly.
    expect(await change('', 'first123')).toMatchObject({ errno: 0 })
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => change(`nope${i}x`, 'second12')))
    expect(count(answers, '旧密码错误')).toBeLessThanOrEqual(MAX_FAILURES)
    // With at most five attempts checked, at least 60 - 5 = 55 must be told about the lock.
    expect(count(answers, '密码错误次数过多，请10分钟后再试')).toBeGreaterThanOrEqual(55)
  })

  it('checks at most five of sixty parallel wrong codes', async () => {
    const mobile = '13900008802'
    expect(await call('user/dlcode', '10.0.0.4', { phone: mobile })).toMatchObject({ errno: 0 })
    const code = (app.sandbox.db.prepare('SELECT code FROM sms_codes WHERE mobile = ?').get(mobile) as { code: string }).code
    // The real code is random to the test and could be `000000` itself; then `111111` is sent, so
    // the guess is wrong in every run.
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = await Promise.all(
      Array.from({ length: 60 }, () => call('auth/codelogin', '10.0.0.4', { data: encrypt({ mobile, code: wrong, invitation: '' }) })),
    )
    expect(count(answers, '验证码错误')).toBeLessThanOrEqual(MAX_FAILURES)
    // Even the right code is refused now, and to the same caller that asked for it.
    expect(await call('auth/codelogin', '10.0.0.4', { data: encrypt({ mobile, code, invitation: '' }) })).toMatchObject({
      msg: '验证码错误次数过多，请10分钟后再试',
    })
  })

  it('limits a caller spraying many numbers, and leaves the owners elsewhere alone', async () => {
    const answers: Answer[] = []
    // Each number is tried once, such as 13500000007 for `i` = 7, so no limit per number comes
    // into play. The attempts run one after another, which makes the count below exact: the last
    // five are refused.
    for (let i = 0; i < MAX_CALLER_FAILURES + 5; i++) answers.push(await login(`1350000${String(i).padStart(4, '0')}`, 'guess123', '10.0.0.5'))
    expect(count(answers, '手机号或密码错误')).toBe(MAX_CALLER_FAILURES)
    expect(await login(DEMO_MOBILE, 'demo1234', '10.0.0.5')).toMatchObject({ msg: '密码错误次数过多，请10分钟后再试' })
    expect(await login(DEMO_MOBILE, 'demo1234', '10.0.0.6')).toMatchObject({ code: 0 })
  })

  it('limits the codes one caller has sent over all numbers', async () => {
    const answers: Answer[] = []
    // One request more than allowed, each for a different number, so only the caller's own total
    // can cause the last refusal.
    for (let i = 0; i < MAX_CALLER_CODES + 1; i++) answers.push(await call('user/dlcode', '10.0.0.7', { phone: `1360000${String(i).padStart(4, '0')}` }))
    expect(count(answers, '发送成功')).toBe(MAX_CALLER_CODES)
    expect(answers.at(-1)).toMatchObject({ errno: 400, errmsg: '验证码发送太频繁，请10分钟后再试' })
    expect(await call('user/dlcode', '10.0.0.8', { phone: '13600009999' })).toMatchObject({ errno: 0 })
  })
})

describe('right passwords and codes', () => {
  async function accountWithPassword(mobile: string, password: string): Promise<void> {
    const token = await session(mobile)
    const set = await call('user/updatePassword', '10.0.3.9', { data: encrypt({ old_password: '', new_password: password }) }, { 'x-tavo-token': token })
    expect(set).toMatchObject({ errno: 0 })
  }
  const failuresOf = (mobile: string) => (app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ?').get(mobile) as { n: number }).n

  it('are never told apart from wrong ones by a lock while they are checked in parallel, and do not count toward it', async () => {
    const mobile = '13900008805'
    await accountWithPassword(mobile, 'right123')
    // Leaves the number one failure short of the lock. If a check still in progress counted as a
    // failure, the parallel right logins that follow would start locking each other out.
    for (let i = 0; i < MAX_FAILURES - 1; i++) expect(await login(mobile, `wrong${i}x`, '10.0.3.1')).toMatchObject({ msg: '手机号或密码错误' })
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(mobile, 'right123', '10.0.3.1')))
    expect(answers.map(messageOf)).toEqual(Array(20).fill('登录成功'))
    // A successful login also clears the earlier wrong attempts, so the count is zero and not
    // `MAX_FAILURES - 1`.
    expect(failuresOf(mobile)).toBe(0)
  })

  it('are told busy, not wrong, when too many hashes wait, and that is not counted either', async () => {
    const mobile = '13900008806'
    await accountWithPassword(mobile, 'right123')
    // A copy, since the object itself is changed next. `Object.assign` keeps the imported object
    // in place, so the code that reads it sees the small values and later the restored ones.
    const saved = { ...hashCapacity }
    Object.assign(hashCapacity, { slots: 1, queue: 1 })
    try {
      const answers = await Promise.all(Array.from({ length: 6 }, () => login(mobile, 'right123', '10.0.3.2')))
      // One login may hash and one may wait, so at least two succeed. More can, if a slot frees up
      // before a later login asks for it. The sum on the next line proves that nobody was told the
      // password is wrong.
      expect(count(answers, '登录成功')).toBeGreaterThanOrEqual(2)
      expect(count(answers, '登录成功') + count(answers, '服务繁忙，请稍后再试')).toBe(6)
    } finally {
      Object.assign(hashCapacity, saved)
    }
    expect(failuresOf(mobile)).toBe(0)
  })
})

describe('guesses of one number spread over many callers', () => {
  // Forty callers with `MAX_FAILURES` attempts each: every caller stays within its own limit, so
  // only a limit on the number itself can stop them. With five each, that makes 200 attempts.
  const callers = Array.from({ length: 40 }, (_, i) => `10.1.${i}.1`)
  const everyCallerFiveTimes = <T>(attempt: (caller: string, i: number) => Promise<T>) =>
    Promise.all(callers.flatMap((caller) => Array.from({ length: MAX_FAILURES }, (_, i) => attempt(caller, i))))

  it('run into a ceiling for passwords, and the owner still logs in by SMS code', async () => {
    const mobile = '13900008807'
    await session(mobile)
    const answers = await everyCallerFiveTimes((caller, i) => login(mobile, `guess${i}x`, caller))
    expect(count(answers, '手机号或密码错误')).toBeLessThanOrEqual(MAX_NUMBER_FAILURES)
    // This caller has no failures of its own, so the refusal must come from the number's ceiling.
    expect(await login(mobile, 'guess9x', '10.2.0.1')).toMatchObject({ msg: '密码错误次数过多，请10分钟后再试' })

    const owner = '10.2.0.2'
    expect(await call('user/dlcode', owner, { phone: mobile })).toMatchObject({ errno: 0 })
    // The highest id is the newest code, and `get` returns just the first row.
    const code = (app.sandbox.db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC').get(mobile) as { code: string }).code
    expect(await call('auth/codelogin', owner, { data: encrypt({ mobile, code, invitation: '' }) })).toMatchObject({ code: 0, token: expect.any(String) })
  })

  it('run into a ceiling for codes, which the caller that asked for the code is not held to', async () => {
    const mobile = '13900008808'
    const owner = '10.2.0.3'
    expect(await call('user/dlcode', owner, { phone: mobile })).toMatchObject({ errno: 0 })
    const code = (app.sandbox.db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC').get(mobile) as { code: string }).code
    // Adds 1 to 5 to the real code and wraps at a million, so the result is never the code itself.
    // For 999998, `i` = 0 gives 999999 and `i` = 1 gives 000000, padded back to six digits.
    const wrong = (i: number) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')
    const answers = await everyCallerFiveTimes((caller, i) => call('auth/codelogin', caller, { data: encrypt({ mobile, code: wrong(i), invitation: '' }) }))
    expect(count(answers, '验证码错误')).toBeLessThanOrEqual(MAX_NUMBER_FAILURES)
    // The right code from a caller that did not ask for it is refused at the ceiling, while the
    // same code from the caller that requested it still logs in.
    expect(await call('auth/codelogin', '10.2.0.4', { data: encrypt({ mobile, code, invitation: '' }) })).toMatchObject({
      msg: '验证码错误次数过多，请10分钟后再试',
    })
    expect(await call('auth/codelogin', owner, { data: encrypt({ mobile, code, invitation: '' }) })).toMatchObject({ code: 0, token: expect.any(String) })
  })
})

describe('upload limits', () => {
  // Taken before any test runs and restored after each one, so a test may lower a single limit
  // without affecting the next.
  const saved = { ...uploadLimits }
  afterEach(() => Object.assign(uploadLimits, saved))

  async function upload(remoteAddress: string, headers: Record<string, string> = {}): Promise<Answer> {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(TEST_PNG)]), 'a.png')
    // Used only to encode the form; nothing is sent to this address. Body and content type must
    // come from the same request, because the header names the boundary that separates the parts.
    const request = new Request('http://sandbox/', { method: 'POST', body: form })
    const answer = await app.inject({
      method: 'POST',
      url: '/tavo-admin-1.0.0/api/upload/upload',
      payload: Buffer.from(await request.arrayBuffer()),
      headers: { 'content-type': request.headers.get('content-type')!, ...headers },
      remoteAddress,
    })
    return answer.json() as Answer
  }

  it('limits the rate per caller, parallel uploads included', async () => {
    uploadLimits.perCaller = 3
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload('10.0.1.1')))
    expect(count(answers, '上传成功')).toBe(3)
    expect(count(answers, '上传太频繁，请稍后再试')).toBe(3)
    expect(await upload('10.0.1.2')).toMatchObject({ errno: 0 })
  })

  it('keeps each customer within a quota of stored pictures, from wherever they upload', async () => {
    // Each upload up to the refusal comes from a new address, so the caller's rate plays no part.
    // The last one repeats the refused address with another customer and succeeds, which ties the
    // quota to the customer.
    uploadLimits.filesPerOwner = 2
    const auth = { 'x-tavo-token': await session('13900008803') }
    expect(await upload('10.0.2.1', auth)).toMatchObject({ errno: 0 })
    expect(await upload('10.0.2.2', auth)).toMatchObject({ errno: 0 })
    expect(await upload('10.0.2.3', auth)).toMatchObject({ errno: 400, errmsg: '图片存储空间已满' })
    expect(await upload('10.0.2.3', { 'x-tavo-token': await session('13900008804') })).toMatchObject({ errno: 0 })
  })
})
