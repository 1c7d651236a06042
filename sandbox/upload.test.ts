/*
 * Exercises the image upload and the serving of stored pictures over real HTTP, against one
 * sandbox shared by the tests and backed by a temporary data folder. The upload helper posts a
 * multipart form and hands back status and parsed envelope, so a refusal shows as an errno and
 * message in the body. The serving tests rely on a marker file that setup writes outside the
 * uploads folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, TEST_PNG as PNG, type RunningSandbox } from './testing.js'

/**
 * Passed as `dataDir` to replace the null default of `startSandbox`, so uploads land in a real
 * folder that teardown can remove whole.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'tavo-upload-'))
let sandbox: RunningSandbox
beforeAll(async () => {
  sandbox = await startSandbox({ dataDir })
  // a file next to the uploads folder that no address under /files/ may reach
  writeFileSync(join(dataDir, 'private.txt'), 'not for you')
})
afterAll(async () => {
  await sandbox.close()
  rmSync(dataDir, { recursive: true, force: true })
})

async function upload(bytes: Buffer, filename = 'photo.png', extraPathField = true) {
  const form = new FormData()
  // Shares the name "file" with the real part and comes first; the route must skip it because it
  // is a text field, not a file.
  if (extraPathField) form.append('file', '/storage/emulated/0/DCIM/photo.png')
  // The Blob has no type, so acceptance has to rest on the bytes.
  form.append('file', new Blob([new Uint8Array(bytes)]), filename)
  const response = await fetch(sandbox.api('upload/upload'), { method: 'POST', body: form })
  return { status: response.status, body: (await response.json()) as { errno: number; errmsg: string; data: unknown } }
}

describe('image upload', () => {
  it('stores a PNG under a random name and serves the same bytes back', async () => {
    const { status, body } = await upload(PNG, '../../evil name.png')
    expect(status).toBe(200)
    expect(body.errno).toBe(0)
    // 16 random bytes give the 32 hex digits; nothing of the sent filename, with its "../", may
    // survive.
    expect(body.data).toMatch(new RegExp(`^${sandbox.origin}/files/[0-9a-f]{32}\\.png$`))
    const served = await fetch(body.data as string)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
  })

  it('gives two uploads of the same picture different names', async () => {
    const [first, second] = await Promise.all([upload(PNG), upload(PNG)])
    expect(first.body.data).not.toBe(second.body.data)
  })

  it.each([
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]), '.jpg'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), '.gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), '.webp'],
  ])('accepts a %s picture by its content, whatever its name', async (_kind, bytes, ext) => {
    const { body } = await upload(bytes, 'picture.txt')
    expect(body.errno).toBe(0)
    expect(body.data as string).toMatch(new RegExp(`\\${ext}$`))
  })

  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture')],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s', async (_case, bytes) => {
    // The empty file gets this message too, not the one for a missing file: a zero-length buffer
    // still counts as a part received.
    expect((await upload(bytes)).body).toEqual({ errno: 400, errmsg: '只能上传PNG、JPG、GIF或WEBP格式的图片', data: null })
  })

  it('refuses a picture over 5 MB', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    expect((await upload(big)).body).toEqual({ errno: 400, errmsg: '图片不能超过5MB', data: null })
  })

  it('accepts a picture of exactly 5 MB', async () => {
    // The padding subtracts the PNG's own length, so the total is 5242880 bytes, the last size
    // allowed.
    const edge = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)])
    expect((await upload(edge)).body.errno).toBe(0)
  })

  it.each([
    [
      'a form without a file part',
      () => {
        // With only the text field, the parts loop ends without bytes; the JSON case is stopped
        // earlier, by the multipart check, with the same message.
        const form = new FormData()
        form.append('file', '/local/path.png')
        return { body: form }
      },
    ],
    ['a JSON body', () => ({ body: '{}', headers: { 'content-type': 'application/json' } })],
  ])('refuses %s', async (_case, build) => {
    const response = await fetch(sandbox.api('upload/upload'), { method: 'POST', ...build() })
    expect(await response.json()).toEqual({ errno: 400, errmsg: '请选择要上传的图片', data: null })
  })
})

describe('serving uploads', () => {
  it.each(['/files/', '/files/..%2Fprivate.txt', '/files/%2e%2e/private.txt', '/files/../private.txt', '/files/..%2Fsandbox.db'])(
    'answers %s with 404',
    async (path) => {
      // fetch resolves "../" and "%2e%2e/" itself and requests /private.txt; only the "..%2F"
      // forms reach the server still under /files/.
      const response = await fetch(sandbox.origin + path)
      expect(response.status).toBe(404)
      expect(await response.text()).not.toContain('not for you')
    },
  )
})
