/*
 * Serves a signed-in promoter's summary, recruit list and commission entries, and offers a second
 * plugin that produces a finished order for journeys. The three promoter handlers take the user
 * from the request and pass that id to the queries in promoterProgram.ts, so the promoter is not
 * chosen by a request field. Both plugins take `db` from `app.sandbox`, which must exist before
 * they are registered. The journey route writes no commission itself: triggers on the orders
 * tables book it, and the promoter routes then read that ledger.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth.js'
import { absoluteUrl } from '../context.js'
import { commissionPage, promotedPage, promoterSummary } from './promoterProgram.js'
import { SQL_NOW, type Db } from '../db.js'
import { ok, pageFields, refuse, requestFields } from '../envelope.js'
import { forceOrderState } from '../orderTracking/orderSimulation.js'
import { userByMobile } from '../account/users.js'
import { placeDemoOrder } from '../orderTracking/orderTrackingRoutes.js'

/** The promoter's figures, recruits and commission entries, all worked out on each request; the lists page by page. */
export default async function distributionRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  app.route({
    method: ['GET', 'POST'],
    url: '/userservice/message',
    handler: (request) => ok(promoterSummary(db, requireUser(request).id)),
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/userservice/orderMessage',
    handler: (request) => {
      const user = requireUser(request)
      const fields = requestFields(request)
      const type = fields.int('type', { label: '类型', min: 1, max: 2 }) ?? 1
      const { page, size } = pageFields(fields)
      // An absent `type` falls back to 1, which is grade 0; `type=2&page=3&size=10` reads grade 1
      // from offset 20.
      const shown = promotedPage(db, user.id, type === 2 ? 1 : 0, page, size)
      // A recruit without an image keeps '' instead of having a URL built from an empty path.
      return ok({ ...shown, data: shown.data.map((row) => ({ ...row, images: row.images ? absoluteUrl(request, row.images) : '' })) })
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/userservice/moneyDetail',
    handler: (request) => {
      const user = requireUser(request)
      const { page, size } = pageFields(requestFields(request))
      return ok(commissionPage(db, user.id, page, size))
    },
  })
}

/** Journeys: a finished order served by a given mechanic, so that its commission shows at once. */
export async function distributionTestRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  // the caller (X-TAVO-Token) is the ordering customer; `mechanicMobile` names the mechanic
  app.post('/finished-order', (request) => {
    const user = requireUser(request)
    const mobile = requestFields(request).requireText('mechanicMobile', { label: '技工手机号', max: 20 })
    // One transaction, so a refusal inside it also undoes a mechanic or order already inserted.
    const id = db.transaction(() => {
      const mechanicId = mechanicWithMobile(db, mobile)
      const orderId = placeDemoOrder(db, user.id, 0)
      db.prepare(`UPDATE orders SET mechanic_id = ?, pay_method = 'balance', paid_at = ${SQL_NOW} WHERE id = ?`).run(mechanicId, orderId)
      // State 4 is in `FINISHED_STATES`. The mechanic is set beforehand because the ledger row is
      // derived from the order's mechanic and amount: 10000 paid cents at 500 basis points give
      // 500.
      forceOrderState(db, orderId, 4)
      return orderId
    })()
    const order = db.prepare<[number], { order_sn: string; actual_cents: number }>('SELECT order_sn, actual_cents FROM orders WHERE id = ?').get(id)
    return ok({ id, orderSn: order?.order_sn ?? '', actualCents: order?.actual_cents ?? 0 })
  })
}

/** The mechanic with this phone number; a customer who has none yet starts in the demo district. */
function mechanicWithMobile(db: Db, mobile: string): number {
  // If several mechanics share the number, the lowest id wins.
  const known = db.prepare<[string], { id: number }>('SELECT id FROM mechanics WHERE mobile = ? ORDER BY id LIMIT 1').get(mobile)
  if (known) return known.id
  const customer = userByMobile(db, mobile) ?? refuse('该手机号没有注册')
  const region =
    db.prepare<[], { id: number; latitude: number; longitude: number }>('SELECT id, latitude, longitude FROM regions ORDER BY id LIMIT 1').get() ??
    refuse('没有服务区域')
  // This adds no partner record or shop membership, through which `recruit_mechanics` links a
  // mechanic to a recruitment.
  const { lastInsertRowid } = db
    .prepare('INSERT INTO mechanics (nickname, mobile, region_id, latitude, longitude) VALUES (?, ?, ?, ?, ?)')
    .run(customer.nickname, mobile, region.id, region.latitude, region.longitude)
  return Number(lastInsertRowid)
}
