import type { Db, Migration } from './db.js'

/*
 * Moves every time the database writes by itself onto the sandbox's clock (clock.ts): the column
 * defaults and triggers of the steps before this one read SQLite's own clock in the machine's
 * zone. Runs after every other step; steps added later write `sandbox_now()` / `sandbox_now_ms()`
 * themselves.
 */

const MACHINE_NOW = "strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')"
const MACHINE_NOW_MS = "CAST(ROUND((julianday('now') - 2440587.5) * 86400000) AS INTEGER)"

const onSandboxClock = (sql: string) => sql.replaceAll(MACHINE_NOW, 'sandbox_now()').replaceAll(MACHINE_NOW_MS, 'sandbox_now_ms()')

/** Stored texts "YYYY-MM-DD HH:MM:SS" written so far in the machine's zone, rewritten as Asia/Shanghai. */
function restampStoredTimes(db: Db): void {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'")
    .all()
  for (const { name: table } of tables) {
    const columns = db
      .prepare<[string], { name: string; type: string }>('SELECT name, type FROM pragma_table_info(?)')
      .all(table)
      .filter((c) => c.type === 'TEXT' && (c.name.endsWith('_at') || c.name === 'create_time'))
    for (const { name: column } of columns) {
      db.exec(
        `UPDATE "${table}" SET "${column}" = strftime('%Y-%m-%d %H:%M:%S', "${column}", 'utc', '+8 hours')
         WHERE "${column}" GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]'`,
      )
    }
  }
}

function moveOntoSandboxClock(db: Db): void {
  restampStoredTimes(db)
  const objects = db
    .prepare<[], { type: string; name: string; sql: string }>(
      "SELECT type, name, sql FROM sqlite_master WHERE type IN ('table', 'trigger') AND sql LIKE '%''now''%'",
    )
    .all()
  for (const trigger of objects.filter((o) => o.type === 'trigger')) {
    db.exec(`DROP TRIGGER "${trigger.name}"`)
    db.exec(onSandboxClock(trigger.sql))
  }
  // a column default changes no stored row, so the table's text is rewritten in place
  // (SQLite's documented way for such changes: writable_schema, then a new schema version)
  const tables = objects.filter((o) => o.type === 'table')
  if (tables.length === 0) return
  db.unsafeMode(true)
  try {
    db.pragma('writable_schema = ON')
    const rewrite = db.prepare("UPDATE sqlite_master SET sql = ? WHERE type = 'table' AND name = ?")
    for (const table of tables) rewrite.run(onSandboxClock(table.sql), table.name)
    const version = db.pragma('schema_version', { simple: true }) as number
    db.pragma(`schema_version = ${version + 1}`)
    db.pragma('writable_schema = OFF')
  } finally {
    db.unsafeMode(false)
  }
}

export const clockMigrations: Migration[] = [{ name: 'clock-1', up: moveOntoSandboxClock }]
