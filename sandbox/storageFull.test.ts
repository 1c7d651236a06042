import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { STORAGE_FULL_TEXT } from './app.js'
import { startSandbox, TEST_PNG, type RunningSandbox, type TestSession } from './testing.js'

// the disk under the uploads folder, which a test can make refuse every file write
const disk = vi.hoisted(() => ({ full: false }))
vi.mock('node:fs/promises', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs/promises')>()
  const writeFile: typeof fs.writeFile = (...args) =>
    disk.full
      ? Promise.reject(Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28, syscall: 'write' }))
      : fs.writeFile(...args)
  return { ...fs, writeFile, default: { ...fs, writeFile } }
})

const dataDir = mkdtempSync(join(tmpdir(), 'tavo-full-'))
let sandbox: RunningSandbox
let customer: TestSession
beforeAll(async () => {
  sandbox = await startSandbox({ dataDir })
  customer = await sandbox.session('13900000071')
})
afterEach(() => {
  disk.full = false
  sandbox.app.sandbox.db.pragma('max_page_count = 1073741823')
})
afterAll(async () => {
  await sandbox.close()
  rmSync(dataDir, { recursive: true, force: true })
})

const feedback = () => sandbox.post('feedback/save', { content: '很'.repeat(300), mobile: '13900000071', images: '' }, customer.headers)

async function upload() {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(TEST_PNG)], { type: 'image/png' }), 'a.png')
  const response = await fetch(sandbox.api('upload/upload'), { method: 'POST', body: form, headers: customer.headers })
  return { status: response.status, body: (await response.json()) as unknown }
}

/** Lets the database grow by no more than a page: the next writes fill it for real. */
function fillDatabaseSoon(): void {
  const db = sandbox.app.sandbox.db
  db.pragma(`max_page_count = ${Number(db.pragma('page_count', { simple: true })) + 1}`)
}

const storageFull = { status: 200, body: { errno: 507, errmsg: STORAGE_FULL_TEXT, data: null } }

describe('a full disk under the sandbox', () => {
  it('answers a write into a full database with the message, and carries on once there is room', async () => {
    fillDatabaseSoon()
    let answer = await feedback()
    // bounded: a page holds a few of these feedback rows
    for (let tries = 0; answer.body.errno === 0 && tries < 50; tries++) answer = await feedback()
    expect(answer).toEqual(storageFull)
    sandbox.app.sandbox.db.pragma('max_page_count = 1073741823')
    expect((await feedback()).body.errno).toBe(0)
  })

  it('answers an upload whose picture cannot be written with the message', async () => {
    disk.full = true
    expect(await upload()).toEqual(storageFull)
  })

  it('answers an upload whose row cannot be stored with the message and keeps no file of it', async () => {
    fillDatabaseSoon()
    let before: string[]
    let answer: Awaited<ReturnType<typeof upload>>
    // bounded: a page holds a few dozen upload rows
    for (let tries = 0; tries < 200; tries++) {
      before = readdirSync(join(dataDir, 'uploads'))
      answer = await upload()
      if ((answer.body as { errno: number }).errno !== 0) break
    }
    expect(answer!).toEqual(storageFull)
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual(before!)
  })
})
