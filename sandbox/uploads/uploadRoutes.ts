import { randomBytes } from 'node:crypto'
import { rename, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { currentUser } from '../auth.js'
import { originOf } from '../context.js'
import type { Db } from '../db.js'
import { ok, refuse } from '../envelope.js'
import { isLoopback } from '../sandboxOnly.js'
import { PARTIAL_SUFFIX } from '../upkeep.js'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

const UPLOAD_PATH = /^\/files\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** `path` itself when it is the address path ("/files/<name>") of a picture this customer uploaded here; otherwise undefined. */
export function ownUploadPath(db: Db, userId: number, path: string): string | undefined {
  const name = UPLOAD_PATH.exec(path)?.[1]
  return name && db.prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?').get(name, userId) ? path : undefined
}

/**
 * Limits on uploads, read on each upload (tests lower them): a rate per caller (network address),
 * and a quota of stored files per customer; an upload without a session (the client sends none)
 * counts against its caller's quota instead. Callers on this machine have no rate or caller quota.
 */
export const uploadLimits = {
  perCaller: 30,
  perCallerWindowMs: 10 * 60_000,
  filesPerOwner: 200,
  bytesPerOwner: 200 * 1024 * 1024,
}

interface ImageType {
  ext: '.png' | '.jpg' | '.gif' | '.webp'
  mime: string
}

/** The picture type by its first bytes; the name and the declared type are the sender's word only. */
export function sniffImage(bytes: Buffer): ImageType | undefined {
  const starts = (signature: number[], at = 0) => signature.every((byte, i) => bytes[at + i] === byte)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { ext: '.png', mime: 'image/png' }
  if (starts([0xff, 0xd8, 0xff])) return { ext: '.jpg', mime: 'image/jpeg' }
  const head = bytes.subarray(0, 12).toString('latin1')
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { ext: '.gif', mime: 'image/gif' }
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { ext: '.webp', mime: 'image/webp' }
  return undefined
}

/**
 * Pixels a stored picture may have. Every viewer (the user center, the review desk) decodes a
 * picture at 4 bytes a pixel whatever its file size, so the header's dimensions are what counts;
 * the client scales photos down to 1920 pixels a side before sending.
 */
export const MAX_PICTURE_PIXELS = 25_000_000

interface Size {
  width: number
  height: number
}

/** PNG: the IHDR chunk comes first. */
function pngSize(bytes: Buffer): Size | undefined {
  if (bytes.length < 24 || bytes.toString('latin1', 12, 16) !== 'IHDR') return undefined
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

/** JPEG: the frame header (SOF0 to SOF15 but DHT, JPG and DAC) before the first scan; segments are skipped by their length. */
function jpegSize(bytes: Buffer): Size | undefined {
  let at = 2
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined
    const marker = bytes[at + 1]
    // fill bytes, and markers that stand alone without a length
    if (marker === 0xff) {
      at++
      continue
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += 2
      continue
    }
    if (marker === 0xda || marker === 0xd9) return undefined
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (isFrame) return at + 9 <= bytes.length ? { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) } : undefined
    at += 2 + bytes.readUInt16BE(at + 2)
  }
  return undefined
}

/** GIF: the logical screen, grown by any frame that reaches beyond it (decoders grow the canvas so). */
function gifSize(bytes: Buffer): Size | undefined {
  if (bytes.length < 13) return undefined
  const size = { width: bytes.readUInt16LE(6), height: bytes.readUInt16LE(8) }
  const colorTable = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 7) + 1) : 0)
  const skipSubBlocks = (from: number) => {
    let at = from
    while (at < bytes.length && bytes[at] !== 0) at += bytes[at] + 1
    return at + 1
  }
  let at = 13 + colorTable(bytes[10])
  while (at < bytes.length) {
    const block = bytes[at]
    if (block === 0x2c) {
      if (at + 10 > bytes.length) break
      size.width = Math.max(size.width, bytes.readUInt16LE(at + 1) + bytes.readUInt16LE(at + 5))
      size.height = Math.max(size.height, bytes.readUInt16LE(at + 3) + bytes.readUInt16LE(at + 7))
      // descriptor, local colour table, LZW code size, then the image data
      at = skipSubBlocks(at + 10 + colorTable(bytes[at + 9]) + 1)
    } else if (block === 0x21) {
      at = skipSubBlocks(at + 2)
    } else {
      break
    }
  }
  return size
}

