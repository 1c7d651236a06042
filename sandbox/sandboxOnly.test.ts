/*
 * Exercises the guard on /sandbox from the caller's side: which address a request comes from,
 * which Host it names, what body type and Origin it carries, and whose session it holds. Most
 * cases go through app.inject on one shared in-memory sandbox, where the remote address and
 * headers can be set freely; beforeAll must first fill the token and order id they use. Other
 * cases build their own sandbox, because they need configured origins, real HTTP or a database of
 * their own.
 */
import { request as httpRequest } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildSandbox } from './app.js'
import { mechanicApplication, startSandbox, TEST_PAYLOAD_KEY } from './testing.js'

let app: FastifyInstance
let token = ''
let orderId = 0
// The order matters: the session's token is needed to place the order, which makes that session
// its owner. The order starts in state 0, the value the ownership test later expects to find
// unchanged.
beforeAll(async () => {
  app = await buildSandbox({ dataDir: null, payloadKey: TEST_PAYLOAD_KEY })
  token = ((await app.inject({ method: 'POST', url: '/sandbox/test/session', payload: { mobile: '13900009901' } })).json() as { data: { token: string } }).data
    .token
  const placed = await app.inject({ method: 'POST', url: '/sandbox/test/order', headers: { 'x-tavo-token': token }, payload: { state: 0 } })
  orderId = (placed.json() as { data: { id: number } }).data.id
})
afterAll(() => app.close())

/**
 * Passed as remoteAddress to play a phone on the same network; it is no loopback address, so
 * isLoopback answers false for it.
 */
const LAN = '192.168.1.23'

// Some spellings reach the same door by another path: "/sandbox//test/session" loses its doubled
// slash and "/sandbox/%74est/session" decodes to "/sandbox/test/session" before the guard compares
// prefixes.
describe('sandbox-only doors', () => {
  // every door that hands out sessions or codes, moves orders or settles money, in its spellings
  it.each([
    ['POST', '/sandbox/test/session', { mobile: '13900009902' }],
    ['GET', '/sandbox/test/sms?mobile=13900009901', undefined],
    ['POST', '/sandbox/test/order', { state: 1 }],
    ['POST', '/sandbox/test/order-state', { orderId: 1, state: 4 }],
    ['POST', '/sandbox/test/finished-order', { mechanicMobile: '13900009901' }],
    ['POST', '/sandbox/wxpay/confirm', { prepayid: 'wx1' }],
    ['POST', '/sandbox/review/anything', {}],
    ['POST', '/sandbox//test/session', { mobile: '13900009902' }],
    ['POST', '/sandbox/%74est/session', { mobile: '13900009902' }],
  ])('%s %s looks absent to a caller on the network', async (method, url, payload) => {
    // A page that does not exist gives the answer to compare with: a blocked door must match it in
    // status and body, or a caller could tell that the door is there. The request carries a valid
    // token, so a missing session cannot be the cause of the refusal.
    const unknown = await app.inject({ method: 'GET', url: '/sandbox/no-such-page', remoteAddress: LAN })
    const answer = await app.inject({ method: method as 'GET' | 'POST', url, payload, headers: { 'x-tavo-token': token }, remoteAddress: LAN })
    expect([answer.statusCode, answer.json()]).toEqual([unknown.statusCode, unknown.json()])
    expect(answer.statusCode).toBe(404)
  })

  it('serves this machine, and the pages a phone needs to everyone', async () => {
    // Loopback as IPv4, as IPv6 and as IPv4 mapped into IPv6. The errno is 404 here too, but the
    // message about the number comes from the route, while the guard would say "页面不存在"; that shows
    // the request got through.
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const answer = await app.inject({ method: 'GET', url: '/sandbox/test/sms?mobile=13900009999', remoteAddress })
      expect(answer.json()).toMatchObject({ errno: 404, errmsg: '该号码没有收到验证码' })
    }
    // Neither path is under a LOOPBACK_ONLY prefix, and a GET skips the JSON and Origin checks, so
    // only the Host has to fit.
    for (const url of ['/sandbox/customer-service', '/sandbox/geocoder?location=24.58,118.1&key=k']) {
      expect((await app.inject({ method: 'GET', url, remoteAddress: LAN })).statusCode).toBe(200)
    }
  })

  it('moves an order only for its owner', async () => {
    const move = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/sandbox/test/order-state', headers, payload: { orderId, state: 8 } }).then((r) => r.json())
    const stranger = (
      (await app.inject({ method: 'POST', url: '/sandbox/test/session', payload: { mobile: '13900009903' } })).json() as { data: { token: string } }
    ).data.token
    expect(await move({})).toMatchObject({ errno: 401 })
    // A stranger with a valid session is told that the order does not exist, not that it belongs
    // to someone else.
    expect(await move({ 'x-tavo-token': stranger })).toMatchObject({ errno: 400, errmsg: '订单不存在' })
    // Read from the table directly: both moves asked for state 8, so a 0 shows that neither was
    // carried out before its refusal.
    const state = app.sandbox.db.prepare('SELECT order_types AS s FROM orders WHERE id = ?').get(orderId) as { s: number }
    expect(state.s).toBe(0)
  })
})

