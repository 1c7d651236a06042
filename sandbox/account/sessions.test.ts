/*
 * Sends account requests to an in-process app built without a data directory, covering how long
 * sessions live and what the code-related answers reveal about a number. Helpers post to the API
 * as the client does, while sent codes and session counts are read straight from the database. The
 * tests share one app and its rows, so each works with mobile numbers of its own. Session ages
 * come from moving the clock rather than waiting.
 */
import { createCipheriv } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { buildSandbox } from '../app.js'
import { DAY_MS } from '../auth.js'
import { TEST_PAYLOAD_KEY } from '../testing.js'
import { DEMO_MOBILE } from './users.js'

let app: FastifyInstance
beforeAll(async () => (app = await buildSandbox({ dataDir: null, payloadKey: TEST_PAYLOAD_KEY })))
afterAll(() => app.close())
// Without this, a clock set weeks ahead by one test would carry over into the next.
afterEach(() => vi.useRealTimers())

/**
 * The payload key serves as both key and IV, so it must be exactly 16 bytes for AES-128-CBC.
 */
function encrypt(record: object): string {
  const key = Buffer.from(TEST_PAYLOAD_KEY, 'utf8')
  const cipher = createCipheriv('aes-128-cbc', key, key)
  return Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()]).toString('base64')
}

type Answer = { errno?: number; msg?: string; errmsg?: string; data?: unknown }
const api = (url: string, payload: object = {}, token?: string) =>
  app.inject({ method: 'POST', url: `/tavo-admin-1.0.0/api/${url}`, payload, headers: token ? { 'x-tavo-token': token } : {} }).then((r) => r.json() as Answer)
const session = async (mobile: string) =>
  ((await app.inject({ method: 'POST', url: '/sandbox/test/session', payload: { mobile } })).json() as { data: { token: string } }).data.token
/**
 * Ids grow with each code sent, so the highest id is the latest one. Throws when the number has no
 * code yet.
 */
const lastCode = (mobile: string) =>
  (app.sandbox.db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC').get(mobile) as { code: string }).code
/**
 * Counts stored rows, which tells a pruned session from one that is merely refused.
 */
const sessionsOf = (mobile: string) =>
  (app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM tokens JOIN users ON users.id = tokens.user_id WHERE mobile = ?').get(mobile) as { n: number }).n

/**
 * Only Date is faked. Real timers keep running, so awaited requests can still finish.
 */
function clockAt(ms: number): void {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(ms)
}

describe('sessions', () => {
  it('stay valid while used within 30 days of their last use, then end and are pruned', async () => {
    const start = Date.now()
    clockAt(start)
    const used = await session('13900007701')
    const idle = await session('13900007702')
    // This use on day 29 restarts the 30 days, so on day 58 the session is again only 29 days
    // idle.
    clockAt(start + 29 * DAY_MS)
    expect(await api('house/user/index/detail', {}, used)).toMatchObject({ errno: 0 })
    expect(sessionsOf('13900007702')).toBe(1)
    // past its lifetime, the idle session is pruned on the back of any request, unpresented
    clockAt(start + 58 * DAY_MS)
    await api('house/user/index/setting', { id: 24 })
    expect(sessionsOf('13900007702')).toBe(0)
    expect(await api('house/user/index/detail', {}, used)).toMatchObject({ errno: 0 })
    expect(await api('house/user/index/detail', {}, idle)).toMatchObject({ errno: 401 })
    // Last used on day 58, the session is now 31 days idle, one more than allowed.
    clockAt(start + 89 * DAY_MS)
    expect(await api('house/user/index/detail', {}, used)).toMatchObject({ errno: 401 })
  })

  it('last as long as the configured lifetime', async () => {
    // The lifetime is given when the app is built, so this case needs an app of its own.
    const short = await buildSandbox({ dataDir: null, payloadKey: TEST_PAYLOAD_KEY, sessionLifetimeMs: DAY_MS })
    try {
      const token = (
        (await short.inject({ method: 'POST', url: '/sandbox/test/session', payload: { mobile: '13900007703' } })).json() as { data: { token: string } }
      ).data.token
      clockAt(Date.now() + DAY_MS + 1000)
      const answer = await short.inject({ method: 'GET', url: '/tavo-admin-1.0.0/api/house/user/index/detail', headers: { 'x-tavo-token': token } })
      expect(answer.json()).toMatchObject({ errno: 401 })
    } finally {
      await short.close()
    }
  })
})

describe('codes that tell nothing to a stranger', () => {
  it('a password reset checks the code before saying whether the number is registered', async () => {
    const mobile = '13900007704'
    const reset = (code: string) => api('auth/forget', { data: encrypt({ mobile, code, new_password: 'reset123', new_password_again: 'reset123', auth: '' }) })
    expect(await reset('123456')).toMatchObject({ errno: 400, errmsg: '请先获取验证码' })
    await api('user/dlcode', { phone: mobile })
    const code = lastCode(mobile)
    // Picks a code sure to be wrong, even if the real one happens to be 000000. The failed try
    // must leave the real code usable for the next step.
    expect(await reset(code === '000000' ? '111111' : '000000')).toMatchObject({ errmsg: '验证码错误' })
    expect(await reset(code)).toMatchObject({ errno: 400, errmsg: '该手机号未注册' })
  })

  it('a phone-change code request answers alike for a registered and a free number, limits included', async () => {
    const token = await session('13900007705')
    const ask = async (phone: string) => {
      const answer = await api('user/slscode', { phone }, token)
      // Keeps only the field names of the data, so the comparison covers the shape of the answer
      // and not values that may differ per request.
      return { ...answer, data: answer.data && typeof answer.data === 'object' ? Object.keys(answer.data) : answer.data }
    }
    // Asking twice per number gets one success and one frequency refusal, so both kinds of answer
    // are compared.
    const taken = [await ask(DEMO_MOBILE), await ask(DEMO_MOBILE)]
    const free = [await ask('13900007706'), await ask('13900007706')]
    expect(taken).toEqual(free)
    expect(free[0]).toMatchObject({ errno: 0, errmsg: '发送成功' })
    expect(free[1].errmsg).toMatch(/^验证码发送太频繁/)
  })
})
