import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildSandbox } from './app.js'
import { openDatabase, type Db } from './db.js'
import { seedDemoData } from './seed.js'
import { TEST_PAYLOAD_KEY } from './testing.js'
import { DEMO_MOBILE } from './account/users.js'

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})
function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavo-first-start-'))
  dirs.push(dir)
  return dir
}

/** What a start finds: settings, catalogue, the demo account (once). */
async function startAndLook(dir: string) {
  const app = await buildSandbox({ dataDir: dir, payloadKey: TEST_PAYLOAD_KEY })
  try {
    const { db } = app.sandbox
    const n = (sql: string) => (db.prepare(sql).get() as { n: number }).n
    return {
      settings: n('SELECT COUNT(*) AS n FROM settings'),
      goods: n('SELECT COUNT(*) AS n FROM goods'),
      demoAccounts: (db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { n: number }).n,
    }
  } finally {
    await app.close()
  }
}

describe('a first start that was cut short', () => {
  it.each([
    [
      'after the schema, before the demo data',
      (dir: string) => {
        const db = openDatabase(dir)
        db.close()
      },
    ],
    [
      'in the middle of the demo data',
      (dir: string) => {
        // the process dies after the demo rows were written but before the step was recorded
        const step = { name: 'demo-seed', up: (db: Db) => (seedDemoData(db), killed()) }
        expect(() => openDatabase(dir, [step])).toThrow('killed')
      },
    ],
  ])('is finished by the next start: %s', async (_moment, cutShort) => {
    const dir = dataDir()
    cutShort(dir)
    const first = await startAndLook(dir)
    expect(first.settings).toBeGreaterThan(0)
    expect(first.goods).toBeGreaterThan(0)
    expect(first.demoAccounts).toBe(1)
    // and seeds only once
    expect(await startAndLook(dir)).toEqual(first)
  })

  it('clears what an upload cut short left, between file and row or between row and rename, and leaves stored ones', async () => {
    const dir = dataDir()
    const uploads = join(dir, 'uploads')
    mkdirSync(uploads, { recursive: true })
    const db = openDatabase(dir)
    // 'kept.png' was stored; 'renaming.png' got its row but was killed before the rename; 'lost.png' has a row and no file at all
    for (const name of ['kept.png', 'renaming.png', 'lost.png']) db.prepare("INSERT INTO uploads (name, mime, size) VALUES (?, 'image/png', 3)").run(name)
    db.close()
    // 'orphan.png' has no row; 'written.png.partial' was killed before its row
    for (const name of ['kept.png', 'orphan.png', 'kept.png.partial', 'renaming.png.partial', 'written.png.partial']) writeFileSync(join(uploads, name), 'abc')

    const app = await buildSandbox({ dataDir: dir, payloadKey: TEST_PAYLOAD_KEY })
    try {
      expect(readdirSync(uploads)).toEqual(['kept.png'])
      expect(app.sandbox.db.prepare('SELECT name FROM uploads').all()).toEqual([{ name: 'kept.png' }])
      expect((await app.inject({ method: 'GET', url: '/files/kept.png' })).statusCode).toBe(200)
    } finally {
      await app.close()
    }
  })
})

/** Starts the real sandbox process on the folder and kills it hard after `ms`, or once it listens. */
function startAndKill(dir: string, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
      env: { ...process.env, TAVO_SANDBOX_DATA_DIR: dir, TAVO_SANDBOX_PORT: '0' },
      stdio: ['ignore', 'pipe', 'ignore'],
    })
    const timer = setTimeout(() => child.kill('SIGKILL'), ms)
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Sandbox running')) child.kill('SIGKILL')
    })
    child.on('exit', () => {
      clearTimeout(timer)
      resolve()
    })
  })
}

describe('a first start killed at any moment', () => {
  it('is finished by the next start, whenever the kills came', { timeout: 60_000 }, async () => {
    const dir = dataDir()
    // the process needs a few hundred milliseconds to load before it opens the database
    for (const ms of [300, 450, 600, 700, 800, 900, 1000, 1200]) await startAndKill(dir, ms)
    const found = await startAndLook(dir)
    expect(found.settings).toBeGreaterThan(0)
    expect(found.goods).toBeGreaterThan(0)
    expect(found.demoAccounts).toBe(1)
  })
})

function killed(): never {
  throw new Error('killed')
}
