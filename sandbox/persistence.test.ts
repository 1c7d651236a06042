/*
 * Checks what outlives a sandbox and what does not. The first test runs one data folder through
 * start, upload, close, direct edits of the database file and a second start, then reads the edits
 * and the uploaded file back over HTTP. The second test starts two sandboxes without a folder and
 * shows that a write in one does not reach the other.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, expect, it } from 'vitest'
import { migrations } from './db.js'
import { startSandbox, TEST_PNG } from './testing.js'

const dataDir = mkdtempSync(join(tmpdir(), 'tavo-restart-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

it('keeps data across a restart with the same data folder and seeds only once', async () => {
  const first = await startSandbox({ dataDir })
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(TEST_PNG)]), 'a.png')
  const uploaded = (await (await fetch(first.api('upload/upload'), { method: 'POST', body: form })).json()) as {
    data: string
  }
  // The first sandbox is closed before the file is opened directly, so the edits below are made
  // with no server running on it.
  await first.close()

  // changes made while the sandbox is down must survive its next start
  const db = new Database(join(dataDir, 'sandbox.db'))
  // The edit and the deletion are chosen because seeding a second time would undo them.
  db.prepare("UPDATE settings SET value = '0592-0000000' WHERE id = 24").run()
  db.prepare('DELETE FROM guide_images WHERE sort = 3').run()
  // The count is tied to the length of the migrations list, so a new migration needs no change
  // here.
  expect((db.prepare('SELECT count(*) AS n FROM schema_migrations').get() as { n: number }).n).toBe(migrations.length + 1)
  db.close()

  const second = await startSandbox({ dataDir })
  try {
    expect((await second.get('house/user/index/setting', { id: 24 })).body.data).toBe('0592-0000000')
    expect((await second.get('house/user/index/ad', { type: 12 })).body.data).toHaveLength(2)
    expect((await second.get('house/user/index/retailText')).body.data).toHaveLength(4)
    // The stored address begins with the first sandbox's origin; only its path is kept and put
    // behind the second one's.
    const file = new URL(uploaded.data).pathname
    const served = await fetch(second.origin + file)
    expect(served.status).toBe(200)
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(TEST_PNG))
  } finally {
    await second.close()
  }
})

it('keeps in-memory sandboxes apart', async () => {
  const [a, b] = await Promise.all([startSandbox(), startSandbox()])
  try {
    a.app.sandbox.db.prepare("UPDATE settings SET value = 'changed' WHERE id = 24").run()
    // Both sandboxes hold a row with id 24, so a shared database would show 'changed' here.
    expect((await b.get('house/user/index/setting', { id: 24 })).body.data).not.toBe('changed')
  } finally {
    await Promise.all([a.close(), b.close()])
  }
})
