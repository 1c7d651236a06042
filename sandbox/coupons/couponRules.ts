import { sandboxClock, shanghaiDate } from '../clock.js'
import { SQL_NOW, type Db } from '../db.js'
import { refuse } from '../envelope.js'
import { yuan } from '../money.js'

/*
 * Coupon rules shared by the coupon routes and the order checkout. The columns and the rules by
 * limit type are described at the top of couponSchema.ts.
 */

export interface CouponRow {
  id: number
  name: string
  amount_cents: number
  threshold_cents: number
  limit_type: number
  limit_province: string
  limit_city: string
  limit_district: string
  limit_goods_name: string
  use_start_date: string
  use_end_date: string
  stock: number | null
  claimed: number
  is_new_user: number
  sort: number
}

/** The coupon record the client reads. */
export interface CouponRecord {
  id: number
  name: string
  /** Yuan. */
  typeMoney: number
  /** Goods total in yuan an order needs; 0 = none. */
  thresholdMoney: number
  useStartDate: string
  useEndDate: string
  limitType: number
  limitArea: string
  goodsName: string
}

/** A customer's own unused copy. */
export interface UsableCoupon extends CouponRecord {
  userCouponId: number
}

/** What an order offers a coupon to be checked against. */
export interface OrderForCoupon {
  provinceName: string
  cityName: string
  /** District; the checkout sends it as `countryName`. */
  countyName: string
  /** Names of the order's service lines. */
  goodsNames: readonly string[]
  goodsTotalCents: number
}

export type CouponCheck = { ok: true; coupon: UsableCoupon; deductionCents: number } | { ok: false; reason: string }

/** Today (or the given moment) as YYYY-MM-DD in the backend's zone (clock.ts). */
export function localDate(at: Date = new Date(sandboxClock.now())): string {
  return shanghaiDate(at.getTime())
}

function limitArea(row: CouponRow): string {
  return row.limit_type === 1 || row.limit_type === 3 ? row.limit_province + row.limit_city + row.limit_district : ''
}

export function toCouponRecord(row: CouponRow): CouponRecord {
  return {
    id: row.id,
    name: row.name,
    typeMoney: yuan(row.amount_cents),
    thresholdMoney: yuan(row.threshold_cents),
    useStartDate: row.use_start_date,
    useEndDate: row.use_end_date,
    limitType: row.limit_type,
    limitArea: limitArea(row),
    goodsName: row.limit_type === 2 || row.limit_type === 3 ? row.limit_goods_name : '',
  }
}

type UserCouponRow = CouponRow & { user_coupon_id: number }

const USABLE = `
  SELECT coupons.*, user_coupons.id AS user_coupon_id FROM user_coupons
  JOIN coupons ON coupons.id = user_coupons.coupon_id
  WHERE user_coupons.user_id = ? AND user_coupons.status = 0 AND coupons.use_start_date <= ? AND coupons.use_end_date >= ?`

function toUsable(row: UserCouponRow): UsableCoupon {
  return { ...toCouponRecord(row), userCouponId: row.user_coupon_id }
}

/** The customer's unused copies valid today, soonest to expire first. */
export function usableCoupons(db: Db, userId: number, today = localDate()): UsableCoupon[] {
  const rows = db.prepare(`${USABLE} ORDER BY coupons.use_end_date, user_coupons.id`).all(userId, today, today) as UserCouponRow[]
  return rows.map(toUsable)
}

function areaMatches(row: CouponRow, order: OrderForCoupon): boolean {
  return (
    (row.limit_province === '' || row.limit_province === order.provinceName) &&
    (row.limit_city === '' || row.limit_city === order.cityName) &&
    (row.limit_district === '' || row.limit_district === order.countyName)
  )
}

/**
 * Whether the customer's copy `userCouponId` applies to the order, and what it takes off.
 * Never changes anything; `markCouponUsed` does, inside the order's own transaction.
 */
export function checkCoupon(db: Db, userId: number, userCouponId: number, order: OrderForCoupon, today = localDate()): CouponCheck {
  const row = db.prepare(`${USABLE} AND user_coupons.id = ?`).get(userId, today, today, userCouponId) as UserCouponRow | undefined
  if (!row) return { ok: false, reason: '优惠券不可用' }
  if (order.goodsTotalCents < row.threshold_cents) return { ok: false, reason: `订单满${yuan(row.threshold_cents)}元才可使用该优惠券` }
  const needsArea = row.limit_type === 1 || row.limit_type === 3
  const needsGoods = row.limit_type === 2 || row.limit_type === 3
  if (needsArea && !areaMatches(row, order)) return { ok: false, reason: `该优惠券仅限${limitArea(row)}使用` }
  if (needsGoods && !order.goodsNames.includes(row.limit_goods_name)) {
    return { ok: false, reason: `该优惠券仅限${row.limit_goods_name}使用` }
  }
  return { ok: true, coupon: toUsable(row), deductionCents: Math.min(row.amount_cents, Math.max(order.goodsTotalCents, 0)) }
}

