/*
 * The suite drives the app's request, upload and encryption calls against a harness and pins how
 * each one ends, what the customer is shown and what goes out. Each test builds its own harness,
 * and those that send register an answer or a failure before the call, then read back the recorded
 * requests, toasts, dialogs, routes or storage. Calls expected to stay unsettled go through
 * `outcome`, because awaiting them directly would hang the test. Encryption is checked the other
 * way round, by decrypting with Node's own cipher.
 */
import { encrypted } from '@/core/payload'
import { afterEach, describe, expect, it } from 'vitest'
import { createDecipheriv } from 'node:crypto'
import { Harness, envelope, TEST_API_BASE } from '@/testing/harness'
import { settingDefaults } from '../../settings.defaults'

/**
 * Every test must assign this before using it: the hook below disposes whatever it holds, which
 * would otherwise be the previous test's harness, or nothing at all.
 */
let h: Harness
afterEach(() => h.dispose())

/** Runs one request operation and reports how it ended within the settle time. */
async function outcome(run: () => Promise<unknown>) {
  // Starts as 'pending' and keeps that value when neither callback runs, which turns a promise
  // that never settles into a result a test can compare.
  let result: { state: 'completed'; value: unknown } | { state: 'failed'; error: unknown } | { state: 'pending' } = { state: 'pending' }
  // Deliberately not awaited. Passing both handlers to one `then` also consumes a rejection, so a
  // failing call is reported as 'failed' and not as an unhandled rejection.
  run().then(
    (value) => (result = { state: 'completed', value }),
    (error: unknown) => (result = { state: 'failed', error }),
  )
  await h.flush()
  // A snapshot: a later settlement assigns a new object to the variable and leaves the returned
  // one unchanged.
  return result
}

