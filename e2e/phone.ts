import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { CHROMIUM_ARGS } from './chromium'

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export const origin = () => inject('origin')

/** `expect.poll` with room for a busy machine: for what follows a simulation step or a round of uploads. */
export const until = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 15_000 })

/** A small picture as a phone's album would hand it over (a 1 x 1 PNG). */
export const PHOTO = {
  name: 'photo.png',
  mimeType: 'image/png',
  buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64'),
}

/** Hands `file` to the file chooser that `open` brings up, and waits for the app's upload of it. */
export async function uploadPhoto(page: Page, open: () => Promise<void>, file: { name: string; mimeType: string; buffer: Buffer } = PHOTO): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()])
  const uploaded = page.waitForResponse((response) => response.url().includes('/upload/upload'))
  await chooser.setFiles(file)
  await uploaded
}

/** Holds the page's requests to addresses matching `pattern` back, as on a slow connection, until the returned function is called. */
export async function holdRequests(page: Page, pattern: RegExp): Promise<() => void> {
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(pattern, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** Holds the app's code back until the returned function is called. */
export const holdAppCode = (page: Page) => holdRequests(page, /\/assets\/index-[^/]+\.js$/)

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: inject('chromiumPath'), args: CHROMIUM_ARGS })
}

/** A fresh phone: 375 x 812, touch, Chinese locale, empty storage, location allowed; it notes every Content-Security-Policy violation. */
export async function newPhone(
  browser: Browser,
  geolocation = { latitude: 24.5761, longitude: 118.0972 },
  baseURL = origin(),
  options: Pick<BrowserContextOptions, 'serviceWorkers'> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...options,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation,
    permissions: ['geolocation'],
    baseURL,
  })
  await context.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __cspViolations: string[] }).__cspViolations = [])
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'}`))
  })
  return context
}

interface AxeViolation {
  id: string
  impact: string | null
  help: string
  nodes: { target: string[] }[]
}

/**
 * Checks the screen as it stands: no serious or critical accessibility finding (names,
 * contrast, ...) and nothing wider than the phone.
 */
export async function checkScreen(page: Page, label: string): Promise<void> {
  // Measure the screen at rest: entry animations finished, passing toasts gone.
  await page.waitForTimeout(350)
  await page
    .locator('.app-toast')
    .first()
    .waitFor({ state: 'hidden', timeout: 5000 })
    .catch(() => undefined)
  const csp = await page.evaluate(() => (window as unknown as { __cspViolations?: string[] }).__cspViolations ?? [])
  // evaluated by the driver, not added as a script, so the page's policy needs no exception for it
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: Document, opts: object) => Promise<{ violations: AxeViolation[] }> } }).axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  })
  const overflow = await page.evaluate(() => {
    const width = window.innerWidth
    const wide: string[] = []
    for (const el of [document.documentElement, document.body, ...document.querySelectorAll('.screen-body')]) {
      if (el.scrollWidth > width + 1) wide.push(`${el.tagName.toLowerCase()}.${el.className} is ${el.scrollWidth}px wide`)
    }
    return wide
  })
  const problems = [
    ...csp.map((v) => `Content-Security-Policy: ${v}`),
    ...violations.map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ...overflow,
  ]
  if (problems.length) throw new Error(`Screen "${label}" has problems:\n- ${problems.join('\n- ')}`)
}

/** Picks an entry of a picker column by tapping it, then waits for the column to settle. */
export async function pickOption(page: Page, column: number, text: string): Promise<void> {
  const option = page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text })
  await option.click()
  await expect.poll(() => option.getAttribute('class')).toContain('selected')
}

/** In the address editor: picks a district of 厦门市 in the region picker and waits for the row to show it. */
export async function chooseDistrict(page: Page, district: string, beforeConfirm?: () => Promise<void>): Promise<void> {
  const regionRow = page.getByRole('button', { name: /服务地址/ })
  await regionRow.click()
  const picker = page.getByRole('dialog', { name: '选择服务地址' })
  await picker.waitFor()
  await beforeConfirm?.()
  await pickOption(page, 2, district)
  await picker.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => regionRow.textContent()).toContain(`福建省 厦门市 ${district}`)
}
