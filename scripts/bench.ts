/**
 * `npm run bench`: builds the app into a folder of its own, serves it from a sandbox on loopback
 * (compressed, with its cache headers, as a phone gets it) and measures in headless Chromium on the
 * phone profile Lighthouse uses (4x slower CPU, 150 ms round trip, 1.6 Mbps, 375 x 812) what a
 * person sees:
 *   - a text counts once it is inside the viewport, on top (what a tap there would hit, for the
 *     things a person taps) and at rest: not while it slides or fades in;
 *   - bytes of script and style as they travel (encoded), the page's own inline script and style included;
 *   - the start text and the live (tappable) agreement dialog, the home screen's tabs by address and
 *     on a repeat visit, the usual path from the tap on "跳过" to the tabs at rest, an order's state
 *     by address;
 *   - Lighthouse's performance score of six screens;
 *   - the order list at 1,000 rows: the time from the answer of a further page to the frame after
 *     its rows are in.
 * Each time is set beside a floor: a page the bench serves itself from the same origin that does
 * only the minimum (the start text in the document; position -> geocoder -> catalogue -> tabs; an
 * order's state). Runs are interleaved and reported as medians, each beside its goal. Asserts nothing.
 * `BENCH_ONLY=list` measures the order list alone (no other measure, no Lighthouse).
 */
import { brotliCompressSync, constants as zlib } from 'node:zlib'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import lighthouse from 'lighthouse'
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium'
import { buildClient } from '../e2e/serve'
import { buildSandbox } from '../sandbox/app'
import { settingDefaults } from '../settings.defaults'
import { AGREEMENT } from '../src/config/agreement'
import { API_PATH_SUFFIX } from '../src/config/app'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
const ONLY = process.env.BENCH_ONLY ?? ''
const POSITION = { latitude: 24.5761, longitude: 118.0972 }
const HOME = '/pages/index/index1'
const DETAIL = '/pages/order/orderdetailPlus'
/** How long the person looks at the start screen before tapping "跳过". */
const LOOK_BEFORE_TAP_MS = 1500

/** Lighthouse's mobile profile, applied through the DevTools protocol. */
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/**
 * Installed in every page before its own scripts: on each frame, records when each watched thing
 * is first seen, in the page's own clock. A thing counts from the frame it reached its place: it is
 * displayed and opaque, inside the viewport, on top where asked, with no animation running on it or
 * above it, and it stands where it stood the frame before. The first tap is recorded as "tap".
 * Kept as text: the bundler's helpers around compiled functions do not exist in the page.
 */
const PROBE = `(() => {
  const marks = (window.__marks = {})
  addEventListener('pointerdown', () => { if (!('tap' in marks)) marks.tap = performance.now() }, { capture: true })
  const still = (node) => !node.getAnimations || node.getAnimations().every((a) => a.playState !== 'running')
  const visible = (el, onTop) => {
    if (!el) return null
    for (let node = el; node; node = node.parentElement) {
      const style = getComputedStyle(node)
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) < 0.9 || !still(node)) return null
    }
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0 || r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) return null
    if (onTop) {
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      if (!hit || !(el === hit || el.contains(hit))) return null
    }
    return r.left + ',' + r.top + ',' + r.width + ',' + r.height
  }
  const find = (selector, test) => [...document.querySelectorAll(selector)].find(test) || null
  const text = (t) => (el) => (el.textContent || '').includes(t)
  const watched = [
    // the agreement's text, written into the page or drawn by the app
    ['agreement', () => visible(find('[role="dialog"], .boot-dialog', text('请你务必审慎阅读')), false)],
    // the app's own dialog, which takes a tap
    ['dialog', () => visible(find('[role="dialog"] button', text('同意')), true)],
    ['skip', () => visible(find('button', text('跳过')), true)],
    ['tabs', () => visible(document.querySelector('[aria-label="服务分类"] button'), true)],
    ['detail', () => visible(find('h2.state', (h) => { const t = (h.textContent || '').trim(); return t !== '' && t !== '订单详情' }), true)],
  ]
  const seen = {}
  const tick = (now) => {
    now = performance.now()
    for (const [name, test] of watched) {
      if (name in marks) continue
      const place = test()
      if (place === null) delete seen[name]
      else if (seen[name] && seen[name].place === place) marks[name] = seen[name].at
      else seen[name] = { place, at: now }
    }
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

const FLOOR_HEAD =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head>'

/** The floor pages: each does only what its screen cannot do without. */
function floorPages(geocoderUrl: string, mapKey: string, apiBase: string): Record<string, string> {
  return {
    start: `${FLOOR_HEAD}<body><div class="boot-dialog" style="margin:30vh 16px;padding:16px"><h2>${AGREEMENT.title}</h2><p>${AGREEMENT.before}${AGREEMENT.terms}${AGREEMENT.between}${AGREEMENT.privacy}${AGREEMENT.after}</p></div></body></html>`,
    home: `${FLOOR_HEAD}<body><nav aria-label="服务分类" id="tabs"></nav><script>