describe('request completion rules', () => {
  // Apart from 'request', these names are used directly to index the request object, so they must
  // match its method names.
  type Op = 'get' | 'post' | 'Logins' | 'request'
  type Answer = { status: number; body: unknown } | 'transport'
  const ok = { status: 200, body: envelope({ a: 1 }) }
  // The 401 travels inside the envelope under HTTP status 200, whereas `bad` fails by its HTTP
  // status.
  const unauthorized = { status: 200, body: envelope(null, 401, '请先登录') }
  const bad = { status: 502, body: 'Bad Gateway' }

  // Four operations times four answers. A 401 leaves the caller waiting except with `Logins`,
  // which hands the refusal back; a lost connection rejects only for `request`; a 502 rejects for
  // all four.
  it.each<[Op, Answer, string]>([
    ['get', ok, 'completed'],
    ['get', unauthorized, 'pending'],
    ['get', bad, 'failed'],
    ['get', 'transport', 'pending'],
    ['post', ok, 'completed'],
    ['post', unauthorized, 'pending'],
    ['post', bad, 'failed'],
    ['post', 'transport', 'pending'],
    ['Logins', ok, 'completed'],
    ['Logins', unauthorized, 'completed'],
    ['Logins', bad, 'failed'],
    ['Logins', 'transport', 'pending'],
    ['request', ok, 'completed'],
    ['request', unauthorized, 'pending'],
    ['request', bad, 'failed'],
    ['request', 'transport', 'failed'],
  ])('%s answered with %j ends %s', async (op, answer, expected) => {
    // The flag starts out true so that clearing it can be observed afterwards.
    h = new Harness({ storage: { hasLogin: true } })
    if (answer === 'transport') h.failTransport('x/y')
    else h.reply('x/y', answer.body as object, answer.status)
    const r = h.app.requests
    const result = await outcome(() => (op === 'request' ? r.request(TEST_API_BASE + 'x/y') : r[op](TEST_API_BASE + 'x/y', {})))
    expect(result.state).toBe(expected)
    // Only get/post clear the flag on 401; only get/post toast a transport failure.
    const clears = answer === unauthorized && (op === 'get' || op === 'post')
    // For `post` with the 401 answer `clears` is true, so the flag must read false; for `Logins`
    // with the same answer it must still be true.
    expect(h.storageValue('hasLogin')).toBe(!clears)
    expect(h.platform.toasts.length).toBe(answer === 'transport' && (op === 'get' || op === 'post') ? 1 : 0)
    expect(h.platform.modals.length).toBe(answer === unauthorized && op === 'request' ? 1 : 0)
  })

  it('completes get with the whole response and request with the body alone', async () => {
    h = new Harness()
    h.reply('x/y', envelope([1, 2]))
    expect(await h.app.requests.get(TEST_API_BASE + 'x/y')).toEqual({ statusCode: 200, data: envelope([1, 2]) })
    expect(await h.app.requests.request(TEST_API_BASE + 'x/y')).toEqual(envelope([1, 2]))
  })

  it('shows the transport toast without icon for 1500 ms', async () => {
    h = new Harness()
    h.failTransport('x/y')
    await outcome(() => h.app.requests.get(TEST_API_BASE + 'x/y'))
    expect(h.platform.toasts).toEqual([expect.objectContaining({ icon: 'none', duration: 1500 })])
  })

  it.each([
    [true, '网络连接失败，请检查网络后重试'],
    [false, '网络不可用'],
  ])('online %s, a lost request says %s', async (online, title) => {
    h = new Harness()
    // Set before the call, since the same transport failure is worded differently depending on
    // this state.
    h.app.connectivity.set(online)
    h.failTransport('x/y')
    await outcome(() => h.app.requests.post(TEST_API_BASE + 'x/y', {}))
    expect(h.toastTexts).toEqual([title])
  })

  it('turns a body that is not a JSON object into a failure envelope', async () => {
    h = new Harness()
    // The last three are valid JSON but not objects, so successful parsing alone must not count as
    // a usable answer.
    for (const body of ['<html>oops</html>', 'null', '[1,2]', '"text"']) {
      h.reply('x/y', body)
      const res = await h.app.requests.get(TEST_API_BASE + 'x/y')
      expect(res.data.errno).not.toBe(0)
      // Requires at least one visible character, so an empty or blank message fails.
      expect(res.data.errmsg).toMatch(/\S/)
    }
  })

  it('asks for a login on a 401 request and pushes the login screen on confirm', async () => {
    h = new Harness()
    h.reply('x/y', envelope(null, 401))
    // A screen is opened first so that the final route list shows the login screen stacked on top
    // of it and not replacing it.
    await h.open('pages/user/lawrule')
    // Returns while the dialog is still unanswered, so `result` describes the call before the
    // confirm.
    const result = await outcome(() => h.app.requests.request(TEST_API_BASE + 'x/y'))
    expect(h.platform.modals[0]).toMatchObject({ title: '', content: '请先登录' })
    h.platform.answerModal(true)
    await h.flush()
    expect(h.routes).toEqual(['pages/user/lawrule', 'pages/public/login'])
    expect(result.state).toBe('pending')
  })
})

describe('how fields and the token travel', () => {
  it('sends GET fields as query parameters and no query string without fields', async () => {
    h = new Harness({ storage: { userInfo: { id: 3, token: 'tok-1' } } })
    h.reply('x/y', envelope())
    await h.app.requests.get(TEST_API_BASE + 'x/y')
    await h.app.requests.get(TEST_API_BASE + 'x/y', { id: 7, name: '厦门 &', skip: undefined })
    // Query values arrive as text (7 becomes '7'), the undefined field is left out, and the space
    // and ampersand survive encoding.
    expect(h.sent.map((s) => s.fields)).toEqual([{}, { id: '7', name: '厦门 &' }])
    expect(h.sent[0].headers).toMatchObject({ 'Content-Type': 'application/json', 'X-TAVO-Token': 'tok-1' })
  })

  it('sends POST fields as a JSON body, nested values included', async () => {
    h = new Harness()
    h.reply('x/y', envelope())
    await h.app.requests.post(TEST_API_BASE + 'x/y', { goods: [{ id: 1, amount: 2 }], addressId: 5 })
    expect(h.sent[0]).toMatchObject({ method: 'POST', fields: { goods: [{ id: 1, amount: 2 }], addressId: 5 } })
  })

  it('sends no token with Logins and none while nobody is logged in', async () => {
    // A token is stored, so its absence from the `Logins` request comes from the operation and not
    // from a missing session.
    h = new Harness({ storage: { userInfo: { id: 3, token: 'tok-1' } } })
    h.reply('x/y', envelope())
    await h.app.requests.Logins(TEST_API_BASE + 'x/y', {})
    expect(h.sent[0].headers['X-TAVO-Token']).toBeUndefined()
    h.platform.store.delete('userInfo')
    await h.app.requests.get(TEST_API_BASE + 'x/y')
    expect(h.sent[1].headers['X-TAVO-Token']).toBeUndefined()
  })

  it('addresses an endpoint as the base URL followed directly by its path', () => {
    h = new Harness()
    expect(h.app.api.orderDetailUrl).toBe(`${TEST_API_BASE}house/user/order/detail`)
    // Adding or removing an endpoint changes this count, so the number has to be updated with it.
    expect(Object.keys(h.app.api)).toHaveLength(72)
  })
})

