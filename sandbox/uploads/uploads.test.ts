/*
 * Drives the picture upload endpoint and the /files/ addresses over real HTTP, against one sandbox
 * started on a temporary data folder. Picture cases are built as bare header bytes, posted through
 * one helper, and judged by the JSON envelope that comes back. The tests share the sandbox, so
 * pictures stored by one are still there for the next.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { MAX_PICTURE_PIXELS } from './uploadRoutes.js'
import { startSandbox, TEST_PNG as PNG, type RunningSandbox } from '../testing.js'

const dataDir = mkdtempSync(join(tmpdir(), 'tavo-upload-'))
let sandbox: RunningSandbox
beforeAll(async () => {
  sandbox = await startSandbox({ dataDir })
  // a file next to the uploads folder that no address under /files/ may reach
  writeFileSync(join(dataDir, 'private.txt'), 'not for you')
})
afterAll(async () => {
  // Closed before the folder goes, so the running sandbox does not lose its files under it.
  await sandbox.close()
  rmSync(dataDir, { recursive: true, force: true })
})

/**
 * By default a text field, also called `file`, goes ahead of the picture, so the endpoint has to
 * pick the part that is a file rather than the first of that name.
 */
async function upload(bytes: Buffer, filename = 'photo.png', extraPathField = true) {
  const form = new FormData()
  if (extraPathField) form.append('file', '/storage/emulated/0/DCIM/photo.png')
  // The Blob has no type, so the part says nothing of the picture's format beyond its file name.
  form.append('file', new Blob([new Uint8Array(bytes)]), filename)
  const response = await fetch(sandbox.api('upload/upload'), { method: 'POST', body: form })
  return { status: response.status, body: (await response.json()) as { errno: number; errmsg: string; data: unknown } }
}

/** Headers of each kind stating `width` x `height`, as small as a decoder would still read them. */
const headers = {
  png: (width: number, height: number) => {
    // 25 bytes: length (4), type (4), data (13) and a checksum (4) that stays zero.
    const ihdr = Buffer.alloc(25)
    ihdr.writeUInt32BE(13, 0)
    ihdr.write('IHDR', 4, 'latin1')
    ihdr.writeUInt32BE(width, 8)
    ihdr.writeUInt32BE(height, 12)
    ihdr.set([8, 6, 0, 0, 0], 16)
    return Buffer.concat([PNG.subarray(0, 8), ihdr])
  },
  jpeg: (width: number, height: number) => {
    // an APP0 segment to skip, then the baseline frame header
    const app0 = Buffer.from([0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0])
    // Height comes before width, each high byte first: 640 x 480 gives 1, 0xe0, 2, 0x80. The
    // length 0x11 is 17: itself 2, precision 1, sides 4, component count 1, three components of 3.
    const frame = Buffer.from([0xff, 0xc0, 0x00, 0x11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1])
    return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, frame, Buffer.from([0xff, 0xd9])])
  },
  // `frame` defaults to the screen's size; passing it apart lets the two disagree.
  gif: (width: number, height: number, frame = { width, height }) => {
    const screen = Buffer.alloc(13)
    screen.write('GIF89a', 0, 'latin1')
    screen.writeUInt16LE(width, 6)
    screen.writeUInt16LE(height, 8)
    const descriptor = Buffer.alloc(10)
    descriptor[0] = 0x2c
    descriptor.writeUInt16LE(frame.width, 5)
    descriptor.writeUInt16LE(frame.height, 7)
    // a comment extension before the frame, then the frame's LZW code size, one data block and the trailer
    const comment = Buffer.from([0x21, 0xfe, 2, 0x68, 0x69, 0])
    return Buffer.concat([screen, comment, descriptor, Buffer.from([2, 2, 0x44, 0x01, 0, 0x3b])])
  },
  webp: (width: number, height: number) => {
    const vp8x = Buffer.alloc(18)
    vp8x.write('VP8X', 0, 'latin1')
    vp8x.writeUInt32LE(10, 4)
    // Sides are stored less one in 24 bits, so 640 is written as 639 and a side of 0 cannot be
    // expressed.
    vp8x.writeUIntLE(width - 1, 12, 3)
    vp8x.writeUIntLE(height - 1, 15, 3)
    const riff = Buffer.alloc(12)
    riff.write('RIFF', 0, 'latin1')
    // The RIFF size leaves out its own first 8 bytes: 4 for `WEBP` plus the 18 of the chunk make
    // 22.
    riff.writeUInt32LE(4 + vp8x.length, 4)
    riff.write('WEBP', 8, 'latin1')
    return Buffer.concat([riff, vp8x])
  },
}

