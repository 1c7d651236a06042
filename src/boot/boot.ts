/**
 * The page's boot script: a small classic script, first in the head, run before any other
 * script. It looks at the address the app opens at:
 *  - a screen often opened by its address has its code and styles asked for at once, instead of
 *    after the entry chunk has loaded and run;
 *  - at the start screen it marks the page, so the start picture (and on a first launch the
 *    agreement, which already takes taps) written into the page at build time shows with the
 *    first paint; the app's own start screen takes its place when it mounts;
 *  - at the home screen it starts the screen's first requests while the app's code is still on
 *    its way: the data chain (position -> geocoder -> catalogue), which the app takes over from
 *    `window.__homeChain`, and the address of the top picture, the largest thing the screen
 *    paints. (Loading the picture itself early was tried, also once the chain had answered: it
 *    held the tabs back.) The page's first frame of the screen shows the top row from the first
 *    paint on, the last visit's region and tabs, then the chain's as they answer.
 *  - at an order's detail, with a session, it asks for the order with the session's token (before
 *    anything else, so the request has a connection at once); the screen's own request takes
 *    that answer, and the page's first frame of the screen shows the order's state from it.
 * Bundled on its own at build time and written into the page, which the policy allows by its hash.
 */
import { EARLY_API_PATHS, TOP_PICTURE_SETTING } from '@/config/api'
import { configFromSettings, ENTRY_ROUTE, HOME_ROUTE } from '@/config/app'
import type { RoutePath } from '@/config/routes'
import { askEarly } from '@/platform/web/early'
import { browserPosition, reverseGeocode } from '@/platform/web/geo'
import { fetchWithTimeout } from '@/platform/web/http'
import { namesOf, runChain, sameNames } from '@/services/homeChain'
import { readHomeCatalogue, readHomeRegion } from '@/core/storage'
import { parseBody, withQuery } from '@/core/request'
import { orderStateLabel } from '@/rules/order'
import type { HttpAnswer } from '@/platform/types'
import type { RegionNames } from '@/records/home'

const path = location.pathname.replace(/\/+$/, '')

try {
  // 长辈模式's sizes from the first frame on (the app sets the same class when it launches)
  if (localStorage.getItem('elderMode') === 'true') document.documentElement.classList.add('elder')
} catch {
  // storage refused: the usual sizes
}

if (path === '' || path === `/${ENTRY_ROUTE}`) {
  let agreed = false
  try {
    agreed = localStorage.getItem('isAgreeLaw') === 'true'
  } catch {
    // storage refused: show the agreement, as on a first launch
  }
  document.documentElement.setAttribute('data-boot', agreed ? 'start' : 'agreement')
  // the picture from the second frame on: the first shows the agreement's text without waiting for it
  requestAnimationFrame(() => requestAnimationFrame(() => document.documentElement.setAttribute('data-boot-picture', '')))
}

/**
 * The first frames written into the page take taps before the app's code has arrived (the
 * agreement's buttons and links, the home screen's tabs, each marked `data-early-tap`): the tap is
 * kept for the live screen, which acts on it as if it had been made there (platform
 * `takeEarlyTap`). An answer to the agreement closes the dialog at once and is final; a legal text
 * opens once the app runs. Once the app has drawn its own screen in place of the page's frame, no
 * tap lands here any more.
 */
function keepEarlyTap(event: MouseEvent): void {
  const target = event.target instanceof Element ? event.target.closest('[data-early-tap]') : null
  if (!target) return
  event.preventDefault()
  if (window.__earlyTap === 'agree' || window.__earlyTap === 'decline') return
  const tap = target.getAttribute('data-early-tap') ?? ''
  window.__earlyTap = tap
  if (tap === 'agree' || tap === 'decline') document.documentElement.setAttribute('data-boot', 'start')
}
document.addEventListener('click', keepEarlyTap)

const config = configFromSettings(__TAVO_SETTINGS__, location.origin)
/** At the home screen, how long the screen's files wait at most for the data chain's requests to be sent. */
const HOME_PRELOAD_WAIT_MS = 600
// named here rather than taken from the route table, which would bring every screen's loader along
const ORDER_DETAIL_ROUTE: RoutePath = 'pages/order/orderdetailPlus'

if (path === `/${ORDER_DETAIL_ROUTE}` && navigator.onLine) {
  const orderId = new URLSearchParams(location.search).get('id')
  const token = sessionToken()
  // the same request the screen sends: its address and headers
  if (orderId && token) {
    const url = withQuery(config.apiBaseUrl + EARLY_API_PATHS.orderDetailUrl, { orderId })
    void askEarly(url, config.networkTimeoutMs, { 'Content-Type': 'application/json', 'X-TAVO-Token': token }).then(drawOrderState, () => undefined)
  }
}

/**
 * Writes the order's state into the page's first frame of the order detail, and shows that
 * frame, while the app's code is still on its way; an answer that is not a readable order of a
 * known state shows nothing. Once the app has drawn its own screen the frame is gone, and this
 * finds nothing to write into.
 */
function drawOrderState(answer: HttpAnswer): void {
  const heading = document.getElementById('boot-order-state')
  if (!heading || answer.statusCode !== 200) return
  const body = parseBody(answer.text)
  const order = body.errno === 0 && body.data && typeof body.data === 'object' ? (body.data as { orderTypes?: unknown }) : null
  const label = typeof order?.orderTypes === 'number' ? orderStateLabel(order.orderTypes) : ''
  if (!label) return
  heading.textContent = label
  document.documentElement.setAttribute('data-boot-frame', 'order')
}

