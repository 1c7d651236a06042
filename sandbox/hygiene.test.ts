/*
 * Runs HTTP-level checks on a sandbox server: the origin used in absolute addresses, error
 * envelopes, cleaning of stored text, reads that must not write, retried order submissions, page
 * headers and table pruning. One server is started before the tests and closed after them, so its
 * database carries over from test to test, and tests that need a customer use mobile numbers of
 * their own. Tests that need other options or an empty database build a second app and close it
 * themselves. Requests go over real HTTP or through `inject`, which needs no network.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answerClientError, buildSandbox } from './app.js'
import { cleanText } from './envelope.js'
import { pruneTables } from './upkeep.js'
import { startSandbox, TEST_PAYLOAD_KEY, type RunningSandbox } from './testing.js'

/**
 * Made while the module loads, so the page is in place before `beforeAll` starts the server on
 * this directory.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'tavo-client-'))
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title><script type="module" src="/app.js"></script>')
let sandbox: RunningSandbox
beforeAll(async () => (sandbox = await startSandbox({ clientDir })))
// The server is closed before the directory it was given is removed. With `force`, a directory
// that is already gone is no error.
afterAll(async () => {
  await sandbox.close()
  rmSync(clientDir, { recursive: true, force: true })
})

/**
 * Gets a session through the test route, so no SMS code is needed. It also leaves a row in `users`
 * for the number, which the order submission test reads right afterwards.
 */
async function tokenOf(app: FastifyInstance, mobile: string): Promise<string> {
  const answer = await app.inject({ method: 'POST', url: '/sandbox/test/session', payload: { mobile } })
  return (answer.json() as { data: { token: string } }).data.token
}

describe('absolute addresses', () => {
  it('are built on the listening address, whatever Host the caller sends', async () => {
    const answer = await fetch(`${sandbox.api('house/user/index/setting')}?id=30`, { headers: { host: 'evil.example' } })
    expect(((await answer.json()) as { data: string }).data).toBe(`${sandbox.origin}/static-demo/item-sheet-banner.svg`)
  })

  it('are built on the configured public origin', async () => {
    // The origin is given with a trailing slash but the expected address has a single slash before
    // `static-demo`, so joining the two strings unchanged would fail here. This app never listens;
    // `inject` hands it the request directly.
    const app = await buildSandbox({ dataDir: null, payloadKey: TEST_PAYLOAD_KEY, publicOrigin: 'http://192.168.1.5:8080/' })
    try {
      const answer = await app.inject({ url: '/tavo-admin-1.0.0/api/house/user/index/setting?id=30', headers: { host: 'evil.example' } })
      expect(answer.json()).toMatchObject({ data: 'http://192.168.1.5:8080/static-demo/item-sheet-banner.svg' })
    } finally {
      await app.close()
    }
    // A scheme other than http is refused while building, with an error that names the setting.
    // The promise rejects, so there is no app to close.
    await expect(buildSandbox({ dataDir: null, payloadKey: TEST_PAYLOAD_KEY, publicOrigin: 'javascript:alert(1)' })).rejects.toThrow('TAVO_PUBLIC_ORIGIN')
  })
})

