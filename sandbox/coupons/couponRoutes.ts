/*
 * Registers four coupon endpoints, on GET and POST alike, that wrap the rules of couponRules.ts in
 * the answer envelope. The two list statements are prepared once at registration and run with each
 * request's user, date and page. Claiming hands over to a transaction in the rules, and every
 * endpoint but the new-customer coupon requires a user first.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../auth.js'
import { claimCoupon, localDate, newUserCoupon, toCouponRecord, usableCoupons, type CouponRow } from './couponRules.js'
import { ok, refuse, requestFields } from '../envelope.js'

/** The claim center's offers, claiming, the customer's usable coupons and the new-customer coupon. */
export default async function couponRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox
  // Keeps the same conditions as the query below, or the page count would not match the rows.
  // Sold-out coupons stay listed.
  const countOffers = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM coupons WHERE is_new_user = 0 AND use_end_date >= ?')
  const readOffers = db.prepare<[number, string, number, number], CouponRow & { is_get: number }>(
    `SELECT coupons.*, EXISTS (SELECT 1 FROM user_coupons WHERE user_coupons.coupon_id = coupons.id AND user_coupons.user_id = ?) AS is_get
     FROM coupons WHERE is_new_user = 0 AND use_end_date >= ? ORDER BY sort, id LIMIT ? OFFSET ?`,
  )

  app.route({
    method: ['GET', 'POST'],
    url: '/house/user/coupon/list',
    handler: (request) => {
      const user = requireUser(request)
      const fields = requestFields(request)
      const page = fields.int('page', { min: 1, max: 10_000 }) ?? 1
      const size = fields.int('size', { min: 1, max: 50 }) ?? 10
      const today = localDate()
      const total = countOffers.get(today)?.n ?? 0
      const rows = readOffers.all(user.id, today, size, (page - 1) * size)
      // With 21 offers and size 10 there are 3 pages; with none there is still 1.
      return ok({
        data: rows.map((row) => ({ ...toCouponRecord(row), isGet: row.is_get })),
        currentPage: page,
        totalPages: Math.max(1, Math.ceil(total / size)),
      })
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/house/user/coupon/publish',
    handler: (request) => {
      const user = requireUser(request)
      // Only a missing id is refused here; unknown, expired, sold-out or already claimed coupons
      // are refused by claimCoupon.
      const couponId = requestFields(request).int('couponId') ?? refuse('请选择要领取的优惠券')
      claimCoupon(db, user.id, couponId)
      return ok(null, '领取成功')
    },
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/house/user/order/couponList',
    handler: (request) => ok(usableCoupons(db, requireUser(request).id)),
  })

  // asked on every show of the home screen, also before login
  app.route({
    method: ['GET', 'POST'],
    url: '/house/user/coupon/detail',
    handler: () => {
      const row = newUserCoupon(db)
      return ok(row ? toCouponRecord(row) : null)
    },
  })
}
