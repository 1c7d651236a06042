import { createCipheriv } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PATHS, type ApiName } from '../src/config/api.js'
import { buildSandbox } from './app.js'
import { API_PREFIX } from './context.js'
import { TEST_PAYLOAD_KEY } from './testing.js'

let app: FastifyInstance
let token = ''
beforeAll(async () => {
  app = await buildSandbox({ dataDir: null, payloadKey: TEST_PAYLOAD_KEY })
  token = ((await app.inject({ method: 'POST', url: '/sandbox/test/session', payload: { mobile: '13900005501' } })).json() as { data: { token: string } }).data
    .token
})
afterAll(() => app.close())

const api = (path: string, payload: object = {}, headers: Record<string, string> = { 'x-tavo-token': token }) =>
  app.inject({ method: 'POST', url: `${API_PREFIX}/${path}`, payload, headers }).then((r) => r.json() as { errno?: number; errmsg?: string; data?: unknown })

function encrypt(record: object): string {
  const key = Buffer.from(TEST_PAYLOAD_KEY, 'utf8')
  const cipher = createCipheriv('aes-128-cbc', key, key)
  return Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()]).toString('base64')
}
const lastCode = (mobile: string) =>
  (app.sandbox.db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC').get(mobile) as { code: string }).code

describe('the catalogue', () => {
  const entries = Object.entries(API_PATHS) as [ApiName, string][]

  // by the method its callers use: GET, POST or both
  it.each(entries)('%s (%s) answers', async (_name, path) => {
    const answers = await Promise.all(
      (['GET', 'POST'] as const).map(
        async (method) => (await app.inject({ method, url: `${API_PREFIX}/${path}`, headers: { 'x-tavo-token': token } })).json() as { errmsg: string },
      ),
    )
    expect(answers.filter((a) => a.errmsg !== '接口不存在')).not.toEqual([])
  })
})

describe('entries no screen calls', () => {
  it('registers a new number by SMS code, with an optional password, and refuses a registered one after the code', async () => {
    const mobile = '13900005502'
    expect(await api('user/rgcode', { phone: mobile }, {})).toMatchObject({ errno: 0, errmsg: '发送成功' })
    const register = (record: object) => api('register/register', { data: encrypt({ mobile, invitation: '', ...record }) }, {})
    expect(await register({ code: lastCode(mobile), password: 'abc' })).toMatchObject({ errno: 400 })
    const made = await register({ code: lastCode(mobile), password: 'first123' })
    expect(made).toMatchObject({ errno: 0, errmsg: '注册成功', data: { mobile, token: expect.any(String) } })
    expect(await api('auth/login', { data: encrypt({ mobile, password: 'first123' }) }, {})).toMatchObject({ code: 0 })
    // a login code is not a registration code
    await api('user/dlcode', { phone: '13900005505' }, {})
    expect(await api('register/register', { data: encrypt({ mobile: '13900005505', code: lastCode('13900005505') }) }, {})).toMatchObject({
      errno: 400,
      errmsg: '请先获取验证码',
    })
    await api('user/rgcode', { phone: '13800000000' }, {})
    expect(await api('register/register', { data: encrypt({ mobile: '13800000000', code: lastCode('13800000000') }) }, {})).toMatchObject({
      errmsg: '该手机号已注册，请直接登录',
    })
  })

  it('binds a number only to an account without one', async () => {
    expect(await api('user/newmobilecode', { phone: '13900005503' })).toMatchObject({ errno: 400, errmsg: '当前账号已绑定手机号' })
    const { db } = app.sandbox
    const id = Number(db.prepare('INSERT INTO users (mobile, nickname) VALUES (NULL, ?)').run('微信用户').lastInsertRowid)
    const bare = (
      (await app.inject({ method: 'POST', url: '/sandbox/test/session', payload: { mobile: '13900005509' } })).json() as { data: { token: string } }
    ).data.token
    db.prepare('UPDATE tokens SET user_id = ? WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').run(id, '13900005509')
    const auth = { 'x-tavo-token': bare }
    // a taken number is told only to whoever brings its code back
    await app.inject({ method: 'POST', url: '/sandbox/test/session', payload: { mobile: '13900005510' } })
    expect(await api('user/newmobilecode', { phone: '13900005510' }, auth)).toMatchObject({ errno: 0, errmsg: '发送成功' })
    expect(await api('user/bindMobile', { mobile: '13900005510', code: lastCode('13900005510') }, auth)).toMatchObject({
      errno: 400,
      errmsg: '该手机号已被其他账号使用',
    })
    expect(await api('user/newmobilecode', { phone: '13900005504' }, auth)).toMatchObject({ errno: 0 })
    expect(await api('user/bindMobile', { mobile: '13900005504', code: lastCode('13900005504') }, auth)).toMatchObject({ errno: 0, errmsg: '绑定成功' })
    expect(db.prepare('SELECT mobile FROM users WHERE id = ?').get(id)).toEqual({ mobile: '13900005504' })
  })

  it('answers the newest headlines at once', async () => {
    const answer = await api('house/user/index/announcement', {}, {})
    expect(answer.errno).toBe(0)
    const list = await api('house/user/announcement/list', { page: 1, size: 5 }, {})
    expect(answer.data).toEqual((list.data as { data: unknown[] }).data)
  })

  it("takes WeChat prepayments on the older paths as on the app's, and tells whether an order is paid", async () => {
    const headers = { 'x-tavo-token': token }
    const unpaid = (await app.inject({ method: 'POST', url: '/sandbox/test/order', headers, payload: { state: 0 } })).json() as { data: { id: number } }
    const paid = (await app.inject({ method: 'POST', url: '/sandbox/test/order', headers, payload: { state: 1 } })).json() as { data: { id: number } }
    // no WeChat bound: both paths refuse alike
    expect(await api('pay/prepay', { orderId: unpaid.data.id })).toEqual(await api('user/pay/app/order/prepay', { orderId: unpaid.data.id }))
    expect(await api('payadd/prepay', { orderKey: 'D1' })).toEqual(await api('user/pay/app/norder/prepay', { orderKey: 'D1' }))
    expect(await api('pay/query', { orderId: unpaid.data.id })).toMatchObject({ errno: 0, data: { orderId: unpaid.data.id, paid: false, orderTypes: 0 } })
    expect(await api('pay/query', { orderId: paid.data.id })).toMatchObject({ errno: 0, data: { paid: true } })
    expect(await api('pay/query', { orderId: paid.data.id }, {})).toMatchObject({ errno: 401 })
  })
})
