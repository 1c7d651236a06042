import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { pruneTokens } from './auth.js'
import { shanghaiTime } from './clock.js'
import type { Db } from './db.js'

/*
 * Tables that only grow by use (sessions, codes, failures, baskets, tickets) are pruned at start-up
 * and then at most once an hour, on the back of a request: no timer runs in the background.
 */

const HOUR_MS = 60 * 60 * 1000
export const PRUNE_INTERVAL_MS = HOUR_MS
/** Sent codes and failures are kept this long: longer than any limit that counts them. */
const ATTEMPT_HISTORY_MS = HOUR_MS

export function pruneTables(db: Db, sessionLifetimeMs: number, now = Date.now()): void {
  db.transaction(() => {
    pruneTokens(db, sessionLifetimeMs, now)
    db.prepare('DELETE FROM sms_codes WHERE sent_at < ?').run(now - ATTEMPT_HISTORY_MS)
    db.prepare('DELETE FROM login_failures WHERE failed_at < ?').run(now - ATTEMPT_HISTORY_MS)
    db.prepare('DELETE FROM wx_tickets WHERE expires_at < ?').run(now)
    db.prepare('DELETE FROM wx_auth_codes WHERE expires_at < ?').run(now)
    db.prepare('DELETE FROM phone_change_grants WHERE expires_at < ?').run(now)
    // an abandoned basket is kept for a day, long enough to come back and submit it
    db.prepare('DELETE FROM checkouts WHERE created_at < ?').run(shanghaiTime(now - 24 * HOUR_MS))
  })()
}

/** Name of a file being written; renamed to its stored name once its row exists. */
export const PARTIAL_SUFFIX = '.partial'

/**
 * Clears what a kill mid-upload leaves (a start-up after it): files in the uploads folder that no
 * upload row names, files still under their temporary name, and rows whose file never got its name.
 * An upload's address is answered only after the rename, so nothing refers to any of them. Answers
 * how many files and rows went.
 */
export function clearOrphanUploads(db: Db, uploadDir: string): { files: number; rows: number } {
  const known = db.prepare<[string], { id: number }>('SELECT id FROM uploads WHERE name = ?')
  const stored = new Set<string>()
  let files = 0
  for (const entry of readdirSync(uploadDir, { withFileTypes: true })) {
    if (!entry.isFile()) continue
    if (!entry.name.endsWith(PARTIAL_SUFFIX) && known.get(entry.name)) {
      stored.add(entry.name)
      continue
    }
    rmSync(join(uploadDir, entry.name), { force: true })
    files++
  }
  const names = db.prepare<[], { name: string }>('SELECT name FROM uploads').all()
  const forget = db.prepare<[string]>('DELETE FROM uploads WHERE name = ?')
  const missing = names.filter(({ name }) => !stored.has(name))
  db.transaction(() => missing.forEach(({ name }) => forget.run(name)))()
  return { files, rows: missing.length }
}
