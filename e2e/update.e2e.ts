import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, expect, inject, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { checkScreen, launchBrowser, newPhone, until } from './phone'
import { serveClient } from './serve'

// This journey deploys a newer build, so it serves a copy of the build from a sandbox of its own.
const clientDir = mkdtempSync(join(tmpdir(), 'tavo-e2e-update-client-'))
let sandbox: Awaited<ReturnType<typeof serveClient>>
let browser: Browser

beforeAll(async () => {
  cpSync(inject('clientDir'), clientDir, { recursive: true })
  sandbox = await serveClient(clientDir)
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await sandbox?.close()
  rmSync(clientDir, { recursive: true, force: true })
})

/** A newer build on the server: a service worker with other bytes (and its compressed copies), which is what a browser compares. */
function deployNextBuild() {
  const worker = `${readFileSync(join(clientDir, 'sw.js'), 'utf8')}\n// next build\n`
  writeFileSync(join(clientDir, 'sw.js'), worker)
  writeFileSync(join(clientDir, 'sw.js.br'), brotliCompressSync(worker))
  writeFileSync(join(clientDir, 'sw.js.gz'), gzipSync(worker))
}

test('a newer build is offered with "新版本可用": "稍后" keeps the running one, "更新" switches to it and reloads', async () => {
  const phone = await newPhone(browser, undefined, sandbox.origin)
  const page = await phone.newPage()
  const waiting = () => page.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => !!registration?.waiting))
  await page.goto('/pages/user/set/set')
  await until(() => page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.active?.state))).toBe('activated')

  deployNextBuild()
  await page.reload()
  const prompt = page.getByRole('dialog').filter({ hasText: '新版本可用' })
  await until(() => prompt.isVisible()).toBe(true)
  await checkScreen(page, 'update prompt')
  await prompt.getByRole('button', { name: '稍后' }).click()
  await until(() => prompt.count()).toBe(0)
  expect(await waiting()).toBe(true)

  // opened again, the waiting build is offered again; taking it reloads the app on it
  await page.reload()
  await until(() => prompt.isVisible()).toBe(true)
  const reloaded = page.waitForEvent('load')
  await prompt.getByRole('button', { name: '更新' }).click()
  await reloaded
  await page.getByRole('heading', { name: '设置' }).waitFor()
  await until(waiting).toBe(false)
  await page.waitForTimeout(2500)
  expect(await prompt.count()).toBe(0)
  await phone.close()
})
