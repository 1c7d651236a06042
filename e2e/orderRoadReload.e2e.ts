/*
 * Opens order screens cold, by address, and checks that they rebuild themselves, then checks that
 * a payment whose answer never arrives does not strand the customer. The first test places orders
 * through the sandbox and walks a table in which each entry pairs an address with a check of the
 * content, all on one page and through the same steps of open, reload and check. The second lets a
 * payment request through but cuts its answer. One browser serves both tests, while each logs in
 * with its own number and closes its phone at the end.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { checkScreen, launchBrowser } from './phone'
import { API, loggedInPhone, sandboxGet, sandboxPost } from './sandbox'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

test('every screen of the order road, opened by its address and reloaded, shows its whole content or its empty state and a way home', async () => {
  const { phone, token } = await loggedInPhone(browser, '13600002231')
  const order = (state: number) => sandboxPost('/sandbox/test/order', { state }, token)
  /** An order under way with a change of 50 awaiting payment; placed just before its screen, as the simulation moves orders on. */
  const changedOrder = async () => {
    const placed = await order(3)
    const load = await sandboxGet<{ list: unknown[] }>(`${API}/house/user/order/updateCategory?orderId=${placed.id}`, token)
    // The order's own items go back unchanged as goods, so the added 50 is the whole difference
    // and the payment screen has to ask for ¥50.00.
    await sandboxPost(`${API}/house/user/order/updateService`, { orderId: placed.id, goods: load.list, addGoodsName: '加装支架', addPrices: 50 }, token)
    return placed
  }
  // Several entries below share this order. Their checks look at its buttons without pressing
  // them, so it is still unpaid when the later entries open it.
  const unpaid = await order(0)

  // The address is a function so that an entry which needs a fresh order places it when its turn
  // comes, not when the table is built.
  const screens: { name: string; address: () => Promise<string>; whole: (page: Page) => Promise<void> }[] = [
    {
      name: 'order creation without items',
      address: async () => '/pages/index/createorder?value=1',
      whole: async (page) => {
        await page.getByText('还没有选择服务项目，请返回首页选择').waitFor()
        expect(await page.getByRole('button', { name: '提交订单' }).isDisabled()).toBe(true)
      },
    },
    {
      name: 'payment',
      address: async () => `/pages/index/paysuccess?id=${unpaid.id}`,
      whole: async (page) => {
        await page.getByText(`订单编号：${String(unpaid.orderSn)}`).waitFor()
        // The amount is brought to two decimals to match the screen, so 88 is looked for as
        // ¥88.00.
        await page.getByText(`¥${Number(unpaid.actualPrices).toFixed(2)}`).waitFor()
        expect(await page.getByRole('button', { name: '立即支付' }).isEnabled()).toBe(true)
      },
    },
    {
      name: 'payment without an order',
      address: async () => '/pages/index/paysuccess',
      whole: async (page) => {
        await page.getByText('没有待支付的订单').waitFor()
      },
    },
    {
      name: 'difference payment',
      address: async () => `/pages/order/pay?id=${(await changedOrder()).id}`,
      whole: async (page) => {
        await page.getByText(/补差价单号：D\w+/).waitFor()
        await page.getByText('¥50.00').waitFor()
      },
    },
    {
      name: 'order list',
      address: async () => '/pages/order/order',
      whole: async (page) => {
        // The card is picked by order number first, because the same customer also has the order
        // placed for the difference payment in this list.
        await page
          .locator('article')
          .filter({ hasText: String(unpaid.orderSn) })
          .getByRole('button', { name: '去付款' })
          .waitFor()
      },
    },
    {
      name: 'order detail of an unpaid order',
      address: async () => `/pages/order/orderdetailPlus?id=${unpaid.id}`,
      whole: async (page) => {
        await page.getByRole('heading', { name: '待付款' }).waitFor()
        await page.getByRole('button', { name: '去付款' }).waitFor()
        // count() reads once without waiting, so it follows the two waits; on a page still loading
        // it would be 0 whatever the screen shows later.
        expect(await page.getByRole('button', { name: '修改服务' }).count()).toBe(0)
      },
    },
    {
      name: 'service modification',
      address: async () => `/pages/order/modifyservice?id=${(await order(3)).id}`,
      whole: async (page) => {
        await expect.poll(() => page.getByRole('list', { name: '服务项目' }).locator('li').count()).toBeGreaterThan(0)
        // Nothing has been changed on this order yet, so the difference to settle starts at zero.
        await expect.poll(() => page.getByRole('button', { name: /合计：/ }).textContent()).toContain('¥0.00')
      },
    },
    {
      name: 'rating confirmation',
      address: async () => '/pages/order/commentsuccess',
      whole: async (page) => {
        await page.getByText('感谢您的评价，您的评价是我们前进的动力!').waitFor()
      },
    },
  ]

  const page = await phone.newPage()
  for (const screen of screens) {
    await page.goto(await screen.address())
    // The check runs after the reload, so it sees only what the screen can rebuild from its
    // address and from what the browser has stored.
    await page.reload()
    await screen.whole(page)
    // opened by its address, the screen is the root: its title bar leads home
    await page.locator('.title-bar').getByRole('button', { name: '返回首页' }).waitFor()
    await checkScreen(page, `${screen.name}, reloaded`)
  }

  // The loop only waits for the home button; here it is pressed, on the last screen of the table,
  // to see that it really leads home.
  await page.locator('.title-bar').getByRole('button', { name: '返回首页' }).click()
  await page.waitForURL('**/pages/index/index1')
  await phone.close()
}, 120_000)

test('a balance payment whose answer is lost on the way back still leads to the paid order', async () => {
  const { phone, token } = await loggedInPhone(browser, '13600002232')
  const unpaid = await sandboxPost('/sandbox/test/order', { state: 0 }, token)
  const page = await phone.newPage()
  // the payment reaches the backend, then the connection drops before its answer arrives
  await page.route('**/pay/blance/blance**', async (route) => {
    // The fetch has to come before the abort: it sends the request for real, so the order gets
    // paid. With the abort alone the order would stay unpaid and none of the headings below would
    // appear.
    await route.fetch()
    await route.abort('connectionreset')
  })
  await page.goto(`/pages/index/paysuccess?id=${unpaid.id}`)
  await page.getByRole('button', { name: '立即支付' }).click()
  await page.waitForURL(`**/pages/order/orderdetailPlus?id=${unpaid.id}`, { timeout: 15_000 })
  // More than one heading is accepted because the simulation may already have moved the paid order
  // on.
  await expect.poll(() => page.getByRole('heading', { name: /待接单|待上门|进行中/ }).isVisible()).toBe(true)
  await checkScreen(page, 'order detail after a lost payment answer')
  await phone.close()
}, 60_000)
