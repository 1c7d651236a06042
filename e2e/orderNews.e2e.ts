import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { checkScreen, launchBrowser, until } from './phone'
import { loggedInPhone, sandboxPost } from './sandbox'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

test('an order on the way is told on the home screen; "查看" opens its detail with the arrival estimate', async () => {
  const { phone, token } = await loggedInPhone(browser, '13600005511', { isGetCupon: true })
  const order = await sandboxPost('/sandbox/test/order', { state: 1 }, token)

  const page = await phone.newPage()
  await page.goto('/pages/index/index1')
  await until(() => page.getByRole('button', { name: /^消息中心/ }).isVisible()).toBe(true)

  // a mechanic accepts and sets off: the news reaches the home screen as a banner
  await sandboxPost('/sandbox/test/order-state', { orderId: order.id, state: 2 }, token)
  const news = page.getByRole('status').filter({ hasText: '师傅已出发' })
  await until(() => news.isVisible()).toBe(true)
  expect(await news.textContent()).toMatch(/师傅已出发(，(约 \d+ 分钟到达|即将到达))?/)
  await until(() => page.getByRole('button', { name: /^消息中心，\d+条未读$/ }).isVisible()).toBe(true)
  await checkScreen(page, 'home screen with order news')

  // the drive starts again now, so the detail opens while the mechanic is still on the way
  await sandboxPost('/sandbox/test/order-state', { orderId: order.id, state: 2 }, token)
  await news.getByRole('button', { name: '查看' }).click()
  await page.waitForURL(`**/pages/order/orderdetailPlus?id=${order.id}`)
  await expect.poll(() => page.getByRole('heading', { name: '待上门' }).isVisible()).toBe(true)
  await expect.poll(() => page.getByText(/^(约 \d+ 分钟到达|即将到达)/).isVisible()).toBe(true)
  // the news of this order is not told again over its own detail
  await until(() => page.getByRole('status').filter({ hasText: '师傅已出发' }).count()).toBe(0)
  await checkScreen(page, 'order detail with the arrival estimate')

  // on arrival the estimate goes
  await until(() => page.getByText(/分钟到达|即将到达/).count()).toBe(0)
  await phone.close()
})