/** Marks the copy used by the order; false when it is not the customer's or no longer unused. */
export function markCouponUsed(db: Db, userId: number, userCouponId: number, orderSn: string): boolean {
  const { changes } = db
    .prepare(`UPDATE user_coupons SET status = 1, order_sn = ?, used_at = ${SQL_NOW} WHERE id = ? AND user_id = ? AND status = 0`)
    .run(orderSn, userCouponId, userId)
  return changes === 1
}

/** Gives back the copy an order used (e.g. the order was cancelled before payment). */
export function releaseCoupon(db: Db, orderSn: string): void {
  db.prepare('UPDATE user_coupons SET status = 0, order_sn = NULL, used_at = NULL WHERE order_sn = ? AND status = 1').run(orderSn)
}

/** The coupon offered to new customers, or undefined when none is on offer. */
export function newUserCoupon(db: Db, today = localDate()): CouponRow | undefined {
  return db
    .prepare('SELECT * FROM coupons WHERE is_new_user = 1 AND use_end_date >= ? AND (stock IS NULL OR claimed < stock) ORDER BY id DESC LIMIT 1')
    .get(today) as CouponRow | undefined
}

/** Gives the customer a copy of the coupon, or refuses with the reason; nothing changes on a refusal. */
export function claimCoupon(db: Db, userId: number, couponId: number, today = localDate()): CouponRow {
  return db.transaction(() => {
    const row = (db.prepare('SELECT * FROM coupons WHERE id = ?').get(couponId) as CouponRow | undefined) ?? refuse('优惠券不存在')
    if (db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, couponId)) refuse('您已领取过该优惠券')
    if (row.use_end_date < today) refuse('该优惠券已过期')
    if (row.stock !== null && row.claimed >= row.stock) refuse('该优惠券已领完')
    db.prepare('UPDATE coupons SET claimed = claimed + 1 WHERE id = ?').run(couponId)
    db.prepare('INSERT INTO user_coupons (user_id, coupon_id) VALUES (?, ?)').run(userId, couponId)
    return row
  })()
}

interface CouponSeed {
  name: string
  cents: number
  threshold?: number
  limit?: { type: 1 | 2 | 3; province?: string; city?: string; district?: string; goods?: string }
  days: number
  stock?: number
  newUser?: true
}

const demoCoupons: CouponSeed[] = [
  { name: '新人专享券', cents: 2000, days: 90, newUser: true },
  { name: '全场通用券', cents: 500, days: 180 },
  { name: '满100减15', cents: 1500, threshold: 10000, days: 180, stock: 500 },
  { name: '集美区专享券', cents: 1000, limit: { type: 1, province: '福建省', city: '厦门市', district: '集美区' }, days: 180 },
  { name: '空调清洗立减券', cents: 2000, limit: { type: 2, goods: '空调清洗' }, days: 120 },
  { name: '思明区保洁券', cents: 800, limit: { type: 3, province: '福建省', city: '厦门市', district: '思明区', goods: '日常保洁' }, days: 60 },
]

/** The demo coupons, valid from the day the data folder is created; called once from seedDemoData. */
export function seedCoupons(db: Db, now = new Date(sandboxClock.now())): void {
  const insert = db.prepare(`INSERT INTO coupons
    (name, amount_cents, threshold_cents, limit_type, limit_province, limit_city, limit_district, limit_goods_name,
     use_start_date, use_end_date, stock, is_new_user, sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const start = localDate(now)
  demoCoupons.forEach((c, index) => {
    const end = localDate(new Date(now.getTime() + c.days * 86_400_000))
    const l = c.limit
    insert.run(
      c.name,
      c.cents,
      c.threshold ?? 0,
      l?.type ?? 0,
      l?.province ?? '',
      l?.city ?? '',
      l?.district ?? '',
      l?.goods ?? '',
      start,
      end,
      c.stock ?? null,
      c.newUser ? 1 : 0,
      index + 1,
    )
  })
}