navigator.geolocation.getCurrentPosition(async (pos) => {
  const geo = await (await fetch('${geocoderUrl}?location=' + pos.coords.latitude + ',' + pos.coords.longitude + '&key=${mapKey}')).json()
  const r = geo.result || {}
  const q = new URLSearchParams({ id: '0', provinceName: r.province || '', cityName: r.city || '', countryName: r.district || r.city || '' })
  const body = await (await fetch('${apiBase}house/user/index/category?' + q)).json()
  const tabs = document.getElementById('tabs')
  for (const item of body.data || []) { const b = document.createElement('button'); b.textContent = item.name || item.title || '分类'; tabs.appendChild(b) }
}, () => {}, { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 })
</script></body></html>`,
    detail: `${FLOOR_HEAD}<body><h2 class="state" id="state"></h2><script>
const token = (JSON.parse(localStorage.getItem('userInfo') || '{}') || {}).token || ''
fetch('${apiBase}house/user/order/detail?orderId=' + new URLSearchParams(location.search).get('id'), { headers: { 'X-TAVO-Token': token } })
  .then((a) => a.json()).then((body) => { document.getElementById('state').textContent = '状态 ' + (body.data ? body.data.orderTypes : body.errmsg) })
</script></body></html>`,
  }
}

async function newPhone(browser: Browser, origin: string, storage: Record<string, unknown>, probe = PROBE): Promise<BrowserContext> {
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
  await context.addInitScript({ content: probe })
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

/**
 * The time of mark `name`, polled every 50 ms with plain evaluations: `waitForFunction` would put
 * Playwright's own script into the page (some 50 ms of main-thread work at 4x), which lands in the
 * middle of a slower page's load and not of a floor's.
 */
async function mark(page: Page, name: string, timeout = 30_000): Promise<number> {
  const until = Date.now() + timeout
  for (;;) {
    const at = await page
      .evaluate((n) => (window as unknown as { __marks?: Record<string, number> }).__marks?.[n] ?? null, name)
      // a navigation under way (the app relaunching a screen) has no page to ask for a moment
      .catch(() => null)
    if (at !== null) return at
    if (Date.now() > until) throw new Error(`${name} not seen within ${timeout} ms`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** Waits until the service worker is active, which it becomes only once it has stored the app. */
async function workerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
}

interface Round {
  start: number
  dialog: number
  startFloor: number
  startBytes: { js: number; css: number }
  homeByAddress: number
  homeFloor: number
  homeBytes: { js: number; css: number }
  usualPath: number
  repeatVisit: number
  detail: number
  detailFloor: number
}

/** Opens `path` on a fresh phone with `storage` and returns the time of `name`. */
async function timeOf(browser: Browser, origin: string, storage: Record<string, unknown>, path: string, name: string): Promise<number> {
  const context = await newPhone(browser, origin, storage)
  try {
    const { page } = await phonePage(context)
    await page.goto(path, { waitUntil: 'commit' })
    return await mark(page, name)
  } finally {
    await context.close()
  }
}

/** One run of every measure, floors interleaved; `loggedIn` is the storage of a customer who has seen the agreement, guide and coupon. */
async function round(browser: Browser, origin: string, loggedIn: Record<string, unknown>, orderId: unknown): Promise<Round> {
  // first launch: the agreement on the start screen, as text and as the live dialog
  let context = await newPhone(browser, origin, {})
  let { page, wireBytes } = await phonePage(context)
  await page.goto('/', { waitUntil: 'commit' })
  const start = await mark(page, 'agreement')
  const dialog = await mark(page, 'dialog')
  await page.waitForTimeout(500)
  const startBytes = await wireBytes()
  await context.close()
  const startFloor = await timeOf(browser, origin, {}, '/bench-floor/start', 'agreement')

  // the home screen opened by its address, then again on a repeat visit
  context = await newPhone(browser, origin, loggedIn)
  ;({ page, wireBytes } = await phonePage(context))
  await page.goto(HOME, { waitUntil: 'commit' })
  const homeByAddress = await mark(page, 'tabs')
  await page.waitForTimeout(2500)
  const homeBytes = await wireBytes()
  await workerReady(page)
  await page.close()
  ;({ page } = await phonePage(context))
  await page.goto(HOME, { waitUntil: 'commit' })
  const repeatVisit = await mark(page, 'tabs')
  await context.close()
  const homeFloor = await timeOf(browser, origin, loggedIn, '/bench-floor/home', 'tabs')

  // the usual path: start, a look at it, a tap on "跳过", the tabs at rest
  context = await newPhone(browser, origin, loggedIn)
  ;({ page } = await phonePage(context))
  await page.goto('/', { waitUntil: 'commit' })
  await mark(page, 'skip', 20_000)
  await page.waitForTimeout(LOOK_BEFORE_TAP_MS)
  await page.getByRole('button', { name: /跳过/ }).tap()
  const usualPath = (await mark(page, 'tabs')) - (await mark(page, 'tap'))
  await context.close()

  // an order's detail opened by its address
  const detail = await timeOf(browser, origin, loggedIn, `${DETAIL}?id=${orderId}`, 'detail')
  const detailFloor = await timeOf(browser, origin, loggedIn, `/bench-floor/detail?id=${orderId}`, 'detail')

  return { start, dialog, startFloor, startBytes, homeByAddress, homeFloor, homeBytes, usualPath, repeatVisit, detail, detailFloor }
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
 * (agreement and guide seen, position allowed, logged in) unless `storage` is null (the start).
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

/** The page's inline scripts or styles as they travel: brotli, as the build's own .br copies are made. */
function inlineBytes(clientDir: string, tag: 'script' | 'style'): number {
  const html = readFileSync(join(clientDir, 'index.html'), 'utf8')
  const inline = [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map((m) => m[1]).join('')
  return inline ? brotliCompressSync(inline, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length : 0
}

/** The sandbox serving the build in `clientDir`, with the floor pages beside it under /bench-floor/. */
async function serve(clientDir: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavo-bench-data-'))
  const app = await buildSandbox({ dataDir, payloadKey: settingDefaults.TAVO_PAYLOAD_KEY, clientDir })
  let pages: Record<string, string> = {}
  app.get<{ Params: { name: string } }>('/bench-floor/:name', (request, reply) => {
    const page = pages[request.params.name]
    return page ? reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').send(page) : reply.code(404).send()
  })
  // after the client's own policy: a floor page's script is inline
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/bench-floor/')) reply.header('content-security-policy', "default-src 'self'; script-src 'unsafe-inline'; connect-src 'self'")
    return payload
  })
  const origin = await app.listen({ port: 0, host: '127.0.0.1' })
  pages = floorPages(`${origin}/sandbox/geocoder`, settingDefaults.TAVO_MAP_KEY, `${origin}/${API_PATH_SUFFIX}`)
  return {
    origin,
    close: async () => {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** Orders the list holds before the measured pages, and the pages measured after them. */
const LIST_ROWS = 1000
const LIST_MEASURED_PAGES = 10
const LIST_PAGE_SIZE = 10

/**
 * Installed in the list's page: each answer of the order list is timed from the moment its body
 * has arrived to the end of the first frame drawn after the screen's document changed with it
 * (the frame's style, layout and paint included: a message posted from its animation frame runs
 * once the frame is done). Kept as text, as PROBE is.
 */
const LIST_PROBE = `(() => {
  const appends = (window.__appends = [])
  window.__asked = 0
  const fetchBefore = window.fetch
  window.fetch = async (...args) => {
    const url = String(args[0] && args[0].url ? args[0].url : args[0])
    // the list's further pages only: the first page is also what the order news polls
    const further = url.includes('/order/list') && Number(new URL(url, location.href).searchParams.get('page')) > 1
    if (further) window.__asked++
    const response = await fetchBefore(...args)
    if (!further) return response
    const text = await response.text()
    const arrived = performance.now()
    const observer = new MutationObserver(() => {
      observer.disconnect()
      requestAnimationFrame(() => {
        const channel = new MessageChannel()
        channel.port1.onmessage = () => appends.push(performance.now() - arrived)
        channel.port2.postMessage(0)
      })
    })
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    return new Response(text, { status: response.status, statusText: response.statusText, headers: response.headers })
  }
})()`

/**
 * The order list of a customer with more orders than LIST_ROWS: filled page by page to LIST_ROWS
 * rows at full speed, then LIST_MEASURED_PAGES further pages appended on the phone profile, each
 * by a scroll to the end as a person's; answers the median time of those appends.
 */
async function listAppendTime(browser: Browser, origin: string, post: (path: string, body: object, token?: string) => Promise<Record<string, unknown>>) {
  const session = await post('/sandbox/test/session', { mobile: '13700000002' })
  const token = String(session.token)
  const total = LIST_ROWS + LIST_MEASURED_PAGES * LIST_PAGE_SIZE
  // orders of several states, so rows differ in height (with or without their actions)
  const states = [0, 1, 2, 4, 5]
  for (let i = 0; i < total; i += 50) {
    await Promise.all(Array.from({ length: Math.min(50, total - i) }, (_, j) => post('/sandbox/test/order', { state: states[(i + j) % states.length] }, token)))
  }
  // its own probe only: the one of the other measures looks through the document on every frame
  const context = await newPhone(browser, origin, { isAgreeLaw: true, isGuide: true, isGetCupon: true, hasLogin: true, userInfo: session }, LIST_PROBE)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const appended = () => page.evaluate(() => (window as unknown as { __appends: number[] }).__appends.length)
    const nextPage = async () => {
      const before = await appended()
      // a person's scroll reaches the end from above it, again until the list asks for more
      // (rows drawn on the way may change the height the end is measured against)
      await page.locator('main.screen-body').evaluate(async (body) => {
        const probe = window as unknown as { __asked: number }
        const asked = probe.__asked
        // no named functions in here: the bundler's helper for their names does not exist in the page
        for (let tries = 0; probe.__asked === asked && tries < 50; tries++) {
          for (const top of [body.scrollHeight - body.clientHeight - 200, body.scrollHeight]) {
            body.scrollTo(0, top)
            await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)))
          }
        }
      })
      // polled seldom, so the polling itself weighs little on the frames measured
      await page.waitForFunction((n) => (window as unknown as { __appends: number[] }).__appends.length > n, before, { timeout: 30_000, polling: 250 })
    }
    await page.goto('/pages/order/order')
    await page.getByText('上拉加载更多').waitFor()
    await page.waitForTimeout(1000)
    for (let rows = LIST_PAGE_SIZE; rows < LIST_ROWS; rows += LIST_PAGE_SIZE) await nextPage()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK)
    for (let i = 0; i < LIST_MEASURED_PAGES; i++) await nextPage()
    const times = await page.evaluate(() => (window as unknown as { __appends: number[] }).__appends)
    await page.getByText('没有更多了').waitFor()
    return median(times.slice(-LIST_MEASURED_PAGES))
  } finally {
    await context.close()
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
const ms = (value: number) => `${Math.round(value)} ms`
const times = (value: number, floor: number) => `${ms(value)} (${(value / floor).toFixed(2)}x its floor of ${ms(floor)})`

async function main() {
  const buildDir = mkdtempSync(join(tmpdir(), 'tavo-bench-build-'))
  const clientDir = join(buildDir, 'client')
  buildClient(clientDir)
  const inlineJs = inlineBytes(clientDir, 'script')
  const inlineCss = inlineBytes(clientDir, 'style')
  const sandbox = await serve(clientDir)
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

    const listRow: [string, string, string] = [
      `order list: append a page at ${LIST_ROWS.toLocaleString('en')} rows (median of the last ${LIST_MEASURED_PAGES} pages)`,
      ms(await listAppendTime(browser, origin, post)),
      '<= 50 ms',
    ]
    if (ONLY === 'list') {
      console.log(`\nPhone profile: 375 x 812, CPU 4x slower, 150 ms round trip, 1.6 Mbps\n`)
      console.log(`${listRow[0]}  ${listRow[1]}  goal ${listRow[2]}`)
      return
    }

    const rounds: Round[] = []
    for (let i = 0; i < RUNS; i++) rounds.push(await round(browser, origin, loggedIn, order.id))

    const screens: [string, string, Record<string, unknown> | null][] = [
      ['start', '/', null],
      ['home', HOME, loggedIn],
      ['order detail', `${DETAIL}?id=${order.id}`, loggedIn],
      ['user center', '/pages/user/usercenter', loggedIn],
      ['member center', '/pages/user/membercenter', loggedIn],
      ['promoter center', '/pages/fenxiao/index', loggedIn],
    ]
    const scores = new Map<string, { score: number; lcp: number }[]>(screens.map(([name]) => [name, []]))
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) for (const [name, path, storage] of screens) scores.get(name)!.push(await lighthouseScore(origin, path, storage))

    const of = (pick: (r: Round) => number) => median(rounds.map(pick))
    const startFloor = of((r) => r.startFloor)
    const homeFloor = of((r) => r.homeFloor)
    const detailFloor = of((r) => r.detailFloor)
    const rows: [string, string, string][] = [
      ['start: script on the wire (encoded)', `${kb(of((r) => r.startBytes.js) + inlineJs)} (inline ${kb(inlineJs)})`, '—'],
      ['start: style on the wire (encoded)', `${kb(of((r) => r.startBytes.css) + inlineCss)} (inline ${kb(inlineCss)})`, '—'],
      ['home by address: script on the wire (encoded)', `${kb(of((r) => r.homeBytes.js) + inlineJs)} (inline ${kb(inlineJs)})`, '<= 110 KB'],
      ['home by address: style on the wire (encoded)', `${kb(of((r) => r.homeBytes.css) + inlineCss)} (inline ${kb(inlineCss)})`, '—'],
      [
        'start text shown',
        times(
          of((r) => r.start),
          startFloor,
        ),
        '<= 1.3x its floor',
      ],
      [
        'start: live agreement dialog',
        times(
          of((r) => r.dialog),
          startFloor,
        ),
        '<= 2x the start floor',
      ],
      [
        'home by address, tabs at rest',
        times(
          of((r) => r.homeByAddress),
          homeFloor,
        ),
        '<= 1.5x its floor',
      ],
      ['usual path: tap on 跳过 to the tabs at rest', ms(of((r) => r.usualPath)), '<= 300 ms'],
      ['home, repeat visit', ms(of((r) => r.repeatVisit)), '<= 600 ms'],
      [
        'order detail by address, state shown',
        times(
          of((r) => r.detail),
          detailFloor,
        ),
        '<= 1.8x its floor',
      ],
      ...screens.map(([name]): [string, string, string] => {
        const list = scores.get(name)!
        return [
          `Lighthouse performance, ${name} (median of ${LIGHTHOUSE_RUNS})`,
          `${median(list.map((s) => s.score))} (LCP ${ms(median(list.map((s) => s.lcp)))})`,
          '>= 98',
        ]
      }),
      listRow,
    ]
    const width = Math.max(...rows.map(([k]) => k.length))
    const valueWidth = Math.max(...rows.map(([, v]) => v.length))
    console.log(`\nPhone profile: 375 x 812, CPU 4x slower, 150 ms round trip, 1.6 Mbps; medians of ${RUNS} interleaved runs\n`)
    console.log(`${'figure'.padEnd(width)}  ${'measured'.padEnd(valueWidth)}  goal`)
    for (const [key, value, goal] of rows) console.log(`${key.padEnd(width)}  ${value.padEnd(valueWidth)}  ${goal}`)
  } finally {
    await browser.close()
    await sandbox.close()
    rmSync(buildDir, { recursive: true, force: true })
  }
}

await main()
