import { randomBytes } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { currentUser } from '../auth.js'
import { originOf } from '../context.js'
import { ok, refuse } from '../envelope.js'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

interface ImageType {
  ext: string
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

/** The image upload: multipart, file part "file"; answers the stored picture's address. */
export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  const { db, uploadDir } = app.sandbox
  // the uploader, when the upload carries a session, so forms can take only their own customer's files
  const record = db.prepare('INSERT INTO uploads (name, mime, size, user_id) VALUES (?, ?, ?, ?)')

  app.post('/upload/upload', async (request) => {
    if (!request.isMultipart()) refuse('请选择要上传的图片')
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

    const name = randomBytes(16).toString('hex') + type.ext
    const path = join(uploadDir, name)
    await writeFile(path, bytes, { flag: 'wx' })
    try {
      record.run(name, type.mime, bytes.length, currentUser(request)?.id ?? null)
    } catch (error) {
      await unlink(path).catch(() => undefined)
      throw error
    }
    return ok(`${originOf(request)}/files/${name}`, '上传成功')
  })
}
