/*
 * Runs real HTTP requests against one started sandbox to pin down what its shared layers answer:
 * body parsing, the error envelope, sessions, payload decryption and the fallback to the client's
 * page. The server starts once, with extra probe routes under the API prefix and one inserted
 * user, and every suite except the last sends its requests there. The last suite builds its own
 * apps and never listens on a port.
 */
import { createCipheriv } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildSandbox } from './app.js'
import { issueToken, requireUser } from './auth.js'
import { ok, requestFields } from './envelope.js'
import { requestPayload } from './payload.js'
import { startSandbox, TEST_PAYLOAD_KEY, type RunningSandbox } from './testing.js'

/**
 * Written while the module loads, so both files exist before beforeAll starts a server on this
 * folder.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'tavo-client-'))
writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>client</title>')
writeFileSync(join(clientDir, 'app.js'), 'console.log(1)')

let sandbox: RunningSandbox
let userId = 0

beforeAll(async () => {
  // Fastify accepts no new routes once it listens, so the probe routes are handed over as a
  // callback.
  sandbox = await startSandbox({ clientDir }, (app) => {
    // The message carries words and a path that the HTTP 500 test searches for in the answer.
    app.get('/tavo-admin-1.0.0/api/probe/boom', () => {
      throw new Error('disk on fire at /secret/path')
    })
    app.get('/tavo-admin-1.0.0/api/probe/me', (request) => ok({ id: requireUser(request).id }))
    app.post('/tavo-admin-1.0.0/api/probe/payload', (request) => ok({ mobile: requestPayload(request).requireText('mobile') }))
    app.post('/tavo-admin-1.0.0/api/probe/fields', (request) => {
      const fields = requestFields(request)
      return ok({ page: fields.int('page'), on: fields.bool('on'), tags: fields.list('tags') })
    })
  })
  // lastInsertRowid may be a bigint, which would not equal the plain number read back from JSON.
  userId = Number(sandbox.app.sandbox.db.prepare("INSERT INTO users (mobile) VALUES ('13800000099')").run().lastInsertRowid)
})
afterAll(async () => {
  // The server closes first, so nothing is still serving from the folder when it goes.
  await sandbox.close()
  rmSync(clientDir, { recursive: true, force: true })
})

describe('malformed requests', () => {
  // The first row fails in the JSON parser. The next three parse, but not into an object with
  // fields. XML has no parser, so Fastify raises a 415, which the error handler turns into errno
  // 400.
  it.each([
    ['a JSON body that does not parse', 'application/json', '{"id": 24', '请求数据不是有效的JSON'],
    ['a JSON array body', 'application/json', '[24]', '请求格式错误'],
    ['a JSON text body', 'application/json', '"24"', '请求格式错误'],
    ['a plain text body', 'text/plain', 'id=24', '请求格式错误'],
    ['an unsupported body type', 'application/xml', '<id>24</id>', '不支持的请求格式'],
  ])('answers %s with errno 400', async (_case, type, body, errmsg) => {
    const response = await fetch(sandbox.api('house/user/index/setting'), {
      method: 'POST',
      headers: { 'content-type': type },
      body,
    })
    // Under the API prefix a caller's mistake shows only in errno; the HTTP status stays 200.
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual({ errno: 400, errmsg, data: null })
  })

  it('reads an empty JSON body as no fields', async () => {
    // The parser passes blank text on as undefined, so the request reaches the check for id
    // instead of failing as bad JSON.
    expect((await sandbox.post('house/user/index/setting', '')).body).toMatchObject({ errno: 400, errmsg: '缺少参数 id' })
  })

  it('reads typed fields from JSON and names a field of the wrong type', async () => {
    expect((await sandbox.post('probe/fields', { page: '2', on: 1, tags: ['a'] })).body.data).toEqual({
      page: 2,
      on: true,
      tags: ['a'],
    })
    // A lone string is not wrapped into a list. The page and on fields are read first and are
    // absent here, yet the error names tags, so their absence does not stop the request.
    expect((await sandbox.post('probe/fields', { tags: 'a' })).body).toMatchObject({
      errno: 400,
      errmsg: '参数 tags 格式不正确',
    })
  })
})

describe('unknown and failing paths', () => {
  it.each(['GET', 'POST'])('answers an unknown API path by %s with HTTP 404 and an envelope', async (method) => {
    const response = await fetch(sandbox.api('house/user/nothing'), { method })
    // Unlike a malformed body, an unknown path keeps a real HTTP 404, for GET too, although a
    // client is being served.
    expect(response.status).toBe(404)
    expect(await response.json()).toEqual({ errno: 404, errmsg: '接口不存在', data: null })
  })

  it('answers an unexpected error with HTTP 500 and no details', async () => {
    const response = await fetch(sandbox.api('probe/boom'))
    expect(response.status).toBe(500)
    // A response body can be read only once, so the same text is both parsed and searched.
    const text = await response.text()
    expect(JSON.parse(text)).toEqual({ errno: 500, errmsg: '服务器内部错误', data: null })
    expect(text).not.toMatch(/secret|at |fire/)
  })
})

describe('sessions', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { 'X-TAVO-Token': 'not-a-token' }],
  ])('answers errno 401 with %s', async (_case, headers) => {
    expect((await sandbox.get('probe/me', {}, headers)).body).toEqual({ errno: 401, errmsg: '请先登录', data: null })
  })

  it('knows the user of an issued token', async () => {
    // The token goes straight into the database the server reads, so no login request is needed.
    const token = issueToken(sandbox.app.sandbox.db, userId)
    expect((await sandbox.get('probe/me', {}, { 'X-TAVO-Token': token })).body).toMatchObject({ errno: 0, data: { id: userId } })
  })
})

describe('encrypted payloads', () => {
  const encrypt = (text: string) => {
    const key = Buffer.from(TEST_PAYLOAD_KEY)
    // AES-128 and the CBC IV both take 16 bytes, so one key fills both places.
    const cipher = createCipheriv('aes-128-cbc', key, key)
    return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64')
  }

  it('decrypts the data field of a request', async () => {
    const data = encrypt(JSON.stringify({ mobile: '13900000000', password: 'x' }))
    expect((await sandbox.post('probe/payload', { data })).body).toMatchObject({ errno: 0, data: { mobile: '13900000000' } })
  })

  it('refuses a payload that does not decrypt', async () => {
    // Sixteen Base64 characters with two pads hold 10 bytes, less than one 16-byte AES block, so
    // decryption cannot finish.
    expect((await sandbox.post('probe/payload', { data: 'bm90IGNpcGhlcg==' })).body).toEqual({
      errno: 400,
      errmsg: '数据解密失败',
      data: null,
    })
  })
})

describe('serving the client', () => {
  // The root is a file lookup; the two page addresses match no file and reach index.html through
  // the not-found handler.
  it.each(['/', '/pages/order/orderdetailPlus?id=7', '/pages/user/lawrule'])('answers %s with index.html', async (path) => {
    const response = await fetch(sandbox.origin + path)
    expect(response.status).toBe(200)
    expect(await response.text()).toContain('<title>client</title>')
  })

  it('serves the client files themselves', async () => {
    expect(await (await fetch(`${sandbox.origin}/app.js`)).text()).toBe('console.log(1)')
  })

  // One path for each reserved prefix: all are GET requests and index.html exists, so only the
  // prefix check keeps the client's page away.
  it.each(['/files/nothing.png', '/sandbox/nothing', '/static-demo/nothing.svg', '/tavo-admin-1.0.0/api/nothing'])(
    'answers the reserved path %s with 404, not the client',
    async (path) => {
      const response = await fetch(sandbox.origin + path)
      expect(response.status).toBe(404)
      expect(await response.text()).not.toContain('<title>client</title>')
    },
  )
})

describe('building', () => {
  // Lengths 3 and 17 miss the required 16 from both sides. The check comes before the database
  // opens, so a refusal leaves nothing to close.
  it.each(['123', '12345678901234567'])('refuses the payload key "%s"', async (payloadKey) => {
    await expect(buildSandbox({ dataDir: null, payloadKey })).rejects.toThrow(/payload key/)
  })

  it('answers in-process requests through inject', async () => {
    const app = await buildSandbox({ dataDir: null, payloadKey: TEST_PAYLOAD_KEY })
    const response = await app.inject({ url: '/tavo-admin-1.0.0/api/house/user/index/setting?id=34' })
    expect(response.json()).toEqual({ errno: 0, errmsg: '成功', data: '0' })
    // Closing also deletes the temporary upload folder that a null dataDir creates.
    await app.close()
  })
})
