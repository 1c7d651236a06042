import { createCipheriv } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildSandbox } from './app.js'
import { MAX_CALLER_CODES, MAX_CALLER_FAILURES, MAX_FAILURES } from './routes/account.js'
import { uploadLimits } from './routes/upload.js'
import { TEST_PAYLOAD_KEY, TEST_PNG } from './testing.js'
import { DEMO_MOBILE } from './users.js'

let app: FastifyInstance
beforeAll(async () => (app = await buildSandbox({ dataDir: null, payloadKey: TEST_PAYLOAD_KEY })))
afterAll(() => app.close())

function encrypt(record: object): string {
  const key = Buffer.from(TEST_PAYLOAD_KEY, 'utf8')
  const cipher = createCipheriv('aes-128-cbc', key, key)
  return Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()]).toString('base64')
}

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
    expect(await change('', 'first123')).toMatchObject({ errno: 0 })
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => change(`nope${i}x`, 'second12')))
    expect(count(answers, '旧密码错误')).toBeLessThanOrEqual(MAX_FAILURES)
    expect(count(answers, '密码错误次数过多，请10分钟后再试')).toBeGreaterThanOrEqual(55)
  })

  it('checks at most five of sixty parallel wrong codes', async () => {
    const mobile = '13900008802'
    expect(await call('user/dlcode', '10.0.0.4', { phone: mobile })).toMatchObject({ errno: 0 })
    const code = (app.sandbox.db.prepare('SELECT code FROM sms_codes WHERE mobile = ?').get(mobile) as { code: string }).code
    const wrong = code === '000000' ? '111111' : '000000'
    const answers = await Promise.all(
      Array.from({ length: 60 }, () => call('auth/codelogin', '10.0.0.4', { data: encrypt({ mobile, code: wrong, invitation: '' }) })),
    )
    expect(count(answers, '验证码错误')).toBeLessThanOrEqual(MAX_FAILURES)
    expect(await call('auth/codelogin', '10.0.0.4', { data: encrypt({ mobile, code, invitation: '' }) })).toMatchObject({
      msg: '验证码错误次数过多，请10分钟后再试',
    })
  })

  it('limits a caller spraying many numbers, and leaves the owners elsewhere alone', async () => {
    const answers: Answer[] = []
    for (let i = 0; i < MAX_CALLER_FAILURES + 5; i++) answers.push(await login(`1350000${String(i).padStart(4, '0')}`, 'guess123', '10.0.0.5'))
    expect(count(answers, '手机号或密码错误')).toBe(MAX_CALLER_FAILURES)
    expect(await login(DEMO_MOBILE, 'demo1234', '10.0.0.5')).toMatchObject({ msg: '密码错误次数过多，请10分钟后再试' })
    expect(await login(DEMO_MOBILE, 'demo1234', '10.0.0.6')).toMatchObject({ code: 0 })
  })

  it('limits the codes one caller has sent over all numbers', async () => {
    const answers: Answer[] = []
    for (let i = 0; i < MAX_CALLER_CODES + 1; i++) answers.push(await call('user/dlcode', '10.0.0.7', { phone: `1360000${String(i).padStart(4, '0')}` }))
    expect(count(answers, '发送成功')).toBe(MAX_CALLER_CODES)
    expect(answers.at(-1)).toMatchObject({ errno: 400, errmsg: '验证码发送太频繁，请10分钟后再试' })
    expect(await call('user/dlcode', '10.0.0.8', { phone: '13600009999' })).toMatchObject({ errno: 0 })
  })
})

describe('upload limits', () => {
  const saved = { ...uploadLimits }
  afterEach(() => Object.assign(uploadLimits, saved))

  async function upload(remoteAddress: string, headers: Record<string, string> = {}): Promise<Answer> {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(TEST_PNG)]), 'a.png')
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
    uploadLimits.filesPerOwner = 2
    const auth = { 'x-tavo-token': await session('13900008803') }
    expect(await upload('10.0.2.1', auth)).toMatchObject({ errno: 0 })
    expect(await upload('10.0.2.2', auth)).toMatchObject({ errno: 0 })
    expect(await upload('10.0.2.3', auth)).toMatchObject({ errno: 400, errmsg: '图片存储空间已满' })
    expect(await upload('10.0.2.3', { 'x-tavo-token': await session('13900008804') })).toMatchObject({ errno: 0 })
  })
})
