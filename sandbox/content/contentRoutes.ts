/*
 * Registers three read-only routes that look rows up in the sandbox's database and answer them in
 * the `ok` envelope. The statements are prepared once, at registration, so the tables must exist
 * by then. Each request then reads its fields and runs one statement.
 */
import type { FastifyInstance } from 'fastify'
import { absoluteUrl } from '../context.js'
import { ok, refuse, requestFields } from '../envelope.js'

/** Settings by id, picture lists (the guide's among them) and the legal texts. */
export default async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox
  const readSetting = db.prepare<[number], { value: string }>('SELECT value FROM settings WHERE id = ?')
  // `id` settles the order of pictures that share a `sort` value.
  const readImages = db.prepare<[number], { image_url: string }>('SELECT image_url FROM guide_images WHERE type = ? ORDER BY sort, id')
  const readTexts = db.prepare<[], { id: number; names: string; contents: string }>('SELECT id, names, contents FROM legal_texts ORDER BY id')
  const readText = db.prepare<[number], { id: number; names: string; contents: string }>('SELECT id, names, contents FROM legal_texts WHERE id = ?')

  app.route({
    method: ['GET', 'POST'],
    url: '/house/user/index/setting',
    handler: (request) => {
      const id = requestFields(request).requireInt('id')
      // `refuse` never returns, so `row` is a real row from here on.
      const row = readSetting.get(id) ?? refuse('未知的设置')
      // Only a value that starts with a single "/" gains the public origin; others, such as "0" or
      // a phone number, pass unchanged.
      return ok(absoluteUrl(request, row.value))
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/house/user/index/ad',
    handler: (request) => {
      const type = requestFields(request).requireInt('type')
      return ok(readImages.all(type).map((row) => ({ image_url: absoluteUrl(request, row.image_url) })))
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/house/user/index/retailText',
    handler: (request) => {
      const id = requestFields(request).int('id')
      if (id === undefined) return ok(readTexts.all())
      return ok(readText.get(id) ?? refuse('内容不存在'))
    },
  })
}