describe('names the doors answer by', () => {
  const unknownPage = () => app.inject({ method: 'GET', url: '/sandbox/no-such-page' })

  // a hostile page whose own name resolves to this machine (DNS rebinding) sends its name as Host
  it.each(['evil.example', 'evil.example:8080', '127.0.0.1.nip.io', 'localhost.evil.example', 'localhost@evil.example', '192.168.1.5:8080'])(
    'look absent to a request addressed to "%s", even from this machine',
    async (host) => {
      const absent = await unknownPage()
      for (const [method, url] of [
        ['POST', '/sandbox/test/session'],
        ['GET', '/sandbox/review/applications'],
        ['GET', '/sandbox/customer-service'],
      ] as const) {
        const answer = await app.inject({ method, url, payload: method === 'POST' ? { mobile: '13900009904' } : undefined, headers: { host } })
        expect([answer.statusCode, answer.json()]).toEqual([absent.statusCode, absent.json()])
      }
    },
  )

  // The port does not matter for these names, nor does letter case: "LOCALHOST:80" is parsed to
  // "localhost", its default port dropped.
  it.each(['localhost', 'localhost:5173', '127.0.0.1:8080', '[::1]:3000', 'LOCALHOST:80'])('answer a request addressed to %s', async (host) => {
    const answer = await app.inject({ method: 'POST', url: '/sandbox/test/session', payload: { mobile: '13900009904' }, headers: { host } })
    expect(answer.json()).toMatchObject({ errno: 0, data: { token: expect.any(String) } })
  })

  it('answer the configured public and client origins by their name and port only', async () => {
    const lan = await buildSandbox({
      dataDir: null,
      payloadKey: TEST_PAYLOAD_KEY,
      publicOrigin: 'http://192.168.1.5:8080',
      clientOrigins: ['https://m.example.com'],
    })
    try {
      // Sent from the network address, so the page has to be one that is not loopback-only;
      // otherwise each answer would be 404 whatever the Host.
      const addressedTo = (host: string) => lan.inject({ method: 'GET', url: '/sandbox/customer-service', headers: { host }, remoteAddress: LAN })
      expect((await addressedTo('192.168.1.5:8080')).statusCode).toBe(200)
      expect((await addressedTo('m.example.com')).statusCode).toBe(200)
      expect((await addressedTo('192.168.1.5:9999')).statusCode).toBe(404)
      expect((await addressedTo('m.example.com:8443')).statusCode).toBe(404)
    } finally {
      await lan.close()
    }
  })

  it('are checked over real HTTP too', async () => {
    const server = await startSandbox()
    try {
      const { port } = new URL(server.origin)
      const post = (host: string) =>
        new Promise<{ status: number; body: string }>((resolve, reject) => {
          const body = JSON.stringify({ mobile: '13900009905' })
          const sent = httpRequest(
            { host: '127.0.0.1', port, method: 'POST', path: '/sandbox/test/session', headers: { host, 'content-type': 'application/json' } },
            (response) => {
              let text = ''
              response.on('data', (chunk: Buffer) => (text += chunk))
              response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }))
            },
          )
          sent.on('error', reject)
          sent.end(body)
        })
      expect(await post(`evil.example:${port}`)).toMatchObject({ status: 404 })
      expect((await post(`localhost:${port}`)).body).toContain('"token"')
    } finally {
      await server.close()
    }
  })
})

