/*
 * Opens an order by its address while the app's code is held back, then releases the code and
 * checks that the live screen takes over. One test covers an order the customer owns, the other an
 * order placed by someone else, where nothing may show early. Both create their orders through the
 * sandbox first, and the hold must be in place before the page navigates.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { checkScreen, holdAppCode, launchBrowser, until } from './phone'
import { loggedInPhone, sandboxPost } from './sandbox'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

test('an order opened by its address shows its state before the app has loaded, then the whole screen with it', async () => {
  const { phone, token } = await loggedInPhone(browser, '13600007101')
  const order = await sandboxPost('/sandbox/test/order', { state: 1 }, token)
  await sandboxPost('/sandbox/test/order-state', { orderId: order.id, state: 2 }, token)
  const page = await phone.newPage()
  const release = await holdAppCode(page)
  // `commit` returns as soon as the navigation is under way; waiting for the load event could hang
  // on the code being held.
  await page.goto(`/pages/order/orderdetailPlus?id=${order.id}`, { waitUntil: 'commit' })
  await until(() => page.getByText('待上门', { exact: true }).isVisible()).toBe(true)
  // The order number appears only with the live screen, so its absence shows that the state came
  // from the early frame.
  expect(await page.getByText('订单编号').count()).toBe(0)

  release()
  await until(() => page.getByText(/订单编号/).isVisible()).toBe(true)
  // the page's own frame is gone: the state stands once, in the live screen
  expect(await page.getByText('待上门', { exact: true }).count()).toBe(1)
  await checkScreen(page, 'order detail after its first frame')
  await phone.close()
})

test('an order the customer may not see shows nothing before the app has loaded, then its refusal', async () => {
  const owner = await loggedInPhone(browser, '13600007102')
  const order = await sandboxPost('/sandbox/test/order', { state: 1 }, owner.token)
  await owner.phone.close()
  // A different number logs in here, so the order belongs to another customer.
  const { phone } = await loggedInPhone(browser, '13600007103')
  const page = await phone.newPage()
  const release = await holdAppCode(page)
  await page.goto(`/pages/order/orderdetailPlus?id=${order.id}`, { waitUntil: 'commit' })
  // the early answer has had time to arrive
  await page.waitForTimeout(1500)
  expect(await page.getByText('待接单', { exact: true }).isVisible()).toBe(false)
  expect(await page.getByRole('heading', { name: '订单详情' }).isVisible()).toBe(false)

  release()
  await until(() => page.getByText('订单不存在').isVisible()).toBe(true)
  expect(await page.getByText('待接单', { exact: true }).count()).toBe(0)
  await checkScreen(page, 'order detail refused after no first frame')
  await phone.close()
})
