import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { nowText, sandboxClock } from './clock.js'
import { accountMigrations } from './account/accountSchema.js'
import { addressMigrations } from './addresses/addressSchema.js'
import { clockMigrations } from './clockSchema.js'
import { coreMigrations } from './coreSchema.js'
import { couponMigrations } from './coupons/couponSchema.js'
import { customerCenterMigrations } from './customerCenter/customerCenterSchema.js'
import { distributionMigrations } from './distribution/distributionSchema.js'
import { catalogueMigrations } from './home/catalogueSchema.js'
import { orderTrackingMigrations } from './orderTracking/orderTrackingSchema.js'
import { orderMigrations } from './orders/orderSchema.js'
import { partnerMigrations } from './partners/partnerSchema.js'

export type Db = Database.Database

/** SQL for now as stored in the tables' text columns ("YYYY-MM-DD HH:MM:SS", Asia/Shanghai, on `sandboxClock`). */
export const SQL_NOW = 'sandbox_now()'

/** One schema step. `name` is recorded once it has run; a step that has shipped is never edited. */
export interface Migration {
  name: string
  up: string | ((db: Db) => void)
}

/**
 * Schema steps in the order they run. Each area of the API keeps its own steps in its folder's
 * schema file (`orders/orderSchema.ts`...) and is listed here once; to change a table, append a
 * new step to that area's list. Steps run by name, so areas grow independently.
 */
export const migrations: readonly Migration[] = [
  ...coreMigrations,
  ...accountMigrations,
  ...catalogueMigrations,
  ...addressMigrations,
  ...couponMigrations,
  ...orderMigrations,
  ...orderTrackingMigrations,
  ...partnerMigrations,
  ...customerCenterMigrations,
  ...distributionMigrations,
  // last: it moves the time defaults and triggers of every step above onto the sandbox's clock
  ...clockMigrations,
]

/**
 * Opens `<dataDir>/sandbox.db` (in memory when dataDir is null), brings its schema up to date and
 * then runs `after` (the demo seed), recorded the same way: a start killed at any moment leaves
 * only whole steps behind, and the next start runs the rest.
 */
export function openDatabase(dataDir: string | null, after: readonly Migration[] = []): Db {
  let db: Db
  if (dataDir === null) {
    db = new Database(':memory:')
  } else {
    mkdirSync(dataDir, { recursive: true })
    db = new Database(join(dataDir, 'sandbox.db'))
    db.pragma('journal_mode = WAL')
  }
  db.pragma('foreign_keys = ON')
  // the one clock, for SQL defaults, triggers and statements alike (clock.ts)
  db.function('sandbox_now', { deterministic: false }, nowText)
  db.function('sandbox_now_ms', { deterministic: false }, () => sandboxClock.now())
  db.pragma('busy_timeout = 3000')
  try {
    migrate(db)
    migrate(db, after)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

/** Runs the steps not yet recorded, each in its own transaction; answers how many had run before. */
export function migrate(db: Db, steps: readonly Migration[] = migrations): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const applied = new Set((db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((r) => r.name))
  const before = applied.size
  const record = db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, datetime('now'))")
  for (const step of steps) {
    if (applied.has(step.name)) continue
    db.transaction(() => {
      if (typeof step.up === 'string') db.exec(step.up)
      else step.up(db)
      record.run(step.name)
    })()
  }
  return before
}
