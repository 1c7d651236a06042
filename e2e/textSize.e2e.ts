import { afterAll, beforeAll, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
// the route table on its own: routes.ts re-exports it beside the app's screen loaders
import { ROUTES } from '../src/config/routeTable'
import { checkScreen, launchBrowser } from './phone'
import { loggedInPhone, sandboxPost, saveAddress } from './sandbox'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

/** The browser's text size at 200 %: its default font size doubled, as a phone's text-size setting does. */
async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
}

/**
 * Text the screen cannot show whole. Two simple rules, over every visible element:
 * - clipped: it hides its overflow (hidden or clip) and its content is wider or taller than its box,
 *   the sign of a fixed width or height the larger text no longer fits in (an ellipsis counts: the
 *   end is lost all the same); left out are the visually hidden labels and the announcement
 *   carousel, whose one-line rows each open the headline in full;
 * - overlapping: the extent of an in-flow child (its box, or its text where the text spills out of
 *   it) runs into the box of an in-flow sibling, the sign of a fixed height the text grew past.
 * Absolutely placed elements (badges, backdrops, layers) overlap others by design and are left out.
 */
function unreadableText(): string[] {
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''} "${(el.textContent ?? '').trim().slice(0, 24)}"`
  const shown = (el: Element) => {
    const style = getComputedStyle(el)
    const box = el.getBoundingClientRect()
    return style.visibility !== 'hidden' && style.opacity !== '0' && box.width > 1 && box.height > 1
  }
  const inFlow = (el: Element) => !['absolute', 'fixed'].includes(getComputedStyle(el).position)
  const ownText = (el: Element) => [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '')
  const clips = (el: Element) => [getComputedStyle(el).overflowX, getComputedStyle(el).overflowY].some((o) => o === 'hidden' || o === 'clip')
  const range = document.createRange()
  // An element's box, grown by its own text where that spills out of it (a clipping or scrolling box
  // keeps its text in). Each line of text counts by its glyphs' em box: the room a font keeps above and
  // below its glyphs may rightly stick out of a tight line.
  const extent = (el: Element) => {
    const box = el.getBoundingClientRect()
    const reach = { left: box.left, top: box.top, right: box.right, bottom: box.bottom }
    const style = getComputedStyle(el)
    if (style.overflowX !== 'visible' || style.overflowY !== 'visible') return reach
    const em = parseFloat(style.fontSize)
    for (const node of el.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent!.trim()) continue
      range.selectNodeContents(node)
      for (const line of range.getClientRects()) {
        const trim = Math.max(0, (line.height - em) / 2)
        reach.left = Math.min(reach.left, line.left)
        reach.top = Math.min(reach.top, line.top + trim)
        reach.right = Math.max(reach.right, line.right)
        reach.bottom = Math.max(reach.bottom, line.bottom - trim)
      }
    }
    return reach
  }
  const problems: string[] = []
  for (const el of document.querySelectorAll('body *')) {
    if (!shown(el) || el.closest('.skeleton, .visually-hidden, svg, .leaflet-container, .announce-window')) continue
    if (clips(el) && ownText(el)) {
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        problems.push(`${name(el)} is clipped: ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`)
      }
    }
    const children = [...el.children].filter((child) => shown(child) && inFlow(child))
    for (const child of children) {
      if (!(child.textContent ?? '').trim()) continue
      const a = extent(child)
      for (const other of children) {
        if (other === child) continue
        const b = other.getBoundingClientRect()
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left)
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top)
        if (across > 2 && down > 2) problems.push(`${name(child)} overlaps ${name(other)}`)
      }
    }
  }
  return problems
}

/**
 * 长辈模式: controls smaller than 60 x 60, measured by their tap area (a control inside a label taps
 * as the label). A link inside running text is sized by its line, as every tap-size rule allows.
 */
function smallControls(): string[] {
  const controls = document.querySelectorAll('button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"]')
  const small: string[] = []
  for (const el of controls) {
    if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue
    const area = el.closest('label') ?? el
    const box = area.getBoundingClientRect()
    if (box.width <= 1 || box.height <= 1 || getComputedStyle(el).visibility === 'hidden') continue
    if (box.width < 59.5 || box.height < 59.5)
      small.push(
        `${el.tagName.toLowerCase()} "${(el.textContent || el.getAttribute('aria-label') || '').trim().slice(0, 16)}" is ${Math.round(box.width)}x${Math.round(box.height)}`,
      )
  }
  return small
}

/** Every route's address, with the query it needs to show its content (the customer's own order and address). */
async function addresses(token: string): Promise<string[]> {
  const underWay = await sandboxPost('/sandbox/test/order', { state: 3 }, token)
  const unpaid = await sandboxPost('/sandbox/test/order', { state: 0 }, token)
  const address = await saveAddress(token)
  const queries: Partial<Record<string, Record<string, unknown>>> = {
    'pages/order/orderdetailPlus': { id: underWay.id },
    'pages/order/modifyservice': { id: underWay.id },
    'pages/order/pay': { id: underWay.id },
    'pages/index/paysuccess': { id: unpaid.id },
    'pages/user/address/editaddress': { id: address.id },
    'pages/user/lawruleList/lawruleList': { id: 2 },
    'pages/index/headline/headlinedetail': { id: 3 },
  }
  return ROUTES.map(({ route }) => {
    const query = new URLSearchParams(Object.entries(queries[route] ?? {}).map(([k, v]) => [k, String(v)])).toString()
    return `/${route}${query ? `?${query}` : ''}`
  })
}

const MODES = [
  { name: '200 % text', mobile: '13600002291', storage: {} },
  { name: '长辈模式 at 200 % text', mobile: '13600002292', storage: { elderMode: true } },
] as const

test.concurrent.for(MODES)('every screen at $name: no clipped or overlapping text, nothing wider than the phone', async ({ mobile, storage }, { expect }) => {
  const elder = 'elderMode' in storage
  const { phone, token } = await loggedInPhone(browser, mobile, storage)
  const page = await phone.newPage()
  const bodyText = () => page.evaluate(() => getComputedStyle(document.body).fontSize)
  if (elder) {
    // at the browser's usual size the mode itself brings the body text to 18 px, the switch shows it on
    await page.goto('/pages/user/set/set')
    expect(await page.getByRole('switch', { name: '长辈模式' }).isChecked()).toBe(true)
    expect(await bodyText()).toBe('18px')
  }
  await doubleTextSize(page)
  const failures: string[] = []
  for (const address of await addresses(token)) {
    await page.goto(address)
    // the screen's loads have answered: no skeleton left
    await page.locator('.screen-body').first().waitFor({ state: 'attached' })
    await expect.poll(() => page.locator('.skeleton').count()).toBe(0)
    // the doubled text size reached the app's text (15 px body), in the mode as well
    expect(await bodyText()).toBe('30px')
    const problems = [...(await page.evaluate(unreadableText)), ...(elder ? await page.evaluate(smallControls) : [])]
    await checkScreen(page, address).catch((error: Error) => problems.push(error.message))
    if (problems.length) failures.push(`${address}:\n  ${problems.join('\n  ')}`)
  }
  await phone.close()
  expect(failures.join('\n')).toBe('')
})
