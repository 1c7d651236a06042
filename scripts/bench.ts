/**
 * `npm run bench`: builds the app, serves it from a sandbox on loopback (compressed, with its
 * cache headers, as a phone gets it) and measures in headless Chromium on the phone profile
 * Lighthouse uses (4x slower CPU, 150 ms round trip, 1.6 Mbps):
 *   - the bytes of script and style as they travel (encoded), for the start and the home screen;
 *   - when the screens' texts are shown, measured inside the page on every frame;
 *   - the start, the home screen (by address, on the usual path, on a repeat visit), an order's detail;
 *   - Lighthouse's performance score for the start and the home screen.
 * Runs are interleaved and reported as medians, each beside its goal. Asserts nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import lighthouse from 'lighthouse'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { buildClient, serveClient } from '../e2e/serve'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const POSITION = { latitude: 24.5761, longitude: 118.0972 }
const HOME = '/pages/index/index1'

/** Lighthouse's mobile profile, applied through the DevTools protocol. */
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/**
 * Installed in every page before its own scripts: on each frame, records when each watched
 * thing is first on screen (present, displayed, not faded out), in the page's own clock.
 * Kept as text: the bundler's helpers around compiled functions do not exist in the page.
 */
const PROBE = `(() => {
  const marks = (window.__marks = {})
  const shown = (el) => {
    for (let node = el; node; node = node.parentElement) {
      const style = getComputedStyle(node)
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) < 0.9) return false
    }
    return !!el
  }
  const find = (selector, test) => [...document.querySelectorAll(selector)].find(test) || null
  const watched = [
    // the app's dialog, or the same text written into the page before the app runs
    ['agreement', () => shown(find('[role="dialog"], .boot-dialog', (d) => (d.textContent || '').includes('请你务必审慎阅读')))],
    ['home', () => location.pathname === '/pages/index/index1'],
    ['tabs', () => shown(document.querySelector('[aria-label="服务分类"] button'))],
    ['detail', () => shown(find('h2.state', (h) => { const t = (h.textContent || '').trim(); return t !== '' && t !== '订单详情' }))],
  ]
  const tick = () => {
    const now = performance.now()
    for (const [name, test] of watched) if (!(name in marks) && test()) marks[name] = now
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

async function newPhone(browser: Browser, origin: string, storage: Record<string, unknown>): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: origin,
    geolocation: POSITION,
    permissions: ['geolocation'],
  })
  await context.addInitScript((entries) => {
    if (localStorage.getItem('__seeded')) return
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    localStorage.setItem('__seeded', '1')
  }, storage)
  await context.addInitScript({ content: PROBE })
  return context
}

/** A page on the phone profile that counts the encoded bytes of its scripts and styles. */
async function phonePage(context: BrowserContext) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK)
  const bytes = { js: 0, css: 0 }
  const pending: Promise<void>[] = []
  page.on('requestfinished', (request) => {
    const type = request.resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    pending.push(
      request.sizes().then(
        (sizes) => void (bytes[type === 'script' ? 'js' : 'css'] += sizes.responseBodySize),
        () => undefined,
      ),
    )
  })
  const wireBytes = async () => {
    await Promise.all(pending)
    return { ...bytes }
  }
  return { page, wireBytes }
}

async function mark(page: Page, name: string, timeout = 30_000): Promise<number> {
  await page.waitForFunction((n) => n in (window as unknown as { __marks: object }).__marks, name, { timeout, polling: 100 })
  return page.evaluate((n) => (window as unknown as { __marks: Record<string, number> }).__marks[n], name)
}

/** Waits until the service worker is active, which it becomes only once it has stored the app. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
}

interface Round {
  start: number
  startBytes: { js: number; css: number }
  homeByAddress: number
  homeBytes: { js: number; css: number }
  usualPath: number
  repeatVisit: number
  detail: number
}

/** One run of every measure; `loggedIn` is the storage of a customer who has seen the agreement, guide and coupon. */
async function round(browser: Browser, origin: string, loggedIn: Record<string, unknown>, orderId: unknown): Promise<Round> {
  // first launch: the agreement on the start screen
  let context = await newPhone(browser, origin, {})
  let { page, wireBytes } = await phonePage(context)
  await page.goto('/', { waitUntil: 'commit' })
  const start = await mark(page, 'agreement')
  await page.waitForTimeout(500)
  const startBytes = await wireBytes()
  await context.close()

  // the home screen opened by its address, then again on a repeat visit
  context = await newPhone(browser, origin, loggedIn)
  ;({ page, wireBytes } = await phonePage(context))
  await page.goto(HOME, { waitUntil: 'commit' })
  const homeByAddress = await mark(page, 'tabs')
  await page.waitForTimeout(1500)
  const homeBytes = await wireBytes()
  await workerReady(page)
  await page.close()
  ;({ page } = await phonePage(context))
  await page.goto(HOME, { waitUntil: 'commit' })
  const repeatVisit = await mark(page, 'tabs')
  await context.close()

  // the usual path: start, countdown, home; counted from the switch to the home screen
  context = await newPhone(browser, origin, loggedIn)
  ;({ page } = await phonePage(context))
  await page.goto('/', { waitUntil: 'commit' })
  const switched = await mark(page, 'home', 20_000)
  const usualPath = (await mark(page, 'tabs')) - switched
  await context.close()

  // an order's detail opened by its address
  context = await newPhone(browser, origin, loggedIn)
  ;({ page } = await phonePage(context))
  await page.goto(`/pages/order/orderdetailPlus?id=${orderId}`, { waitUntil: 'commit' })
  const detail = await mark(page, 'detail')
  await context.close()

  return { start, startBytes, homeByAddress, homeBytes, usualPath, repeatVisit, detail }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/**
 * Lighthouse's mobile performance score of a screen in Debian's Chromium. Storage is seeded
 * (agreement and guide seen, position allowed) for the home screen and left empty for the start.
 */
async function lighthouseScore(origin: string, path: string, storage: Record<string, unknown> | null): Promise<{ score: number; lcp: number }> {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'tavo-bench-lh-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    headless: true,
    geolocation: POSITION,
    permissions: ['geolocation'],
  })
  try {
    if (storage) {
      // a same-origin file that is not the app, so the app does not start (nor its worker)
      const seed = await context.newPage()
      await seed.goto(`${origin}/static/logo/icon.png`)
      await seed.evaluate((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
      }, storage)
      await seed.close()
    }
    const result = await lighthouse(
      `${origin}${path}`,
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: storage !== null },
      undefined,
    )
    const lhr = result?.lhr
    if (!lhr) throw new Error('Lighthouse gave no result')
    return { score: Math.round((lhr.categories.performance.score ?? 0) * 100), lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number) => `${Math.round(value)} ms`

async function main() {
  buildClient()
  const sandbox = await serveClient(fileURLToPath(new URL('../dist', import.meta.url)))
  const { origin } = sandbox
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  try {
    const post = async (path: string, body: object, token?: string) => {
      const response = await fetch(`${origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { 'x-tavo-token': token } : {}) },
        body: JSON.stringify(body),
      })
      return ((await response.json()) as { data: Record<string, unknown> }).data
    }
    const session = await post('/sandbox/test/session', { mobile: '13700000001' })
    const order = await post('/sandbox/test/order', { state: 1 }, String(session.token))
    const loggedIn = { isAgreeLaw: true, isGuide: true, isGetCupon: true, hasLogin: true, userInfo: session }

    const rounds: Round[] = []
    for (let i = 0; i < RUNS; i++) rounds.push(await round(browser, origin, loggedIn, order.id))
    const scores = { start: [] as { score: number; lcp: number }[], home: [] as { score: number; lcp: number }[] }
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      scores.start.push(await lighthouseScore(origin, '/', null))
      scores.home.push(await lighthouseScore(origin, HOME, loggedIn))
    }
    const lighthouseRow = (screen: 'start' | 'home'): [string, string, string] => [
      `Lighthouse performance, ${screen} (median of ${LIGHTHOUSE_RUNS})`,
      `${median(scores[screen].map((s) => s.score))} (LCP ${ms(median(scores[screen].map((s) => s.lcp)))})`,
      '>= 98',
    ]

    const of = (pick: (r: Round) => number) => median(rounds.map(pick))
    const rows: [string, string, string][] = [
      ['start: script on the wire (encoded)', kb(of((r) => r.startBytes.js)), '—'],
      ['start: style on the wire (encoded)', kb(of((r) => r.startBytes.css)), '—'],
      ['home by address: script on the wire (encoded)', kb(of((r) => r.homeBytes.js)), '—'],
      ['home by address: style on the wire (encoded)', kb(of((r) => r.homeBytes.css)), '—'],
      ['start screen, agreement text shown', ms(of((r) => r.start)), '<= 750 ms (and <= 0.6x the leaner template)'],
      ['home screen by address, category tabs drawn', ms(of((r) => r.homeByAddress)), '<= 1200 ms'],
      ['home screen on the usual path, tabs after the switch', ms(of((r) => r.usualPath)), '<= 300 ms'],
      ['home screen, repeat visit', ms(of((r) => r.repeatVisit)), '<= 600 ms'],
      ['order detail by address, state shown', ms(of((r) => r.detail)), '—'],
      lighthouseRow('start'),
      lighthouseRow('home'),
    ]
    const width = Math.max(...rows.map(([k]) => k.length))
    const valueWidth = Math.max(...rows.map(([, v]) => v.length))
    console.log(`\nPhone profile: 375 x 812, CPU 4x slower, 150 ms round trip, 1.6 Mbps; medians of ${RUNS} interleaved runs\n`)
    console.log(`${'figure'.padEnd(width)}  ${'measured'.padEnd(valueWidth)}  goal`)
    for (const [key, value, goal] of rows) console.log(`${key.padEnd(width)}  ${value.padEnd(valueWidth)}  ${goal}`)
  } finally {
    await browser.close()
    await sandbox.close()
  }
}

await main()