describe('image upload', () => {
  it('stores a PNG under a random name and serves the same bytes back', async () => {
    const { status, body } = await upload(PNG, '../../evil name.png')
    expect(status).toBe(200)
    expect(body.errno).toBe(0)
    // 32 hex digits and the extension are the whole name, so nothing of the sent path survives in
    // it.
    expect(body.data).toMatch(new RegExp(`^${sandbox.origin}/files/[0-9a-f]{32}\\.png$`))
    const served = await fetch(body.data as string)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
  })

  it('gives two uploads of the same picture different names', async () => {
    // Sent together with equal bytes, so neither the content nor the time alone can supply the
    // name.
    const [first, second] = await Promise.all([upload(PNG), upload(PNG)])
    expect(first.body.data).not.toBe(second.body.data)
  })

  it.each([
    ['JPEG', headers.jpeg(640, 480), '.jpg'],
    ['GIF', headers.gif(64, 64), '.gif'],
    ['WebP', headers.webp(640, 480), '.webp'],
  ])('accepts a %s picture by its content, whatever its name', async (_kind, bytes, ext) => {
    const { body } = await upload(bytes, 'picture.txt')
    expect(body.errno).toBe(0)
    // The backslash lands before the extension's dot, giving `\.jpg$`.
    expect(body.data as string).toMatch(new RegExp(`\\${ext}$`))
  })

  it.each([
    ['a text file named .png', Buffer.from('hello, not a picture')],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s', async (_case, bytes) => {
    expect((await upload(bytes)).body).toEqual({ errno: 400, errmsg: '只能上传PNG、JPG、GIF或WEBP格式的图片', data: null })
  })

  // 20000 x 20000 states 400,000,000 pixels in a few dozen bytes. The GIF with a 1 x 1 screen
  // passes only if the frame's own size is looked at too.
  it.each([
    ['PNG', headers.png(20000, 20000)],
    ['JPEG', headers.jpeg(20000, 20000)],
    ['GIF', headers.gif(20000, 20000)],
    ['GIF with a small screen and a huge frame', headers.gif(1, 1, { width: 20000, height: 20000 })],
    ['WebP', headers.webp(20000, 20000)],
    ['PNG one pixel over the ceiling', headers.png(MAX_PICTURE_PIXELS + 1, 1)],
  ])('refuses a %s of more pixels than a viewer should decode, and stores nothing', async (_kind, bytes) => {
    // Counted relative to what is there, since earlier tests leave their pictures in the folder.
    const stored = readdirSync(join(dataDir, 'uploads')).length
    expect((await upload(bytes)).body).toEqual({ errno: 400, errmsg: '图片尺寸过大，请选择较小的图片', data: null })
    expect(readdirSync(join(dataDir, 'uploads'))).toHaveLength(stored)
  })

  // The JPEG's width is derived so that width x 5000 equals the ceiling; it must stay a whole
  // number that fits 16 bits.
  it.each([
    ['PNG', headers.png(5000, 5000)],
    ['JPEG', headers.jpeg(MAX_PICTURE_PIXELS / 5000, 5000)],
  ])('accepts a %s right at the ceiling', async (_kind, bytes) => {
    expect((await upload(bytes)).body.errno).toBe(0)
  })

  // The first 20 bytes of a PNG end after the width, just short of the height. The JPEG's first
  // segment claims 16 bytes but ends after 4.
  it.each([
    ['a PNG cut off before its size', PNG.subarray(0, 20)],
    ['a JPEG without a frame header', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])],
    ['a WebP without its bitstream', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])],
    ['a PNG of no pixels', headers.png(0, 100)],
  ])('refuses %s, whose size cannot be read', async (_case, bytes) => {
    expect((await upload(bytes)).body).toEqual({ errno: 400, errmsg: '图片已损坏，请重新选择', data: null })
  })

  it('refuses a picture over 5 MB', async () => {
    // The padding follows a whole PNG, so only the size can be the reason for refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])
    expect((await upload(big)).body).toEqual({ errno: 400, errmsg: '图片不能超过5MB', data: null })
  })

  it('accepts a picture of exactly 5 MB', async () => {
    const edge = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)])
    expect((await upload(edge)).body.errno).toBe(0)
  })

  it.each([
    [
      'a form without a file part',
      () => {
        const form = new FormData()
        form.append('file', '/local/path.png')
        return { body: form }
      },
    ],
    ['a JSON body', () => ({ body: '{}', headers: { 'content-type': 'application/json' } })],
  ])('refuses %s', async (_case, build) => {
    // The form case sets no content type, because fetch has to write the multipart boundary
    // itself.
    const response = await fetch(sandbox.api('upload/upload'), { method: 'POST', ...build() })
    expect(await response.json()).toEqual({ errno: 400, errmsg: '请选择要上传的图片', data: null })
  })
})

describe('serving uploads', () => {
  // fetch resolves `..` and `%2e%2e` segments before sending, so those two arrive as /private.txt;
  // with `%2F` the path reaches the server as written.
  it.each(['/files/', '/files/..%2Fprivate.txt', '/files/%2e%2e/private.txt', '/files/../private.txt', '/files/..%2Fsandbox.db'])(
    'answers %s with 404',
    async (path) => {
      const response = await fetch(sandbox.origin + path)
      expect(response.status).toBe(404)
      expect(await response.text()).not.toContain('not for you')
    },
  )
})