describe('upload', () => {
  // Builds an upload handler that ignores its request and resolves with raw text, leaving the
  // parsing to `upload`.
  const answer =
    (text: string, statusCode = 200) =>
    () =>
      Promise.resolve({ statusCode, text })

  it('posts the file as "file" with its path as a form field and completes with the address', async () => {
    h = new Harness()
    let seen: unknown
    h.platform.uploadHandler = (req) => {
      seen = req
      return answer(JSON.stringify(envelope('http://x/files/a.png')))()
    }
    expect(await h.app.requests.upload(h.app.api.UploadUpload, 'blob:pic-1')).toBe('http://x/files/a.png')
    expect(seen).toMatchObject({ fileField: 'file', formData: { file: 'blob:pic-1' }, headers: { 'Content-Type': 'multipart/form-data' } })
  })

  it.each([
    ['logged in', { userInfo: { id: 3, token: 'tok-1' } }, 'tok-1'],
    ['logged out', {}, undefined],
  ])('names the session when %s, so the picture is stored as the customer’s', async (_, storage, token) => {
    h = new Harness({ storage })
    const seen: Record<string, string>[] = []
    h.platform.uploadHandler = (req) => {
      seen.push(req.headers)
      return answer(JSON.stringify(envelope('http://x/files/a.png')))()
    }
    await h.app.requests.upload(h.app.api.UploadUpload, 'blob:pic-1')
    expect(seen[0]['Content-Type']).toBe('multipart/form-data')
    expect(seen[0]['X-TAVO-Token']).toBe(token)
  })

  // The last column is the number of toasts: an unreadable body stays silent, while a refusal
  // shows one. Neither settles the call.
  it.each([
    ['a body that is not JSON', answer('<html>'), 0],
    ['a refusal without address', answer(JSON.stringify(envelope(null, 400, '图片不能超过5MB'))), 1],
  ])('completes nothing on %s', async (_, handler, toasts) => {
    h = new Harness()
    h.platform.uploadHandler = handler
    expect((await outcome(() => h.app.requests.upload(h.app.api.UploadUpload, 'blob:x'))).state).toBe('pending')
    expect(h.platform.toasts).toHaveLength(toasts)
    expect(h.platform.modals).toHaveLength(0)
  })

  it('shows the upload error dialog on a transport failure', async () => {
    h = new Harness()
    // Here the upload itself rejects, so the customer gets a dialog and the caller still sees no
    // settlement.
    h.platform.uploadHandler = () => Promise.reject(new Error('offline'))
    expect((await outcome(() => h.app.requests.upload(h.app.api.UploadUpload, 'blob:x'))).state).toBe('pending')
    expect(h.platform.modals).toEqual([{ title: '错误提示', content: '上传图片失败', showCancel: false }])
  })
})

describe('encrypt', () => {
  // The 33-character text runs one byte past two 16-byte blocks, so padding has to fill it up to
  // 48.
  it.each(['{"mobile":"13800000000","password":"密码abc"}', '', 'x'.repeat(33)])('is AES-128-CBC that the backend decrypts: %s', (text) => {
    h = new Harness()
    const key = settingDefaults.TAVO_PAYLOAD_KEY
    const decipher = createDecipheriv('aes-128-cbc', key, key)
    const cipherText = encrypted(h.app, text)
    // The pieces are joined before decoding, so a multi-byte character split between them stays
    // whole; `final` throws when the padding does not fit.
    expect(Buffer.concat([decipher.update(cipherText, 'base64'), decipher.final()]).toString('utf8')).toBe(text)
  })
})
