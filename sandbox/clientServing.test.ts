/*
 * Checks how the built client and the API answers travel: which encoding is chosen, which cache
 * header goes along, and whether the bytes decode to the original. A throwaway client folder is
 * written at load, compressed copies are added to it, and one sandbox then serves it to every
 * test. Requests go through a raw reader that keeps the body encoded, and a second helper undoes
 * the encoding when a test compares content.
 */
import { request } from 'node:http'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFolder } from '../scripts/precompress.js'
import { startSandbox, type RunningSandbox } from './testing.js'

// A built client as the build leaves it: hashed chunks under assets/, the page, the worker and its manifest.
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `服务项目 ${i}` })))}\n`
/**
 * Only 19 bytes long, to stand for a file too small to be given compressed copies.
 */
const tinyScript = 'export const a = 1\n'
/**
 * The 150 repeats of 11 characters add 1650 to the page, which takes it past the 1024-byte
 * threshold for compressing answers on the fly.
 */
const page = `<!doctype html><html><head><title>client</title></head><body>${'<div></div>'.repeat(150)}</body></html>`
const clientDir = mkdtempSync(join(tmpdir(), 'tavo-client-'))
// writeFileSync creates no folders, so assets must exist before the chunks are written.
mkdirSync(join(clientDir, 'assets'))
writeFileSync(join(clientDir, 'index.html'), page)
writeFileSync(join(clientDir, 'assets/index-Ab12Cd34.js'), script)
writeFileSync(join(clientDir, 'assets/tiny-Zz99Yy88.js'), tinyScript)
// The worker and the manifest keep fixed names across builds, unlike the hashed files, and the
// cache tests below treat them differently for that reason.
writeFileSync(join(clientDir, 'sw.js'), `self.precache = ${JSON.stringify(Array.from({ length: 100 }, (_, i) => `/assets/c${i}.js`))}`)
writeFileSync(join(clientDir, 'workbox-1a2b3c4d.js'), script)
writeFileSync(join(clientDir, 'manifest.webmanifest'), JSON.stringify({ name: '家政服务' }))

let sandbox: RunningSandbox
beforeAll(async () => {
  // The copies are made before the server starts, so the first request already finds them.
  precompressFolder(clientDir)
  sandbox = await startSandbox({ clientDir })
})
afterAll(async () => {
  await sandbox.close()
  rmSync(clientDir, { recursive: true, force: true })
})

interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  /** The body as sent, before any decoding. */
  body: Buffer
}

/** A GET that reads the bytes as they travel (fetch would decode them). */
function rawGet(path: string, acceptEncoding?: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // Without acceptEncoding the header is left out altogether, since Node refuses a header whose
    // value is undefined.
    const sent = { ...headers, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) }
    const req = request(`${sandbox.origin}${path}`, { headers: sent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      // Covers a connection that breaks during the body; the listener on the request covers one
      // that fails before any answer. Either way the promise settles instead of leaving the test
      // to time out.
      res.on('error', reject)
    })
    req.on('error', reject)
    // Nothing completes until end is called, even for a GET without a body.
    req.end()
  })
}

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8')
  // Reached when no encoding was applied, so the bytes are already the text.
  return answer.body.toString('utf8')
}

describe('built client files', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, undefined],
  ])('sends a chunk to a browser accepting %s with encoding %s, the same script once decoded', async (accept, encoding) => {
    const answer = await rawGet('/assets/index-Ab12Cd34.js', accept)
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['content-type']).toMatch(/javascript/)
    // Expected on the plain answer too: without it a shared cache could hand a brotli copy to a
    // browser that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i)
    expect(decoded(answer)).toBe(script)
    // The 200 near-identical rows compress well, so a body above a third of the size would mean
    // the header promises an encoding that gained little. The plain case is skipped, as its body
    // is the script itself.
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(script) / 3)
  })

  it('leaves no compressed copy of a tiny file and still sends it intact', async () => {
    expect(existsSync(join(clientDir, 'assets/tiny-Zz99Yy88.js.br'))).toBe(false)
    expect(decoded(await rawGet('/assets/tiny-Zz99Yy88.js', 'br, gzip'))).toBe(tinyScript)
  })

  // 31536000 seconds are 365 days. A changed file gets a new hashed name, so a stored copy cannot
  // go stale; the rule holds in the root folder as well as under assets.
  it.each(['/assets/index-Ab12Cd34.js', '/assets/tiny-Zz99Yy88.js', '/workbox-1a2b3c4d.js'])('keeps the hashed file %s for a year', async (path) => {
    expect((await rawGet(path, 'br')).headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // These addresses stay the same from build to build, so a browser must ask again to notice a new
  // one. The two under /pages match no file and get the header from the not-found handler.
  it.each(['/', '/index.html', '/pages/index/index1', '/pages/order/orderdetailPlus?id=7', '/sw.js', '/manifest.webmanifest'])(
    'has %s revalidated on every use',
    async (path) => {
      const answer = await rawGet(path, 'br, gzip')
      expect(answer.status).toBe(200)
      expect(answer.headers['cache-control']).toBe('no-cache')
    },
  )

  it('sends the page at a client address compressed, and the same page as at the root', async () => {
    const answer = await rawGet('/pages/index/index1', 'br')
    expect(answer.headers['content-encoding']).toBe('br')
    expect(decoded(answer)).toBe(page)
  })

  it('answers a conditional request for an unchanged chunk with 304', async () => {
    const first = await rawGet('/assets/index-Ab12Cd34.js', 'br')
    // Both requests ask for brotli, so the tag is compared with the same compressed copy it came
    // from.
    const again = await rawGet('/assets/index-Ab12Cd34.js', 'br', { 'if-none-match': String(first.headers.etag) })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
  })
})

describe('API answers', () => {
  const JIMEI = { provinceName: '福建省', cityName: '厦门市', countryName: '集美区' }

  it('compresses a large answer and still marks it not to be stored', async () => {
    const answer = await rawGet(`/tavo-admin-1.0.0/api/house/user/index/category?${new URLSearchParams(JIMEI)}`, 'br, gzip')
    // No stored copy exists for an API answer, so this encoding is made on the fly, which needs a
    // category list above 1024 bytes.
    expect(answer.headers['content-encoding']).toBe('br')
    expect(answer.headers['cache-control']).toBe('no-store')
    const body = JSON.parse(decoded(answer)) as { errno: number; data: unknown[] }
    expect(body.errno).toBe(0)
    expect(body.data.length).toBeGreaterThan(0)
  })

  it('sends a small answer as it is', async () => {
    const answer = await rawGet('/tavo-admin-1.0.0/api/house/user/nothing', 'br, gzip')
    // The short error envelope stays far below the 1024-byte threshold, even though the caller
    // accepts both encodings.
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual({ errno: 404, errmsg: '接口不存在', data: null })
  })

  it('sends a large answer plain to a client that accepts no encoding', async () => {
    // Leaving out the second argument sends no Accept-Encoding, so the size alone must not trigger
    // compression.
    const answer = await rawGet(`/tavo-admin-1.0.0/api/house/user/index/category?${new URLSearchParams(JIMEI)}`)
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect((JSON.parse(answer.body.toString('utf8')) as { errno: number }).errno).toBe(0)
  })
})
