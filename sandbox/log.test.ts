/*
 * Starts sandbox servers whose log lines go into an array, and checks what is written and what
 * stays out. The first group shares one server at level `info` and empties the array before each
 * test, so a test sees only the lines of its own requests. The second group starts a server for
 * each level and counts the lines of a single request.
 */
import { createCipheriv } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { LogLevel } from './log.js'
import { startSandbox, TEST_PAYLOAD_KEY, type RunningSandbox } from './testing.js'

function encrypt(record: object): string {
  const key = Buffer.from(TEST_PAYLOAD_KEY, 'utf8')
  const cipher = createCipheriv('aes-128-cbc', key, key)
  return Buffer.concat([cipher.update(JSON.stringify(record), 'utf8'), cipher.final()]).toString('base64')
}

/**
 * `\S*` would also accept a query after the path, so this pattern alone does not prove that
 * queries are left out.
 */
const REQUEST_LINE = /^\d\d:\d\d:\d\d (GET|POST) \/\S* \d{3} \d+ ms$/

describe('the sandbox log at its usual level', () => {
  const lines: string[] = []
  let s: RunningSandbox
  beforeAll(async () => {
    // The failing route is added through the callback, because Fastify takes no new routes once it
    // is listening.
    s = await startSandbox({ logger: { level: 'info', write: (line) => lines.push(line) } }, (app) => {
      app.get('/sandbox/failing', async () => {
        throw new Error('the disk went away')
      })
    })
  })
  afterAll(() => s.close())
  beforeEach(() => {
    // Empties the array in place, since the logger's `write` keeps pushing to this same one.
    lines.length = 0
  })

  it('writes one readable line per request, with its path but never its query', async () => {
    await s.get('house/user/index/setting', { id: 24, data: 'c2VjcmV0' })
    await s.post('house/user/index/setting', {})
    expect(lines).toEqual([
      expect.stringMatching(/^\d\d:\d\d:\d\d GET \/tavo-admin-1\.0\.0\/api\/house\/user\/index\/setting 200 \d+ ms$/),
      expect.stringMatching(REQUEST_LINE),
    ])
  })

  it('makes the SMS code stand out, and shows no other code, password or token of a login', async () => {
    const mobile = '13700009901'
    await s.post('user/dlcode', { phone: mobile })
    const { code } = ((await (await fetch(`${s.origin}/sandbox/test/sms?mobile=${mobile}`)).json()) as { data: { code: string } }).data
    const login = encrypt({ mobile, code, auth: 1, invitation: '' })
    const { token } = (await s.get('auth/codelogin', { data: login })).body as unknown as { token: string }
    // a session token of random base64url text, which may hold "-" anywhere
    expect(token).toMatch(/^[\w-]{16,}$/)
    // the demo customer's password login
    const password = 'demo1234'
    const passwordLogin = encrypt({ password, mobile: '13800000000' })
    expect((await s.get('auth/login', { data: passwordLogin })).body).toMatchObject({ code: 0 })

    const notices = lines.filter((line) => line.startsWith('>> '))
    expect(notices).toEqual([expect.stringMatching(new RegExp(`^>> \\d\\d:\\d\\d:\\d\\d \\[短信\\] 发送至 ${mobile}：验证码 ${code}，5分钟内有效$`))])
    const others = lines.filter((line) => !notices.includes(line))
    // The SMS request, the lookup of the code and the two logins make four requests, each with a
    // line of its own.
    expect(others.length).toBeGreaterThanOrEqual(4)
    for (const line of others) expect(line).toMatch(REQUEST_LINE)
    // The code may appear in the notice alone; the password, the token and both encrypted payloads
    // may appear nowhere.
    for (const secret of [code, password, token, login, passwordLogin])
      expect(lines.filter((line) => line.includes(secret))).toEqual(secret === code ? notices : [])
  })

  it('writes a failure with its stack below the line of its request', async () => {
    expect((await fetch(`${s.origin}/sandbox/failing`)).status).toBe(500)
    const text = lines.join('\n')
    // The pattern is anchored at the start of the joined text: the error and its stack come first,
    // and the request's line with status 500 closes the log.
    expect(text).toMatch(/^\d\d:\d\d:\d\d ERROR unexpected error\nError: the disk went away\n\s+at /)
    expect(lines.at(-1)).toMatch(/^\d\d:\d\d:\d\d GET \/sandbox\/failing 500 \d+ ms$/)
    expect(text).not.toContain('{"')
  })
})

describe('the sandbox log at other levels', () => {
  it.each<[LogLevel, number]>([
    ['warn', 0],
    ['info', 1],
    // instead of the one line, Fastify's own two entries of the request, still readable
    ['debug', 2],
  ])('at %s writes %i lines for one request', async (level, count) => {
    const lines: string[] = []
    const s = await startSandbox({ logger: { level, write: (line) => lines.push(line) } })
    // Drops whatever was logged during startup, so only the one request is counted.
    lines.length = 0
    try {
      await s.get('house/user/index/setting', { id: 24 })
      expect(lines).toHaveLength(count)
      // At `debug` the request is spread over two entries, so a line need only show the path's
      // `setting` or a three-digit number such as the status.
      for (const line of lines) expect(line).toMatch(/^\d\d:\d\d:\d\d .*(setting|\d{3})/)
    } finally {
      await s.close()
    }
  })
})
