import { createHash, randomBytes, randomInt } from 'node:crypto'
import { sandboxClock, shanghaiTime } from '../clock.js'
import { SQL_NOW, type Db } from '../db.js'
import { refuse } from '../envelope.js'

/*
 * The money side of orders: balance payments, settling a paid order or service change, and the
 * WeChat prepayments the payment stand-in confirms. Every amount is integer cents; the columns
 * are described in orderSchema.ts.
 */

/** Demo money every new customer starts with, so balance payment can be tried at once. */
export const DEMO_BALANCE_CENTS = 50_000

/** A fresh order number: the date and minute (Asia/Shanghai), then random digits; never one a checkout or order already has. */
export function freshOrderSn(db: Db, at = sandboxClock.now()): string {
  const stamp = shanghaiTime(at).replace(/\D/g, '').slice(0, 12)
  const taken = db.prepare('SELECT 1 FROM checkouts WHERE order_sn = ? UNION ALL SELECT 1 FROM orders WHERE order_sn = ?')
  for (;;) {
    const sn = `${stamp}${randomInt(100_000, 1_000_000)}`
    if (!taken.get(sn, sn)) return sn
  }
}

export interface PayableOrder {
  id: number
  order_sn: string
  user_id: number
  order_types: number
  actual_cents: number
}

/** The customer's own order awaiting payment; anything else is refused with the reason. */
export function unpaidOrder(db: Db, userId: number, orderId: number, errno = 400): PayableOrder {
  const order = db
    .prepare<[number, number], PayableOrder>('SELECT id, order_sn, user_id, order_types, actual_cents FROM orders WHERE id = ? AND user_id = ?')
    .get(orderId, userId)
  if (!order) refuse('订单不存在', errno)
  if (order.order_types === 8) refuse('订单已取消', errno)
  if (order.order_types !== 0) refuse('订单已支付', errno)
  return order
}

/** Takes `cents` from the balance, or refuses (changing nothing) when it is short. */
export function takeBalance(db: Db, userId: number, cents: number): void {
  if (cents <= 0) return
  const { changes } = db.prepare('UPDATE users SET balance_cents = balance_cents - ? WHERE id = ? AND balance_cents >= ?').run(cents, userId, cents)
  if (changes !== 1) refuse('余额不足')
}

export function addBalance(db: Db, userId: number, cents: number): void {
  if (cents > 0) db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(cents, userId)
}

/** Marks an unpaid order paid; false when it was not awaiting payment any more. */
export function markOrderPaid(db: Db, orderId: number, method: 'balance' | 'wxpay'): boolean {
  const { changes } = db
    .prepare(`UPDATE orders SET order_types = 1, pay_method = ?, paid_at = ${SQL_NOW}, updated_at = ${SQL_NOW} WHERE id = ? AND order_types = 0`)
    .run(method, orderId)
  return changes === 1
}

/** Pays an order from the balance, all or nothing. */
export function payOrderFromBalance(db: Db, userId: number, orderId: number): void {
  db.transaction(() => {
    const order = unpaidOrder(db, userId, orderId)
    takeBalance(db, userId, order.actual_cents)
    if (!markOrderPaid(db, order.id, 'balance')) refuse('订单已支付')
  })()
}

interface DifferenceRow {
  order_key: string
  order_id: number
  user_id: number
  diff_cents: number
  body: string
  state: number
}

/** A stored order (table orders; the schema describes each column). */
export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  order_types: number
  region_id: number | null
  agent_id: number | null
  subcategory_id: number | null
  category_name: string
  category_image: string
  front_desc: string
  address_id: number | null
  address_user_name: string
  address_tel_number: string
  address_province: string
  address_city: string
  address_county: string
  address_detail: string
  address_lat: number | null
  address_lon: number | null
  appointment_time: string
  contents: string
  goods_cents: number
  additional_cents: number
  coupon_cents: number
  discount_cents: number
  actual_cents: number
  user_coupon_id: number | null
  pay_method: string | null
  paid_at: string | null
  mechanic_id: number | null
  order_key: string | null
  created_at: string
  updated_at: string
}

/** A stored order line (table order_goods). */
export interface OrderLineRow {
  id: number
  goods_id: number | null
  goods_name: string
  pic_url: string
  retail_cents: number
  number: number
  /** 0 on the additional-fee line. */
  is_real: number
}

/** A line as a service change leaves it: `id` null for a line the change adds. */
export type ChangedLine = Omit<OrderLineRow, 'id'> & { id: number | null }

export interface PendingDifference {
  orderKey: string
  orderId: number
  /** What the customer pays (positive) or gets back to the balance (negative). */
  moneyCents: number
  newActualCents: number
  lines: ChangedLine[]
}

/** The customer's unpaid service change, with what settling it moves; refused otherwise. */
export function pendingDifference(db: Db, userId: number, orderKey: string, errno = 400): PendingDifference {
  const row = db.prepare<[string, number], DifferenceRow>('SELECT * FROM order_differences WHERE order_key = ? AND user_id = ?').get(orderKey, userId)
  if (!row) refuse('差价订单不存在', errno)
  if (row.state === 1) refuse('差价已支付', errno)
  if (row.state !== 0) refuse('该修改已失效，请重新修改服务', errno)
  const order = db
    .prepare<[number], { order_types: number; actual_cents: number }>('SELECT order_types, actual_cents FROM orders WHERE id = ?')
    .get(row.order_id)
  if (!order || order.order_types < 1 || order.order_types > 3) refuse('订单当前状态不能支付差价', errno)
  // Money back never exceeds what was paid, whatever coupon the order carried.
  const newActualCents = Math.max(0, order.actual_cents + row.diff_cents)
  let lines: ChangedLine[] = []
  try {
    const parsed: unknown = JSON.parse(row.body)
    if (Array.isArray(parsed)) lines = parsed as ChangedLine[]
  } catch {
    lines = []
  }
  return { orderKey: row.order_key, orderId: row.order_id, moneyCents: newActualCents - order.actual_cents, newActualCents, lines }
}