describe('errors of the HTTP layer', () => {
  // Writes the text to the socket exactly as given and collects the reply until the connection
  // closes. The promise therefore settles only once the server has closed its side too, or when
  // the socket fails.
  function rawRequest(text: string): Promise<string> {
    const { port } = new URL(sandbox.origin)
    return new Promise((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => socket.end(text))
      let answer = ''
      socket.on('data', (chunk) => (answer += chunk))
      socket.on('close', () => resolve(answer))
      socket.on('error', reject)
    })
  }
  // The body starts after the first blank line, and 4 is the length of `\r\n\r\n`.
  const bodyOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as unknown

  it('answers headers that are too large with 431 in the envelope', async () => {
    // 20,000 characters exceed Node's default header limit of 16 KiB (16,384 bytes), so parsing
    // fails before a route is chosen and the envelope has to come from the connection's error
    // handling.
    const raw = await rawRequest(`GET /tavo-admin-1.0.0/api/house/user/index/setting?id=24 HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`)
    expect(raw.startsWith('HTTP/1.1 431 ')).toBe(true)
    expect(bodyOf(raw)).toEqual({ errno: 431, errmsg: '请求头过大', data: null })
  })

  it('answers a request that takes too long with 408 in the envelope', () => {
    let written = ''
    // Just enough of a socket for the handler, which saves waiting for a real timeout. `write`
    // keeps only the latest text, so the status line, headers and body must arrive in a single
    // write.
    const socket = { destroyed: false, writable: true, write: (text: string) => (written = text), destroy: () => undefined } as unknown as Socket
    answerClientError(Object.assign(new Error('timeout'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }), socket)
    expect(written.startsWith('HTTP/1.1 408 ')).toBe(true)
    expect(bodyOf(written)).toEqual({ errno: 408, errmsg: '请求超时', data: null })
  })

  it('answers a body that is too large in the envelope', async () => {
    // The filler of 1,100,000 characters is above Fastify's default body limit of 1 MiB (1,048,576
    // bytes). Under the API path the envelope carries 400, while the route outside it, requested
    // next, answers 413 both as status and as `errno`, with another message.
    const api = await sandbox.post('house/user/index/setting', { id: 24, filler: 'x'.repeat(1_100_000) })
    expect(api.body).toEqual({ errno: 400, errmsg: '请求内容过大', data: null })
    const other = await fetch(`${sandbox.origin}/sandbox/test/session`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ filler: 'x'.repeat(1_100_000) }),
    })
    expect([other.status, await other.json()]).toEqual([413, { errno: 413, errmsg: '请求格式错误', data: null }])
  })
})

describe('stored text', () => {
  // Each row holds a case name, the text sent and the text expected. The last row must come back
  // unchanged: line feed and tab are control characters as well, so removing the whole control
  // range would destroy addresses or notes of several lines.
  it.each([
    ['bidi override', '张\u202E三\u202C', '张三'],
    ['bidi isolate and mark', '\u2067李四\u2069\u200F', '李四'],
    ['zero-width joiner and space', '王\u200D\u200B五', '王五'],
    ['byte order mark', '\uFEFF赵六', '赵六'],
    ['control characters', 'a\u0000b\u0007c\u001Bd\u007Fe\u0085f', 'abcdef'],
    ['line breaks and tabs stay', '第一行\n第二行\t完', '第一行\n第二行\t完'],
  ])('loses its %s', (_case, sent, stored) => {
    expect(cleanText(sent)).toBe(stored)
  })

  it('is stored clean through the shared field reader', async () => {
    const token = await tokenOf(sandbox.app, '13900006601')
    const address = {
      userName: '\u202E张三',
      telNumber: '13900006601',
      provinceName: '福建省',
      cityName: '厦门市',
      countyName: '集美区',
      detailInfo: '杏林\u200B湾路1号\u0000',
      lon: 118.1,
      lat: 24.58,
      isDefault: 1,
    }
    expect((await sandbox.post('house/user/address/saveorupdate', address, { 'x-tavo-token': token })).body).toMatchObject({ errno: 0 })
    // Read straight from the table, so cleaning the text only when it is sent out would not be
    // enough to pass.
    const row = sandbox.app.sandbox.db.prepare("SELECT user_name, detail_info FROM addresses WHERE tel_number = '13900006601'").get()
    expect(row).toEqual({ user_name: '张三', detail_info: '杏林湾路1号' })
  })
})

