/*
 * Plays a customer in the browser while the sandbox moves the orders on behind the page. In the
 * first test a tracked order is pushed from state 1 to 2 and later to 4, and the screens have to
 * follow with the moving marker, the arrival and the rating, while a second, unpaid order is kept
 * for cancelling. The second test changes a service under way and follows one amount, the
 * difference, from the modification to the payment and back. Steps build on the screen and order
 * state left by the ones before, so they can't be reordered freely. Each test logs in with its own
 * number.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { checkScreen, launchBrowser, until } from './phone'
import { loggedInPhone, sandboxPost } from './sandbox'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

const MOBILE = '13600001111'

test('a customer follows the mechanic to the door, rates the finished service, and cancels another order from the list', async () => {
  const { phone, token } = await loggedInPhone(browser, MOBILE)
  const unpaid = await sandboxPost('/sandbox/test/order', { state: 0 }, token)
  const tracked = await sandboxPost('/sandbox/test/order', { state: 1 }, token)

  const page = await phone.newPage()
  await page.goto('/pages/order/order')

  // A locator is looked up again at each use, so the same helper keeps working after the list is
  // redrawn or returned to.
  const card = (orderSn: unknown) => page.locator('article').filter({ hasText: String(orderSn) })
  await card(tracked.orderSn).waitFor()
  await expect.poll(() => card(unpaid.orderSn).getByRole('button', { name: '去付款' }).isVisible()).toBe(true)
  await checkScreen(page, 'order list')

  // the mechanic sets off now, so the journey sees the whole drive
  await sandboxPost('/sandbox/test/order-state', { orderId: tracked.id, state: 2 }, token)
  await card(tracked.orderSn)
    .getByRole('button', { name: /订单编号/ })
    .click()
  await page.waitForURL(`**/pages/order/orderdetailPlus?id=${tracked.id}`)
  await expect.poll(() => page.getByRole('heading', { name: '待上门' }).isVisible()).toBe(true)
  // The test doesn't know which mechanic was assigned, so it takes the name from the call button:
  // 拨打王师傅的电话 would give 王师傅. A missing label becomes an empty string and fails at the check of the
  // name below.
  const callLabel = (await page.getByRole('button', { name: /^拨打.+的电话$/ }).getAttribute('aria-label')) ?? ''
  const mechanicName = callLabel.replace(/^拨打(.+)的电话$/, '$1')
  expect(mechanicName).toMatch(/师傅$/)
  // Finding the marker by that same name ties the person on the map to the one the call button
  // reaches.
  const mechanicMarker = page.getByRole('img', { name: mechanicName })
  await mechanicMarker.waitFor()
  await expect.poll(() => page.getByText(/位置更新于 \d+ 秒前/).isVisible()).toBe(true)
  await checkScreen(page, 'order detail, mechanic on the way')

  // The marker's place is read from its inline transform as plain text, so a change of that text
  // counts as movement.
  const markerAt = () => mechanicMarker.evaluate((el) => (el as HTMLElement).style.transform)
  // The mechanic must still be driving when this is read; after arrival the position would no
  // longer differ from the start.
  const start = await markerAt()
  await expect.poll(markerAt, { timeout: 8000 }).not.toBe(start)
  // on arrival the poll stops, and with it the freshness line
  await until(() => page.getByText(/位置更新于/).count()).toBe(0)

  await page.getByRole('button', { name: '展开订单信息' }).click()
  // The button changes its name from 展开 to 收起 once the sheet is up, which is the sign to wait for
  // before checking the screen.
  await expect.poll(() => page.getByRole('button', { name: '收起订单信息' }).isVisible()).toBe(true)
  await checkScreen(page, 'order detail, sheet up')

  // The order is finished while its detail is open, going from state 2 straight to 4, so that the
  // list offers 去评价 on return.
  await sandboxPost('/sandbox/test/order-state', { orderId: tracked.id, state: 4 }, token)
  await page.getByRole('button', { name: '返回' }).click()
  await page.waitForURL('**/pages/order/order')
  await card(tracked.orderSn).getByRole('button', { name: '去评价' }).click()
  await page.waitForURL(`**/pages/order/orderdetailPlus?id=${tracked.id}`)
  await expect.poll(() => page.getByRole('heading', { name: '待评价' }).isVisible()).toBe(true)
  await page.getByRole('button', { name: '展开订单信息' }).click()
  const tag = page.getByRole('button', { name: '准时上门' })
  await tag.waitFor()
  await checkScreen(page, 'order detail, rating')

  // Submitting with nothing chosen comes first: it has to bring the prompt and leave the customer
  // on the form, where the rating is then filled in.
  await page.getByRole('button', { name: '提交评价' }).click()
  await expect.poll(() => page.getByText('请选择评价内容').isVisible()).toBe(true)
  await page.getByRole('button', { name: '4星' }).click()
  await tag.click()
  await page.getByRole('button', { name: '技术专业' }).click()
  // This is read after a second tag was pressed, so it shows that choosing another tag does not
  // release the first.
  expect(await tag.getAttribute('aria-pressed')).toBe('true')
  await page.getByRole('button', { name: '提交评价' }).click()
  await page.waitForURL('**/pages/order/commentsuccess')
  await expect.poll(() => page.getByText('感谢您的评价，您的评价是我们前进的动力!').isVisible()).toBe(true)
  await checkScreen(page, 'rating confirmation')
  await page.getByRole('button', { name: '查看评价' }).click()
  await page.waitForURL(`**/pages/order/orderdetailPlus?id=${tracked.id}`)
  await expect.poll(() => page.getByRole('heading', { name: '已评价' }).isVisible()).toBe(true)
  await checkScreen(page, 'order detail, rated')

  // One step back has to reach the list, even though the confirmation screen was visited in
  // between.
  await page.getByRole('button', { name: '返回' }).click()
  await page.waitForURL('**/pages/order/order')
  await expect.poll(() => card(tracked.orderSn).getByText('已评价').isVisible()).toBe(true)
  await card(unpaid.orderSn).getByRole('button', { name: '取消订单' }).click()
  const dialog = page.getByRole('dialog', { name: '提示' })
  await expect.poll(() => dialog.getByText('确定取消该订单?').isVisible()).toBe(true)
  await checkScreen(page, 'cancel question')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.getByText('取消成功').isVisible()).toBe(true)
  // The cancelled order has to leave the list altogether, not stay there under another label. The
  // count is polled because the list may be redrawn after the message appears.
  await expect.poll(() => card(unpaid.orderSn).count()).toBe(0)
  await checkScreen(page, 'order list after cancelling')
  await phone.close()
})

test('a customer changes a service under way and pays the difference from the balance', async () => {
  const { phone, token } = await loggedInPhone(browser, '13600001112')
  // State 3 puts the order under the 进行中 tab, where its card offers 修改服务.
  const order = await sandboxPost('/sandbox/test/order', { state: 3 }, token)

  const page = await phone.newPage()
  await page.goto('/pages/order/order')
  await page.getByRole('tab', { name: '进行中' }).click()
  const card = page.locator('article').filter({ hasText: String(order.orderSn) })
  await card.getByRole('button', { name: '修改服务' }).click()
  await page.waitForURL(`**/pages/order/modifyservice?id=${order.id}`)
  // The amount is the last span in the paragraph holding the label. The explanation dialog names
  // both prices too, so this helper is used only while that dialog is closed.
  const price = (label: string) => page.locator('p').filter({ hasText: label }).locator('span').last()
  await expect.poll(() => price('原服务价格').textContent()).toBe(`¥${Number(order.actualPrices).toFixed(2)}`)
  await checkScreen(page, 'service modification')

  await page.getByRole('button', { name: '增加空调清洗' }).click()
  await page.getByPlaceholder('请输入1~10字服务描述').fill('加装支架')
  await page.getByPlaceholder('请输入服务价格').fill('50')
  // The added cleaning costs 88 and the described extra 50. An order of 100 would come to ¥238.00,
  // while the difference is 138 whatever the order cost before.
  const changed = Number(order.actualPrices) + 88 + 50
  await expect.poll(() => price('修改后价格').textContent()).toBe(`¥${changed.toFixed(2)}`)
  // the bar shows what settling will charge, the figure the payment screen then asks for
  await expect.poll(() => page.getByRole('button', { name: /合计：/ }).textContent()).toContain('¥138.00')
  await page.getByRole('button', { name: /合计：/ }).click()
  const explanation = page.getByRole('dialog', { name: '费用说明' })
  await expect.poll(() => explanation.getByText(/合计 = 修改后价格 - 原服务价格/).isVisible()).toBe(true)
  await checkScreen(page, 'charges explained')
  await explanation.getByRole('button', { name: '关闭' }).click()
  // The dialog has to be gone before the settle button behind it is pressed.
  await expect.poll(() => explanation.count()).toBe(0)

  await page.getByRole('button', { name: '立即结算' }).click()
  await page.waitForURL(`**/pages/order/pay?id=${order.id}`)
  const payment = page.getByRole('main', { name: '选择支付' })
  await expect.poll(() => payment.getByText('¥138.00').isVisible()).toBe(true)
  // a supplement says what it is, of which order, and what that order comes to
  await payment.getByText('补差价 · 修改服务').waitFor()
  await payment.getByText(String(order.orderSn)).waitFor()
  await payment.getByText(`¥${changed.toFixed(2)}`).waitFor()
  // The texts awaited above show that the screen is drawn, so a count of 0 means that cancelling
  // isn't offered for a supplement, not that the button is late.
  expect(await payment.getByRole('button', { name: '取消订单' }).count()).toBe(0)
  await checkScreen(page, 'difference payment')
  await page.getByRole('button', { name: '立即支付' }).click()
  await page.waitForURL(`**/pages/order/orderdetailPlus?id=${order.id}`)
  // The extra typed in earlier now appears among the order's details, which shows that the paid
  // change has reached the order.
  await expect.poll(() => page.getByText('加装支架').isVisible()).toBe(true)

  // back on the modification the paid change is the new start: nothing more to pay
  await page.getByRole('button', { name: '返回' }).click()
  // Back leads to the modification, not to the payment screen that was just completed.
  await page.waitForURL(`**/pages/order/modifyservice?id=${order.id}`)
  await expect.poll(() => price('原服务价格').textContent()).toBe(`¥${changed.toFixed(2)}`)
  await expect.poll(() => page.getByRole('button', { name: /合计：/ }).textContent()).toContain('¥0.00')
  await phone.close()
})