/** WebP: the canvas of the extended format (VP8X), else the frame of the lossy (VP8) or lossless (VP8L) bitstream. */
function webpSize(bytes: Buffer): Size | undefined {
  const chunk = bytes.toString('latin1', 12, 16)
  if (chunk === 'VP8X' && bytes.length >= 30) return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 }
  if (chunk === 'VP8 ' && bytes.length >= 30 && bytes.readUIntBE(23, 3) === 0x9d012a) {
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff }
  }
  if (chunk === 'VP8L' && bytes.length >= 25 && bytes[20] === 0x2f) {
    const bits = bytes.readUInt32LE(21)
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 }
  }
  return undefined
}

/** A picture's dimensions as its header states them, read without decoding it; undefined when the header is broken. */
export function pictureSize(bytes: Buffer, type: ImageType): Size | undefined {
  const size = { '.png': pngSize, '.jpg': jpegSize, '.gif': gifSize, '.webp': webpSize }[type.ext](bytes)
  return size && size.width > 0 && size.height > 0 ? size : undefined
}

/** The image upload: multipart, file part "file"; answers the stored picture's address. */
export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { db, uploadDir } = app.sandbox
  const record = db.prepare('INSERT INTO uploads (name, mime, size, user_id, caller, created_ms) VALUES (?, ?, ?, ?, ?, ?)')
  const recentFromCaller = db.prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM uploads WHERE caller = ? AND created_ms > ?')
  const storedByUser = db.prepare<[number], { n: number; bytes: number }>(
    'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ?',
  )
  const storedByCaller = db.prepare<[string], { n: number; bytes: number }>(
    'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id IS NULL AND caller = ?',
  )
  /** Uploads accepted but not yet stored, per caller, so parallel ones count against the rate too. */
  const inFlight = new Map<string, number>()

  function refuseOverLimits(caller: string, userId: number | null, size: number, pending: number): void {
    // this machine may read every code through the test doors anyway: its rate is not limited
    if (isLoopback(caller) && userId === null) return
    const recent = isLoopback(caller) ? 0 : recentFromCaller.get(caller, Date.now() - uploadLimits.perCallerWindowMs)!.n + pending
    if (recent >= uploadLimits.perCaller) refuse('上传太频繁，请稍后再试')
    const stored = userId === null ? storedByCaller.get(caller)! : storedByUser.get(userId)!
    if (stored.n >= uploadLimits.filesPerOwner || stored.bytes + size > uploadLimits.bytesPerOwner) refuse('图片存储空间已满')
  }

  app.post('/upload/upload', async (request) => {
    if (!request.isMultipart()) refuse('请选择要上传的图片')
    const caller = request.ip
    const userId = currentUser(request)?.id ?? null
    refuseOverLimits(caller, userId, 0, inFlight.get(caller) ?? 0)
    inFlight.set(caller, (inFlight.get(caller) ?? 0) + 1)
    try {
      return await store(request, caller, userId)
    } finally {
      const left = (inFlight.get(caller) ?? 1) - 1
      if (left > 0) inFlight.set(caller, left)
      else inFlight.delete(caller)
    }
  })

  async function store(request: FastifyRequest, caller: string, userId: number | null) {
    let bytes: Buffer | undefined
    try {
      // the client sends a text field "file" (its local path) beside the file part; only the file counts
      for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } })) {
        if (part.type === 'file') {
          const content = await part.toBuffer()
          if (part.fieldname === 'file') bytes = content
        }
      }
    } catch (error) {
      const code = (error as { code?: unknown }).code
      if (code === 'FST_REQ_FILE_TOO_LARGE') refuse('图片不能超过5MB')
      if (code === 'FST_FILES_LIMIT') refuse('一次只能上传一张图片')
      // anything else here is a broken or cut-off multipart body
      refuse('上传数据格式错误')
    }
    if (!bytes) refuse('请选择要上传的图片')
    const type = sniffImage(bytes) ?? refuse('只能上传PNG、JPG、GIF或WEBP格式的图片')
    const size = pictureSize(bytes, type) ?? refuse('图片已损坏，请重新选择')
    if (size.width * size.height > MAX_PICTURE_PIXELS) refuse('图片尺寸过大，请选择较小的图片')

    const name = randomBytes(16).toString('hex') + type.ext
    const path = join(uploadDir, name)
    // written under a name nothing serves, and given its own only once its row is stored: a kill in
    // between leaves a partial file or a row-less file, both cleared at the next start
    const partial = path + PARTIAL_SUFFIX
    await writeFile(partial, bytes, { flag: 'wx' })
    try {
      db.transaction(() => {
        refuseOverLimits(caller, userId, bytes.length, 0)
        record.run(name, type.mime, bytes.length, userId, caller, Date.now())
      })()
      await rename(partial, path)
    } catch (error) {
      await unlink(partial).catch(() => undefined)
      db.prepare('DELETE FROM uploads WHERE name = ?').run(name)
      throw error
    }
    return ok(`${originOf(request)}/files/${name}`, '上传成功')
  }
}