describe('order reads', () => {
  // SQLite's `total_changes()` counts the rows inserted, updated or deleted over this connection
  // since it was opened. An update that sets the same values still counts, so needless writes show
  // up as well.
  const changes = () => (sandbox.app.sandbox.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n

  it.each([
    ['waiting for a mechanic', 1],
    ['with the mechanic at work', 3],
  ])('write nothing while an order is %s and nothing is due', async (_case, state) => {
    // Each state gets its own customer: state 1 uses 13900006602 and state 3 uses 13900006604, so
    // neither list contains the other's order.
    const headers = { 'x-tavo-token': await tokenOf(sandbox.app, `1390000660${state + 1}`) }
    const placed = await sandbox.app.inject({ method: 'POST', url: '/sandbox/test/order', headers, payload: { state } })
    const id = (placed.json() as { data: { id: number } }).data.id
    // This first read stays outside the measurement, so anything stored once on first sight does
    // not count. The detail and list reads after `before` must add nothing.
    await sandbox.get('house/user/order/detail', { orderId: id }, headers)
    const before = changes()
    await sandbox.get('house/user/order/detail', { orderId: id }, headers)
    await sandbox.get('house/user/order/list', {}, headers)
    expect(changes()).toBe(before)
  })
})

describe('order submission', () => {
  it('answers a retried submission with the same key with the order it created, once', async () => {
    const headers = { 'x-tavo-token': await tokenOf(sandbox.app, '13900006611') }
    const { db } = sandbox.app.sandbox
    const userId = (db.prepare("SELECT id FROM users WHERE mobile = '13900006611'").get() as { id: number }).id
    // The checkout below sends an empty `addressId`, and this default address is the only one the
    // new customer has.
    db.prepare(
      `INSERT INTO addresses (user_id, user_name, tel_number, province_name, city_name, county_name, detail_info, lon, lat, is_default)
       VALUES (?, '张三', '13900006611', '福建省', '厦门市', '集美区', '杏林湾路 1 号', 118.1, 24.58, 1)`,
    ).run(userId)
    const goodsId = (db.prepare("SELECT id FROM goods WHERE name = '空调清洗' AND region_id = 1").get() as { id: number }).id
    const checkout = await sandbox.post('house/user/order/checkOut', { goods: [{ goodsId, number: 1 }], usercouponId: '', addressId: '' }, headers)
    const orderSn = (checkout.body.data as { orderSn: string }).orderSn
    // Every call submits the same `orderSn`, and the header is left out when no key is given. Only
    // the key differs between the attempts.
    const submit = (key?: string) =>
      sandbox.post('house/user/order/submit', { orderSn, contents: '', appointmentTime: '2026-01-15' }, key ? { ...headers, 'Idempotency-Key': key } : headers)

    const first = await submit('submit-7f3a9c21')
    expect(first.body).toMatchObject({ errno: 0, data: { orderSn } })
    const retried = await submit('submit-7f3a9c21')
    // The retry must get the entire first answer again, not merely a success. The same order
    // without a key is then refused as already submitted.
    expect(retried.body).toEqual(first.body)
    expect(await submit()).toMatchObject({ body: { errno: 400, errmsg: '订单已提交，请勿重复提交' } })
    expect((await submit('bad key with spaces')).body).toMatchObject({ errno: 400 })
    // Counted in the table, because equal answers alone would not show that a second order was not
    // created.
    expect((db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId) as { n: number }).n).toBe(1)
  })
})