describe('doors that change something', () => {
  it.each([
    ['/sandbox/test/session', { mobile: '13900009906' }],
    ['/sandbox/test/order', { state: 1 }],
    ['/sandbox/wxpay/confirm', { prepayid: 'wx1' }],
    ['/sandbox/review/withdrawals/1', { decision: 'approve' }],
  ])('%s takes a JSON body only, and not from another site', async (url, body) => {
    // The body is valid JSON text in each call and the token is sent along, so only the header
    // under test can cause the refusal.
    const send = (headers: Record<string, string>, payload = JSON.stringify(body)) =>
      app.inject({ method: 'POST', url, payload, headers: { 'x-tavo-token': token, ...headers } })
    // what a plain form or a "simple" request of any page can send without asking first
    for (const type of ['text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x']) {
      const answer = await send({ 'content-type': type })
      expect([answer.statusCode, answer.json()]).toEqual([415, { errno: 415, errmsg: '请以JSON格式提交', data: null }])
    }
    // One case for each way to fail: a foreign host, "null" which does not parse as a URL, the
    // right name on another port, and a value with a path, which is not a bare origin.
    for (const origin of ['http://evil.example', 'null', 'http://localhost:9999', 'http://localhost:80/path']) {
      const answer = await send({ 'content-type': 'application/json', origin, host: 'localhost' })
      expect([answer.statusCode, answer.json()]).toEqual([403, { errno: 403, errmsg: '不接受其他网站发来的请求', data: null }])
    }
  })
})

describe('the review desk', () => {
  it('decides only what the desk itself sends as JSON', async () => {
    const sandbox = await startSandbox()
    try {
      const { headers } = await sandbox.session('13900009907')
      expect((await sandbox.post('house/user/replay/replayMechanic', await mechanicApplication(() => sandbox.upload(headers)), headers)).body).toMatchObject({
        errno: 0,
      })
      const { db } = sandbox.app.sandbox
      // This sandbox serves only this test, so the newest partner row is the application just
      // sent.
      const id = (db.prepare('SELECT id FROM partners ORDER BY id DESC LIMIT 1').get() as { id: number }).id
      // A function, not a value, so that each call reads the row afresh: 0 after the refused
      // attempts, 1 after the approval.
      const status = () => (db.prepare('SELECT is_auth FROM partners WHERE id = ?').get(id) as { is_auth: number }).is_auth
      const decide = (query: string, init: RequestInit) => fetch(`${sandbox.origin}/sandbox/review/applications/${id}${query}`, { method: 'POST', ...init })

      // a page on another site: a "simple" request, the decision in the query or in a form body
      expect((await decide('?decision=approve', { body: 'decision=approve', headers: { 'content-type': 'application/x-www-form-urlencoded' } })).status).toBe(
        415,
      )
      expect((await decide('?decision=approve', { headers: { 'content-type': 'text/plain' } })).status).toBe(415)
      const json = { 'content-type': 'application/json' }
      expect((await decide('', { body: JSON.stringify({ decision: 'approve' }), headers: { ...json, origin: 'http://evil.example' } })).status).toBe(403)
      // the decision never comes from the query
      expect(await (await decide('?decision=approve', { headers: json })).json()).toMatchObject({ errno: 400, errmsg: '请选择通过或驳回' })
      // Checked after all four refused attempts, so that a decision applied despite its error
      // answer would show.
      expect(status()).toBe(0)

      // the desk's own page, as a browser sends it
      const own = await decide('', { body: JSON.stringify({ decision: 'approve' }), headers: { ...json, origin: sandbox.origin } })
      expect(await own.json()).toMatchObject({ errno: 0, errmsg: '已通过认证' })
      expect(status()).toBe(1)
    } finally {
      await sandbox.close()
    }
  })
})
