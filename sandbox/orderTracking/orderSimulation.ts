import { parseShanghaiTime, sandboxClock } from '../clock.js'
import { SQL_NOW, type Db } from '../db.js'
import type { OrderRow as StoredOrder } from '../orders/orderMoney.js'
import type { MechanicPosition } from '../../src/records/order.js'

/*
 * The order simulation: a paid order is accepted by a nearby mechanic, who drives to the service
 * address, arrives, works and finishes. It runs on a clock scaled by the simulation speed and is
 * worked out when an order is read (list, detail, position poll), so no timers run in the
 * background and a sandbox that nobody asks does no work. Each poll therefore finds the mechanic
 * further along, at a speed that varies with the traffic; the drive ends exactly on the address,
 * which is what stops the client's poll.
 */

/** Simulated seconds from payment to acceptance, of the drive, and of the service. */
export const ACCEPT_S = 15
export const DRIVE_S = 150
export const SERVICE_S = 150
/** Shortest drive (degrees), so that the movement shows on the map even for a mechanic next door. */
const MIN_DRIVE_DEG = 0.008

/** How much the traffic moves the mechanic's speed about its mean: ±25 %, in two slow waves over the drive. */
const TRAFFIC = 0.25
const TRAFFIC_WAVES = 2

/**
 * The share of the way behind the mechanic after a share `time` of the drive: never back, never a
 * jump, at a speed that swells and ebbs with the traffic, and all of the way at the end.
 */
export function roadProgress(time: number): number {
  const k = 2 * Math.PI * TRAFFIC_WAVES
  return time + (TRAFFIC * Math.sin(k * time)) / k
}

type OrderRow = Pick<StoredOrder, 'id' | 'order_types' | 'subcategory_id' | 'region_id' | 'address_lat' | 'address_lon' | 'paid_at' | 'mechanic_id'>

interface TrackingRow {
  order_id: number
  mechanic_id: number | null
  paid_ms: number
  accepted_ms: number | null
  arrived_ms: number | null
  start_lat: number | null
  start_lon: number | null
  lat: number | null
  lon: number | null
}

interface MechanicRow {
  id: number
  nickname: string
  mobile: string
  latitude: number
  longitude: number
}

export type { MechanicPosition }

const round6 = (value: number) => Math.round(value * 1e6) / 1e6

function orderRow(db: Db, orderId: number): OrderRow | undefined {
  return db
    .prepare<[number], OrderRow>('SELECT id, order_types, subcategory_id, region_id, address_lat, address_lon, paid_at, mechanic_id FROM orders WHERE id = ?')
    .get(orderId)
}

function trackingRow(db: Db, orderId: number): TrackingRow | undefined {
  return db.prepare<[number], TrackingRow>('SELECT * FROM order_tracking WHERE order_id = ?').get(orderId)
}

/** The row of an order nobody has accepted yet, waiting since `paidMs`. */
function freshTracking(orderId: number, mechanicId: number | null, paidMs: number): TrackingRow {
  return {
    order_id: orderId,
    mechanic_id: mechanicId,
    paid_ms: paidMs,
    accepted_ms: null,
    arrived_ms: null,
    start_lat: null,
    start_lon: null,
    lat: null,
    lon: null,
  }
}

function hasAddress(order: OrderRow): order is OrderRow & { address_lat: number; address_lon: number } {
  return order.address_lat !== null && order.address_lon !== null
}

/** The nearest mechanic to the address, preferring those who serve the order's subcategory. */
function pickMechanic(db: Db, order: OrderRow): MechanicRow | undefined {
  const lat = order.address_lat ?? 0
  const lon = order.address_lon ?? 0
  return db
    .prepare<[number, number, number, number, number], MechanicRow>(
      `SELECT m.id, m.nickname, m.mobile, m.latitude, m.longitude FROM mechanics m
       ORDER BY EXISTS (SELECT 1 FROM mechanic_skills s WHERE s.mechanic_id = m.id AND s.subcategory_id = ?) DESC,
         (m.latitude - ?) * (m.latitude - ?) + (m.longitude - ?) * (m.longitude - ?), m.id
       LIMIT 1`,
    )
    .get(order.subcategory_id ?? -1, lat, lat, lon, lon)
}