/** The files the opened screen needs beyond the entry chunk, asked for once. */
let preloaded = false
function preloadScreenFiles(): void {
  if (preloaded) return
  preloaded = true
  for (const file of __BOOT_PRELOADS__[path === '' ? `/${ENTRY_ROUTE}` : path] ?? []) {
    const link = document.createElement('link')
    const css = file.endsWith('.css')
    link.rel = css ? 'preload' : 'modulepreload'
    if (css) link.as = 'style'
    link.crossOrigin = ''
    link.href = `/${file}`
    document.head.appendChild(link)
  }
}

// After the order's request, which would otherwise wait for a free connection behind them; at the
// home screen after the data chain's requests (below), unless the service worker has the files.
if (path !== `/${HOME_ROUTE}` || !navigator.onLine || navigator.serviceWorker?.controller) preloadScreenFiles()

/** The stored session's token, '' without a login. */
function sessionToken(): string {
  try {
    if (localStorage.getItem('hasLogin') !== 'true') return ''
    const info: unknown = JSON.parse(localStorage.getItem('userInfo') ?? 'null')
    const token = info && typeof info === 'object' ? (info as { token?: unknown }).token : undefined
    return typeof token === 'string' ? token : ''
  } catch {
    return ''
  }
}

if (path === `/${HOME_ROUTE}` && navigator.onLine) {
  // the top picture's address: the app's own request for it takes this answer
  void askEarly(withQuery(config.apiBaseUrl + EARLY_API_PATHS.settingUrl, { id: TOP_PICTURE_SETTING }), config.networkTimeoutMs)
  window.__homeChain = runChain({
    locate: browserPosition,
    reverse: (point) => reverseGeocode(config, point),
    catalogue: async (names) => {
      const url = withQuery(config.apiBaseUrl + EARLY_API_PATHS.categoryUrl, { id: 0, ...names })
      const asked = fetchWithTimeout(url, { method: 'GET', headers: { 'Content-Type': 'application/json' } }, config.networkTimeoutMs)
      preloadScreenFiles()
      const answer = await asked
      const body = parseBody(answer.text)
      // a refused session is the app's own request's to handle: it asks again
      return answer.statusCode === 200 && body.errno !== 401 ? { statusCode: 200, data: body } : null
    },
  })
  document.documentElement.setAttribute('data-boot-frame', 'home')
  whenParsed('boot-home-tabs', drawKeptHome)
  void window.__homeChain.located.then(
    ({ region }) => drawHomePlace(namesOf(region)),
    () => undefined,
  )
  void window.__homeChain.catalogue.then(({ res }) => drawHomeTabs(res?.data.errno === 0 ? res.data.data : null))
  // The screen's files wait for the chain's requests, which would otherwise queue behind them for a
  // connection: until its catalogue request is sent, the chain ends without one, or a position
  // takes long (a permission being asked, say).
  void window.__homeChain.catalogue.finally(preloadScreenFiles)
  setTimeout(preloadScreenFiles, HOME_PRELOAD_WAIT_MS)
}

/*
 * The page's first frame of the home screen shows its top row from the first paint on; these write
 * the region and the catalogue's tabs into it, those of the last visit at once and the chain's as
 * it answers, while the app's code is still on its way (the live screen draws them in the same
 * order). Once the app has drawn its own screen the frame is gone, and they find nothing to write
 * into.
 */

/** Runs `then` once the page's element `id` has been parsed: this script runs in the head, before the body is read. */
function whenParsed(id: string, then: () => void): void {
  if (document.getElementById(id)) return then()
  const watcher = new MutationObserver(() => {
    if (!document.getElementById(id)) return
    watcher.disconnect()
    then()
  })
  watcher.observe(document, { childList: true, subtree: true })
}

/** The last visit's region and catalogue. */
function drawKeptHome(): void {
  try {
    const region = readHomeRegion(JSON.parse(localStorage.getItem('homeRegion') ?? 'null'))
    if (!region) return
    drawHomePlace(region)
    const catalogue = readHomeCatalogue(JSON.parse(localStorage.getItem('homeCatalogue') ?? 'null'))
    if (catalogue && sameNames(catalogue, region)) drawHomeTabs(catalogue.data)
  } catch {
    // nothing readable kept: the frame waits for the chain
  }
}

/** The region in the top row, as the live screen shows it; without one it stays "still locating". */
function drawHomePlace(names: RegionNames): void {
  const place = document.getElementById('boot-home-place')
  if (place && names.cityName) place.textContent = names.cityName + names.countryName
}

/** A catalogue's tabs in place of those drawn, the first one chosen; anything but a list leaves them. */
function drawHomeTabs(categories: unknown): void {
  const row = document.getElementById('boot-home-tabs')
  if (!row || !Array.isArray(categories)) return
  row.replaceChildren()
  // the names as the live screen reads them: text or a number, entries that are no record left out
  const tabs = categories.filter((c): c is { name?: unknown } => !!c && typeof c === 'object').slice(0, 500)
  tabs.forEach(({ name }, i) => {
    const tab = document.createElement('button')
    tab.type = 'button'
    tab.tabIndex = -1
    tab.className = 'home-tab tab-marked'
    tab.setAttribute('aria-selected', String(i === 0))
    tab.setAttribute('data-early-tap', `tab:${i}`)
    tab.textContent = typeof name === 'string' ? name : typeof name === 'number' && Number.isFinite(name) ? String(name) : ''
    row.appendChild(tab)
  })
}