/** Applies a paid service change to the order's lines and amount. */
export function settleDifference(db: Db, diff: PendingDifference, method: 'balance' | 'wxpay'): void {
  const { changes } = db
    .prepare(`UPDATE order_differences SET state = 1, pay_method = ?, paid_at = ${SQL_NOW} WHERE order_key = ? AND state = 0`)
    .run(method, diff.orderKey)
  if (changes !== 1) refuse('差价已支付')
  const update = db.prepare('UPDATE order_goods SET number = ? WHERE id = ? AND order_id = ?')
  const insert = db.prepare(
    'INSERT INTO order_goods (order_id, sort, goods_id, goods_name, pic_url, retail_cents, number, is_real) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  let { sort } = db.prepare<[number], { sort: number }>('SELECT COALESCE(MAX(sort), 0) AS sort FROM order_goods WHERE order_id = ?').get(diff.orderId)!
  for (const line of diff.lines) {
    if (typeof line.id === 'number') update.run(line.number, line.id, diff.orderId)
    else insert.run(diff.orderId, ++sort, line.goods_id, line.goods_name, line.pic_url ?? '', line.retail_cents, line.number, line.is_real ? 1 : 0)
  }
  db.prepare(`UPDATE orders SET actual_cents = ?, order_key = NULL, updated_at = ${SQL_NOW} WHERE id = ? AND order_key = ?`).run(
    diff.newActualCents,
    diff.orderId,
    diff.orderKey,
  )
}

/** Pays (or refunds) a service change through the balance, all or nothing. */
export function payDifferenceFromBalance(db: Db, userId: number, orderKey: string): void {
  db.transaction(() => {
    const diff = pendingDifference(db, userId, orderKey)
    if (diff.moneyCents > 0) takeBalance(db, userId, diff.moneyCents)
    else addBalance(db, userId, -diff.moneyCents)
    settleDifference(db, diff, 'balance')
  })()
}

// ---- WeChat prepayments ----

export type PrepayKind = 'order' | 'difference' | 'member'

/** How a confirmed prepayment of a kind is settled; the member card registers its own. */
type Settler = (db: Db, prepay: PrepayRow) => void
const settlers = new Map<PrepayKind, Settler>()

export function onPrepayConfirmed(kind: PrepayKind, settle: Settler): void {
  settlers.set(kind, settle)
}

export interface PrepayRow {
  prepay_id: string
  user_id: number
  kind: PrepayKind
  ref: string
  amount_cents: number
  state: number
}

export interface WxPayConfig {
  appid: string
  partnerid: string
  /** The merchant key the parameters are signed with; a sandbox setting, never sent to the client. */
  key: string
}

/** WeChat Pay's MD5 signature: the fields sorted by name, joined as a query, the key appended. */
export function wxSign(fields: Record<string, string>, key: string): string {
  const text = Object.keys(fields)
    .filter((name) => name !== 'sign' && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
  return createHash('md5').update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase()
}

/** Opens a prepayment and answers the signed parameters the client hands to WeChat Pay. */
export function createPrepay(db: Db, config: WxPayConfig, prepay: Omit<PrepayRow, 'prepay_id' | 'state'>): Record<string, string> {
  const prepayid = `wx${randomBytes(14).toString('hex')}`
  db.prepare('INSERT INTO wx_prepays (prepay_id, user_id, kind, ref, amount_cents) VALUES (?, ?, ?, ?, ?)').run(
    prepayid,
    prepay.user_id,
    prepay.kind,
    prepay.ref,
    prepay.amount_cents,
  )
  const fields: Record<string, string> = {
    appid: config.appid,
    partnerid: config.partnerid,
    prepayid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
  }
  return { ...fields, sign: wxSign(fields, config.key) }
}

export function prepayById(db: Db, prepayId: string): PrepayRow | undefined {
  return db.prepare<[string], PrepayRow>('SELECT * FROM wx_prepays WHERE prepay_id = ?').get(prepayId)
}

/** The payment went through at WeChat: settles what it pays for, once. */
export function confirmPrepay(db: Db, prepayId: string): PrepayRow {
  return db.transaction(() => {
    const prepay = prepayById(db, prepayId) ?? refuse('支付单不存在')
    if (prepay.state !== 0) refuse('该支付单已支付')
    db.prepare(`UPDATE wx_prepays SET state = 1, paid_at = ${SQL_NOW} WHERE prepay_id = ? AND state = 0`).run(prepayId)
    if (prepay.kind === 'order') {
      const order = unpaidOrder(db, prepay.user_id, Number(prepay.ref))
      if (order.actual_cents !== prepay.amount_cents) refuse('订单金额已变化，请重新支付')
      markOrderPaid(db, order.id, 'wxpay')
    } else if (prepay.kind === 'difference') {
      const diff = pendingDifference(db, prepay.user_id, prepay.ref)
      if (diff.moneyCents !== prepay.amount_cents) refuse('差价已变化，请重新支付')
      settleDifference(db, diff, 'wxpay')
    } else {
      const settle = settlers.get(prepay.kind) ?? refuse('暂不支持该支付')
      settle(db, prepay)
    }
    return prepay
  })()
}
