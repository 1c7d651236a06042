import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page, Route } from 'playwright-core'
import { checkScreen, launchBrowser, until } from './phone'
import { API, loggedInPhone, sandboxGet, sandboxPost } from './sandbox'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

const MOBILE = '13600004401'
const ORDERS = 150
/** Far below the list's length: about three screenfuls of cards. */
const MOST_ROWS_DRAWN = 30

interface ListedOrder {
  id: number
  orderSn: string
}

/** Orders of several states (rows with and without actions, so of different heights), as the list pages them. */
async function placeOrders(token: string): Promise<ListedOrder[]> {
  const states = [0, 1, 2, 4, 5]
  for (let i = 0; i < ORDERS; i += 30) {
    await Promise.all(Array.from({ length: 30 }, (_, j) => sandboxPost('/sandbox/test/order', { state: states[(i + j) % states.length] }, token)))
  }
  const listed: ListedOrder[] = []
  for (let page = 1; listed.length < ORDERS; page++) {
    const answer = await sandboxGet<{ data: ListedOrder[] }>(`${API}/house/user/order/list?page=${page}&size=10&orderTypes=`, token)
    listed.push(...answer.data)
  }
  return listed
}

const rowsInDocument = (page: Page) => page.locator('article').count()
const scrollTop = (page: Page) => page.locator('main.screen-body').evaluate((body) => body.scrollTop)

test('a customer with many orders scrolls to the end, opens one near it and comes back to the same place, the document holding a window of rows', async () => {
  const { phone, token } = await loggedInPhone(browser, MOBILE)
  const orders = await placeOrders(token)
  const page = await phone.newPage()
  const card = (order: ListedOrder) => page.locator('article').filter({ hasText: order.orderSn })

  await page.goto('/pages/order/order')
  await card(orders[0]).waitFor()
  await checkScreen(page, 'order list')

  // keyboard: tabbing from the first row goes on through rows that were not drawn at first
  const drawnAtFirst = await rowsInDocument(page)
  await card(orders[0])
    .getByRole('button', { name: /订单编号/ })
    .focus()
  const focusedOrder = () =>
    page.evaluate(() => document.activeElement?.closest('article')?.querySelector('.sn')?.textContent?.replace('订单编号：', '') ?? 'outside the list')
  let reached = -1
  for (let press = 0; press < 3 * drawnAtFirst; press++) {
    await page.keyboard.press('Tab')
    const sn = await focusedOrder()
    const index = orders.findIndex((o) => o.orderSn === sn)
    expect(index, `tab ${press + 1} left the rows`).toBeGreaterThanOrEqual(reached)
    reached = index
  }
  expect(reached).toBeGreaterThanOrEqual(drawnAtFirst)

  // to the end, page by page, as a finger would scroll
  await page.locator('main.screen-body').evaluate((body) => body.scrollTo(0, 0))
  await page.locator('main.screen-body').hover()
  let mostRows = 0
  const end = page.getByText('没有更多了')
  // the footer is drawn from the last page on, far below until the rows above it are scrolled past
  const endInView = async () => {
    const box = (await end.count()) ? await end.boundingBox() : null
    return box !== null && box.y + box.height <= (page.viewportSize()?.height ?? 0)
  }
  for (let step = 0; !(await endInView()); step++) {
    expect(step, 'the end of the list was never reached').toBeLessThan(400)
    await page.mouse.wheel(0, 700)
    await page.waitForTimeout(120)
    mostRows = Math.max(mostRows, await rowsInDocument(page))
  }
  const last = orders.at(-1)!
  await until(() => card(last).isVisible()).toBe(true)
  expect(mostRows).toBeLessThanOrEqual(MOST_ROWS_DRAWN)
  await checkScreen(page, 'order list, its end')

  // an order near the end, and back: the same rows at the same place
  const nearEnd = orders.at(-3)!
  await card(nearEnd).scrollIntoViewIfNeeded()
  const cardTop = async () => (await card(nearEnd).boundingBox())?.y
  const [topBefore, scrollBefore] = [await cardTop(), await scrollTop(page)]
  await card(nearEnd)
    .getByRole('button', { name: /订单编号/ })
    .click()
  await page.waitForURL(`**/pages/order/orderdetailPlus?id=${nearEnd.id}`)
  await page.getByRole('button', { name: '展开订单信息' }).waitFor()
  // the list reloads its first page on every show: held, so the place it comes back to can be seen
  const held: Route[] = []
  await page.route(/\/order\/list\?page=1&/, (route) => void held.push(route))
  await page.getByRole('button', { name: '返回' }).click()
  await page.waitForURL('**/pages/order/order')
  await until(() => held.length).toBeGreaterThan(0)
  expect(await scrollTop(page)).toBe(scrollBefore)
  expect(await cardTop()).toBe(topBefore)
  expect(await rowsInDocument(page)).toBeLessThanOrEqual(MOST_ROWS_DRAWN)

  // the first page answered: the list holds it anew (and, scrolled to its end, the next pages)
  for (const route of held.splice(0)) await route.continue()
  await page.unroute(/\/order\/list\?page=1&/)
  await until(() => card(nearEnd).count()).toBe(0)
  await page.locator('main.screen-body').evaluate((body) => body.scrollTo(0, 0))
  await until(() => card(orders[0]).isVisible()).toBe(true)

  // another tab and back: its own rows, then the first page again
  await page.getByRole('tab', { name: '待付款' }).click()
  await until(async () => [...new Set(await page.locator('article .state').allTextContents())]).toEqual(['待付款'])
  await page.getByRole('tab', { name: '全部' }).click()
  await until(() => card(orders[0]).isVisible()).toBe(true)
})
