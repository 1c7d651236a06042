import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { checkScreen, launchBrowser, newPhone, until } from './phone'
import { loggedInPhone, sandboxPost } from './sandbox'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

interface Rect {
  left: number
  top: number
  right: number
  bottom: number
}

/** What the map shows on screen: each marker (kind, name, box, look) and each text on the map. */
function mapOnScreen(page: Page) {
  return page.evaluate(() => {
    const rect = (el: Element) => {
      const r = el.getBoundingClientRect()
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
    }
    const visible = (r: Rect) => r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight
    const markers = [...document.querySelectorAll('.map-marker')].map((el) => {
      const badge = getComputedStyle(el.querySelector('.map-badge')!)
      return {
        kind: /map-marker--(\w+)/.exec(el.className)?.[1] ?? '',
        name: el.getAttribute('aria-label') ?? '',
        rect: rect(el),
        look: `${badge.backgroundColor} ${badge.borderRadius} ${el.querySelector('svg path')?.getAttribute('d') ?? 'dot'}`,
      }
    })
    const texts = [...document.querySelectorAll('.map-callout, .map-note span')].map((el) => ({
      text: el.textContent ?? '',
      note: el.matches('.map-note span'),
      rect: rect(el),
    }))
    return { markers: markers.filter((m) => visible(m.rect)), texts: texts.filter((t) => visible(t.rect)) }
  })
}

const overlap = (a: Rect, b: Rect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom

/** Every marker clear of the others, every text on the map clear of every marker and of every other text. */
function collisions(shown: Awaited<ReturnType<typeof mapOnScreen>>): string[] {
  const found: string[] = []
  for (const [i, marker] of shown.markers.entries()) {
    for (const other of shown.markers.slice(i + 1)) if (overlap(marker.rect, other.rect)) found.push(`the marker of ${marker.name} on that of ${other.name}`)
  }
  for (const [i, text] of shown.texts.entries()) {
    for (const marker of shown.markers) if (overlap(text.rect, marker.rect)) found.push(`"${text.text}" on the marker of ${marker.name}`)
    for (const other of shown.texts.slice(i + 1)) if (overlap(text.rect, other.rect)) found.push(`"${text.text}" on "${other.text}"`)
  }
  return found
}

/** One look per kind, and a different look for each kind. */
function looksByKind(shown: Awaited<ReturnType<typeof mapOnScreen>>): Map<string, Set<string>> {
  const looks = new Map<string, Set<string>>()
  for (const m of shown.markers) looks.set(m.kind, (looks.get(m.kind) ?? new Set()).add(m.look))
  return looks
}

test('on the home screen the customer is a dot inside distance rings, mechanics are workers with their names clear of everything, beside a scale', async () => {
  const phone = await newPhone(browser)
  await phone.addInitScript(() => localStorage.setItem('isGetCupon', 'true'))
  const page = await phone.newPage()
  await page.goto('/pages/index/index1')
  await until(() => page.locator('.map-marker--mechanic').count()).toBeGreaterThanOrEqual(3)
  await until(() => page.locator('.map-marker--self').count()).toBe(1)

  const shown = await mapOnScreen(page)
  expect(shown.markers.filter((m) => m.kind === 'mechanic').length).toBeGreaterThanOrEqual(3)
  expect(shown.markers.find((m) => m.kind === 'self')?.name).toBe('我的位置')
  const looks = looksByKind(shown)
  expect([...looks.keys()].sort()).toEqual(['mechanic', 'self'])
  for (const set of looks.values()) expect(set.size).toBe(1)
  expect([...looks.get('mechanic')!][0]).not.toBe([...looks.get('self')!][0])
  expect(collisions(shown)).toEqual([])

  // two rings around the customer at round distances that fit the phone at the home zoom (17)
  expect(shown.texts.filter((t) => t.note).map((t) => t.text)).toEqual(['100 米', '200 米'])
  expect(await page.locator('path.map-ring').count()).toBe(2)
  const scale = page.getByRole('img', { name: /^比例尺 \d+ (米|公里)$/ })
  expect(await scale.isVisible()).toBe(true)
  // the scale shows below the header, not under it
  const tabs = await page.getByRole('tablist', { name: '服务分类' }).boundingBox()
  expect((await scale.boundingBox())!.y).toBeGreaterThanOrEqual(tabs!.y + tabs!.height)
  await checkScreen(page, 'home map')

  // the mechanics move with every poll; their names stay clear of each other and of the dot
  const before = shown.markers.map((m) => m.rect.left).join()
  await until(async () => (await mapOnScreen(page)).markers.map((m) => m.rect.left).join()).not.toBe(before)
  expect(collisions(await mapOnScreen(page))).toEqual([])
  await phone.close()
})

test('on the order detail the service address is a house, the mechanic a worker, with a line between them that tells the distance, all above the sheet', async () => {
  const { phone, token } = await loggedInPhone(browser, '13600002222')
  const order = await sandboxPost('/sandbox/test/order', { state: 1 }, token)
  await sandboxPost('/sandbox/test/order-state', { orderId: order.id, state: 2 }, token)
  const page = await phone.newPage()
  await page.goto(`/pages/order/orderdetailPlus?id=${order.id}`)
  await expect.poll(() => page.getByRole('heading', { name: '待上门' }).isVisible()).toBe(true)
  await until(() => page.locator('.map-note--route').count()).toBe(1)

  const shown = await mapOnScreen(page)
  const looks = looksByKind(shown)
  expect([...looks.keys()].sort()).toEqual(['mechanic', 'place'])
  expect([...looks.get('mechanic')!][0]).not.toBe([...looks.get('place')!][0])
  expect(shown.markers.find((m) => m.kind === 'place')?.name).toBe('服务地址')
  expect(shown.markers.find((m) => m.kind === 'mechanic')?.name).toMatch(/师傅$/)
  expect(collisions(shown)).toEqual([])
  const distance = page.locator('.map-note--route')
  const first = await distance.textContent()
  expect(first).toMatch(/^\d+(\.\d)? (米|公里)$/)
  expect(await page.locator('path.map-route').count()).toBe(1)

  // fitted into the part of the map the resting sheet leaves open
  const sheet = await page.getByRole('region', { name: '订单信息' }).boundingBox()
  for (const marker of shown.markers) expect(marker.rect.bottom).toBeLessThan(sheet!.y)
  expect(await page.getByRole('img', { name: /^比例尺/ }).isVisible()).toBe(true)
  await checkScreen(page, 'order detail map')

  // the mechanic drives up: the distance shrinks with each position
  await until(async () => (await distance.allTextContents()).join()).not.toBe(first)
  expect(collisions(await mapOnScreen(page))).toEqual([])
  // at the door the line is gone and the mechanic stands beside the house, not on it
  await until(() => page.getByText(/位置更新于/).count()).toBe(0)
  expect(await page.locator('path.map-route').count()).toBe(0)
  const arrived = await mapOnScreen(page)
  expect(arrived.markers.map((m) => m.kind).sort()).toEqual(['mechanic', 'place'])
  expect(collisions(arrived)).toEqual([])
  await phone.close()
})
