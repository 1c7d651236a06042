/**
 * `npm run bench`: builds the app, serves it from a sandbox on loopback and measures, in headless
 * Chromium on a phone profile (4x slower CPU, Slow 4G), what the start screen costs and how fast
 * the first screens draw. Prints a table; asserts nothing.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { buildSandbox } from '../sandbox/app'
import { settingDefaults } from '../settings.defaults'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const root = fileURLToPath(new URL('..', import.meta.url))

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function phonePage(browser: Browser, origin: string, storage: Record<string, unknown>) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN', baseURL: origin })
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, storage)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
  return { context, page }
}

/** Gzip bytes of the scripts and styles the page fetched so far. */
function trackAssets(page: Page) {
  const bytes = { js: 0, css: 0 }
  const pending: Promise<void>[] = []
  page.on('response', (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    pending.push(
      response.body().then(
        (body) => void (bytes[type === 'script' ? 'js' : 'css'] += gzipSync(body).length),
        () => undefined,
      ),
    )
  })
  return async () => {
    await Promise.all(pending)
    return bytes
  }
}

async function startScreen(browser: Browser, origin: string) {
  const { context, page } = await phonePage(browser, origin, { isAgreeLaw: true, isGuide: true })
  const assets = trackAssets(page)
  await page.goto('/', { waitUntil: 'commit' })
  const drawnAt = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { identifier?: string; renderTime?: number })[]) {
            if (entry.identifier === 'start-picture') resolve(entry.renderTime || entry.startTime)
          }
        }).observe({ type: 'element', buffered: true })
      }),
  )
  await page.waitForTimeout(300)
  const bytes = await assets()
  await context.close()
  return { drawnAt, bytes }
}

/** Time from navigation to the home screen's category tabs drawn, and the requests of its first show. */
async function homeScreen(browser: Browser, origin: string, session: unknown) {
  const { context, page } = await phonePage(browser, origin, { isAgreeLaw: true, isGuide: true, isGetCupon: true, hasLogin: true, userInfo: session })
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 24.5761, longitude: 118.0972 })
  const apiRequests: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/tavo-admin-1.0.0/api/')) apiRequests.push(new URL(request.url()).pathname)
  })
  await page.goto('/pages/index/index1', { waitUntil: 'commit' })
  await page.locator('nav[aria-label="服务分类"] button').first().waitFor({ timeout: 30_000 })
  const drawnAt = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now()))))
  // The first show's requests, before the 5 s poll comes round again.
  await page.waitForTimeout(3000)
  await context.close()
  return { drawnAt, requests: apiRequests.length }
}

async function main() {
  execFileSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-bench-'))
  const sandbox = await buildSandbox({ dataDir, payloadKey: settingDefaults.TAVO_PAYLOAD_KEY, clientDir: join(root, 'dist') })
  const origin = await sandbox.listen({ port: 0, host: '127.0.0.1' })
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  try {
    const starts = []
    for (let i = 0; i < RUNS; i++) starts.push(await startScreen(browser, origin))
    const { bytes } = starts[0]
    const session = await (
      await fetch(`${origin}/sandbox/test/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: '13700000001' }) })
    ).json()
    const homes = []
    for (let i = 0; i < RUNS; i++) homes.push(await homeScreen(browser, origin, (session as { data: unknown }).data))
    const rows: [string, string][] = [
      ['start screen JavaScript (gzip)', `${(bytes.js / 1024).toFixed(1)} KB`],
      ['start screen CSS (gzip)', `${(bytes.css / 1024).toFixed(1)} KB`],
      [`start picture drawn (median of ${RUNS})`, `${Math.round(median(starts.map((s) => s.drawnAt)))} ms`],
      [`home screen tabs drawn (median of ${RUNS})`, `${Math.round(median(homes.map((h) => h.drawnAt)))} ms`],
      ['home screen requests on its first show', `${median(homes.map((h) => h.requests))}`],
    ]
    const width = Math.max(...rows.map(([k]) => k.length))
    console.log('\nPhone profile: 375 x 812, CPU 4x slower, Slow 4G (150 ms RTT, 1.6 Mbps)\n')
    for (const [key, value] of rows) console.log(`${key.padEnd(width)}  ${value}`)
    if (bytes.js > 100 * 1024) console.log('\nOver budget: the start screen must stay under 100 KB of JavaScript (gzip).')
  } finally {
    await browser.close()
    await sandbox.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await main()