function mechanicById(db: Db, id: number | null): MechanicRow | undefined {
  if (id === null) return undefined
  return db.prepare<[number], MechanicRow>('SELECT id, nickname, mobile, latitude, longitude FROM mechanics WHERE id = ?').get(id)
}

function driveStart(order: OrderRow, mechanic: MechanicRow): MechanicPosition {
  if (!hasAddress(order)) return { lat: mechanic.latitude, lon: mechanic.longitude }
  let dLat = mechanic.latitude - order.address_lat
  let dLon = mechanic.longitude - order.address_lon
  const distance = Math.hypot(dLat, dLon)
  if (distance < MIN_DRIVE_DEG) {
    const scale = distance === 0 ? 0 : MIN_DRIVE_DEG / distance
    ;[dLat, dLon] = distance === 0 ? [MIN_DRIVE_DEG / Math.SQRT2, MIN_DRIVE_DEG / Math.SQRT2] : [dLat * scale, dLon * scale]
  }
  return { lat: round6(order.address_lat + dLat), lon: round6(order.address_lon + dLon) }
}

function saveTracking(db: Db, t: TrackingRow): void {
  db.prepare(
    `INSERT INTO order_tracking (order_id, mechanic_id, paid_ms, accepted_ms, arrived_ms, start_lat, start_lon, lat, lon)
     VALUES (@order_id, @mechanic_id, @paid_ms, @accepted_ms, @arrived_ms, @start_lat, @start_lon, @lat, @lon)
     ON CONFLICT (order_id) DO UPDATE SET mechanic_id = excluded.mechanic_id, paid_ms = excluded.paid_ms,
       accepted_ms = excluded.accepted_ms, arrived_ms = excluded.arrived_ms, start_lat = excluded.start_lat,
       start_lon = excluded.start_lon, lat = excluded.lat, lon = excluded.lon`,
  ).run(t)
}

function setState(db: Db, orderId: number, state: number, mechanicId: number | null): void {
  db.prepare(`UPDATE orders SET order_types = ?, mechanic_id = ?, updated_at = ${SQL_NOW} WHERE id = ?`).run(state, mechanicId, orderId)
}

/** A mechanic accepts at `at`: the drive starts from near their home. False when no mechanic exists. */
function accept(db: Db, order: OrderRow, t: TrackingRow, at: number): boolean {
  const mechanic = mechanicById(db, t.mechanic_id) ?? pickMechanic(db, order)
  if (!mechanic) return false
  const start = driveStart(order, mechanic)
  Object.assign(t, { mechanic_id: mechanic.id, accepted_ms: at, arrived_ms: null, start_lat: start.lat, start_lon: start.lon, lat: start.lat, lon: start.lon })
  return true
}

function arrive(order: OrderRow, t: TrackingRow, at: number): void {
  t.arrived_ms = at
  if (hasAddress(order)) {
    t.lat = order.address_lat
    t.lon = order.address_lon
  }
}