describe("the client's pages", () => {
  it('carry a policy that allows own scripts only and frames only the pages shown in a web view', async () => {
    const page = await fetch(`${sandbox.origin}/pages/index/index1`)
    const policy = page.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("script-src 'self'")
    // `[^;]*` stops at the end of the directive, so `unsafe-inline` in another directive, such as
    // one for styles, does not fail the check.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/)
    // The closing semicolon is part of the expected text, so no further address can follow these
    // two.
    expect(policy).toContain(`frame-src ${sandbox.origin}/sandbox/customer-service ${sandbox.origin}/sandbox/download;`)
    expect(policy).toContain("object-src 'none'")
    const api = await fetch(sandbox.api('house/user/index/setting') + '?id=24')
    expect(api.headers.get('content-security-policy')).toBeNull()
  })

  it.each(['/sandbox/review', '/sandbox/review?from=bookmark'])('leave the review desk %s its own script, framed by no page', async (path) => {
    const desk = await fetch(sandbox.origin + path)
    expect(desk.status).toBe(200)
    // `frame-ancestors` on its own puts no limit on scripts, which the inline `<script>` checked
    // below depends on. The row with a query makes sure the headers do not hinge on the bare path.
    expect(desk.headers.get('content-security-policy')).toBe("frame-ancestors 'none'")
    expect(desk.headers.get('x-frame-options')).toBe('DENY')
    expect(await desk.text()).toContain('<script>')
  })

  it.each(['/pages/index/index1', '/sandbox/customer-service'])('may be framed by their own origin only: %s', async (path) => {
    const page = await fetch(sandbox.origin + path)
    // The directive must stand at the start or after `; ` and end right after `'self'`, so an
    // additional source would not match.
    expect(page.headers.get('content-security-policy')).toMatch(/(^|; )frame-ancestors 'self'(;|$)/)
    expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN')
  })
})

describe('tables that grow by use', () => {
  it('lose what no limit or session needs any more, and keep the rest', async () => {
    const app = await buildSandbox({ dataDir: null, payloadKey: TEST_PAYLOAD_KEY })
    try {
      const { db } = app.sandbox
      // One instant serves for both the rows and the pruning, so the result does not depend on how
      // long the test takes.
      const now = Date.now()
      const hour = 60 * 60 * 1000
      const userId = Number(db.prepare("INSERT INTO users (mobile) VALUES ('13900006699')").run().lastInsertRowid)
      // The labels go into the `mobile` column. A code is valid for 300,000 ms, five minutes: the
      // old one ran out 115 minutes ago, while the new one has four minutes left.
      for (const [mobile, at] of [
        ['old', now - 2 * hour],
        ['new', now - 60_000],
      ] as const) {
        db.prepare("INSERT INTO sms_codes (mobile, purpose, code, auth, sent_at, expires_at) VALUES (?, 'login', '1', 'a', ?, ?)").run(mobile, at, at + 300_000)
        db.prepare("INSERT INTO login_failures (mobile, kind, failed_at) VALUES (?, 'code', ?)").run(mobile, at)
      }
      // These ages come from the database's own `sandbox_now()`, not from `now`. The second row
      // leaves `created_at` to the column's default.
      db.prepare("INSERT INTO checkouts (order_sn, user_id, body, created_at) VALUES ('old', ?, '{}', datetime(sandbox_now(), '-2 days'))").run(userId)
      db.prepare("INSERT INTO checkouts (order_sn, user_id, body) VALUES ('new', ?, '{}')").run(userId)
      // The old ticket expired a single millisecond before `now`, which tests the boundary
      // closely.
      db.prepare(
        "INSERT INTO wx_tickets (ticket, openid, nickname, avatar, gender, expires_at) VALUES ('old', 'o1', '', '', 0, ?), ('new', 'o2', '', '', 0, ?)",
      ).run(now - 1, now + hour)
      pruneTables(db, 30 * 24 * hour, now)
      // Table and column names cannot be bound as SQL parameters, so they are put into the text;
      // the calls below pass constants only.
      const left = (table: string, column: string) =>
        db
          .prepare(`SELECT ${column} AS k FROM ${table} ORDER BY 1`)
          .all()
          .map((r) => (r as { k: string }).k)
      expect(left('sms_codes', 'mobile')).toEqual(['new'])
      expect(left('login_failures', 'mobile')).toEqual(['new'])
      expect(left('checkouts', 'order_sn')).toEqual(['new'])
      expect(left('wx_tickets', 'ticket')).toEqual(['new'])
    } finally {
      await app.close()
    }
  })
})