/** Moves an order in states 1 to 3 on to where the clock says it is now. */
export function advanceOrder(db: Db, speed: number, orderId: number): void {
  db.transaction(() => {
    const order = orderRow(db, orderId)
    if (!order || order.order_types < 1 || order.order_types > 3) return
    const now = sandboxClock.now()
    const scaled = (seconds: number) => (seconds * 1000) / speed
    const paidMs = parseShanghaiTime(order.paid_at)
    // without a row the start is worked out from the order again on the next read, if it can be
    const stored = trackingRow(db, orderId)
    const initial: TrackingRow = stored ?? freshTracking(orderId, order.mechanic_id, Math.min(paidMs ?? now, now))
    const mustStore = !stored && paidMs === undefined
    const t: TrackingRow = { ...initial }
    let state = order.order_types
    if (state >= 2 && t.accepted_ms === null && !accept(db, order, t, now)) return
    if (state === 1) {
      const due = t.paid_ms + scaled(ACCEPT_S)
      if (now >= due && accept(db, order, t, due)) state = 2
    }
    if (state === 2 && t.accepted_ms !== null) {
      const due = t.accepted_ms + scaled(DRIVE_S)
      if (now >= due) {
        arrive(order, t, due)
        state = 3
      } else if (hasAddress(order) && t.start_lat !== null && t.start_lon !== null) {
        const progress = roadProgress((now - t.accepted_ms) / scaled(DRIVE_S))
        t.lat = round6(t.start_lat + (order.address_lat - t.start_lat) * progress)
        t.lon = round6(t.start_lon + (order.address_lon - t.start_lon) * progress)
      }
    }
    if (state === 3) {
      if (t.arrived_ms === null) arrive(order, t, now)
      if (now >= (t.arrived_ms ?? now) + scaled(SERVICE_S)) state = 4
    }
    // a read that finds nothing moved writes nothing
    if (mustStore || (Object.keys(t) as (keyof TrackingRow)[]).some((column) => t[column] !== initial[column])) saveTracking(db, t)
    if (state !== order.order_types || t.mechanic_id !== order.mechanic_id) setState(db, orderId, state, t.mechanic_id)
  })()
}

/** Advances every running order of a customer. */
export function advanceOrdersOf(db: Db, speed: number, userId: number): void {
  const ids = db.prepare<[number], { id: number }>('SELECT id FROM orders WHERE user_id = ? AND order_types BETWEEN 1 AND 3').all(userId)
  for (const { id } of ids) advanceOrder(db, speed, id)
}

/** The mechanic of an order and their last position; nulls before anyone accepted. */
export function mechanicOf(db: Db, orderId: number): { name: string; mobile: string; position: MechanicPosition | null } {
  const t = trackingRow(db, orderId)
  const order = orderRow(db, orderId)
  const mechanic = mechanicById(db, t?.mechanic_id ?? order?.mechanic_id ?? null)
  const position = t && t.lat !== null && t.lon !== null ? { lat: t.lat, lon: t.lon } : mechanic ? { lat: mechanic.latitude, lon: mechanic.longitude } : null
  return { name: mechanic?.nickname ?? '', mobile: mechanic?.mobile ?? '', position }
}

/**
 * Puts an order into a state for tests, with the simulation in step: 1 restarts the wait for a
 * mechanic, 2 starts the drive now, 3 puts the mechanic at the address. False when state 2 or 3
 * needs a mechanic and none exists.
 */
export function forceOrderState(db: Db, orderId: number, state: number): boolean {
  return db.transaction(() => {
    const order = orderRow(db, orderId)
    if (!order) return false
    const now = sandboxClock.now()
    const t: TrackingRow = state === 1 ? freshTracking(orderId, null, now) : (trackingRow(db, orderId) ?? freshTracking(orderId, order.mechanic_id, now))
    if (state === 2 || state === 3) {
      if (!accept(db, order, t, now)) return false
      if (state === 3) arrive(order, t, now)
    }
    saveTracking(db, t)
    setState(db, orderId, state, t.mechanic_id)
    return true
  })()
}

const ratingTags = ['准时上门', '技术专业', '服务热情', '干净整洁', '价格合理', '沟通顺畅']

/** The rating tags customers choose from; called once from seedDemoData. */
export function seedRatingTags(db: Db): void {
  const tag = db.prepare('INSERT INTO rating_tags (id, name, sort) VALUES (?, ?, ?)')
  ratingTags.forEach((name, index) => tag.run(index + 1, name, index + 1))
}
