/*
 * Walks one customer through two orders in a real browser, from booking and payment to the
 * mechanic's visit and the rating. The sandbox API prepares the address and the coupon beforehand,
 * and is later asked for the order's state where the screen alone would not tell when to go on.
 * The first order is paid from the balance, the second through WeChat, and it is the second that
 * is followed to the door.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { checkScreen, launchBrowser, until } from './phone'
import { API, loggedInPhone, sandboxGet, sandboxPost, saveAddress } from './sandbox'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

const MOBILE = '13700005501'

// This is one long test because each stage starts from what the previous one left: the used
// coupon, the browser history, the bound WeChat account, the paid order. It has 150 seconds in
// all.
test('the road of an order: a customer books with a coupon and pays from the balance, orders again and pays through WeChat after binding it, follows the mechanic to the door and rates the service', async () => {
  const { phone, token } = await loggedInPhone(browser, MOBILE, { isGetCupon: true })
  await saveAddress(token, {
    userName: '周女士',
    telNumber: MOBILE,
    countyName: '集美区',
    detailInfo: '杏林湾路 88 号',
    lon: 118.097,
    lat: 24.576,
    postalCode: undefined,
  })
  const offers = await sandboxGet<{ data: { id: number; name: string }[] }>(`${API}/house/user/coupon/list?page=1&size=50`, token)
  const general = offers.data.find((c) => c.name === '全场通用券')
  expect(general).toBeDefined()
  // Claimed before the page opens, so that order creation has exactly one coupon to offer, the
  // "1张可用" clicked later.
  await sandboxPost(`${API}/house/user/coupon/publish`, { couponId: general!.id }, token)

  const page = await phone.newPage()
  await page.goto('/pages/index/index1')

  // home: tick one air-conditioner service and book an appointment
  await until(() => page.getByRole('tab', { name: '空调维修' }).isVisible()).toBe(true)
  const newUser = page.getByRole('dialog', { name: '新人优惠券' })
  // The dialog may or may not be there, and `isVisible` does not wait for it; it is closed only if
  // it is already showing.
  if (await newUser.isVisible()) await newUser.getByRole('button', { name: '关闭' }).click()
  await checkScreen(page, 'home')
  await page.getByRole('tab', { name: '空调维修' }).click()
  const sheet = page.getByRole('dialog', { name: '选择服务项目' })
  await sheet.waitFor()
  await expect.poll(() => sheet.getByText('上门检测费').isVisible()).toBe(true)
  const cleaning = sheet.getByRole('button', { name: /^空调清洗/ })
  await cleaning.click()
  // The booking button is pressed only after the tick has registered, otherwise the order could go
  // on without the cleaning item.
  await expect.poll(() => cleaning.getAttribute('aria-pressed')).toBe('true')
  await sheet.getByRole('button', { name: '预约' }).click()
  await page.waitForURL('**/pages/index/createorder?value=1')

  // order creation: the fee and the item, the default address, one coupon to use
  const goods = page.getByRole('list', { name: '服务项目' })
  const payment = page.getByRole('main', { name: '支付' })
  await expect.poll(() => goods.textContent()).toMatch(/上门检测费.*空调清洗/)
  await expect.poll(() => page.getByRole('button', { name: /周女士.*杏林湾路 88 号/ }).isVisible()).toBe(true)
  await expect.poll(() => page.getByText('应付金额：¥118.00').isVisible()).toBe(true)
  await checkScreen(page, 'order creation')

  await page.getByPlaceholder('选择送达时间').click()
  const picker = page.getByRole('dialog', { name: '选择送达时间' })
  await picker.waitFor()
  await checkScreen(page, 'appointment time picker')
  // Nothing is chosen in the picker; confirming takes the time it proposes, so only the format of
  // the value can be checked.
  await picker.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.getByPlaceholder('选择送达时间').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

  await page.getByRole('button', { name: '1张可用' }).click()
  const coupons = page.getByRole('dialog', { name: '选择优惠券' })
  await coupons.waitFor()
  await checkScreen(page, 'coupon choice')
  await coupons.getByRole('button', { name: '立即使用全场通用券' }).click()
  await expect.poll(() => coupons.count()).toBe(0)
  await expect.poll(() => page.getByRole('button', { name: '全场通用券' }).isVisible()).toBe(true)
  // The coupon takes 5 off: 118.00 before, 113.00 now. The payment page must show the same reduced
  // amount.
  await expect.poll(() => page.getByText('应付金额：¥113.00').isVisible()).toBe(true)
  await page.getByPlaceholder('请输入内容').fill('请带鞋套')
  await page.getByRole('button', { name: '提交订单' }).click()

  // payment: WeChat is not bound yet, so the balance pays
  await page.waitForURL(/\/pages\/index\/paysuccess\?id=\d+$/)
  await expect.poll(() => payment.getByText('¥113.00', { exact: true }).isVisible()).toBe(true)
  expect(await page.getByRole('radio', { name: '余额支付' }).isChecked()).toBe(true)
  await checkScreen(page, 'payment')
  // WeChat is tried first on purpose, to see the request to bind it. Declining must leave the
  // order payable, which the switch back to the balance proves.
  await page.getByRole('radio', { name: '微信支付' }).check()
  await page.getByRole('button', { name: '立即支付' }).click()
  const bind = page.getByRole('dialog').filter({ hasText: '请先绑定微信' })
  await bind.waitFor()
  await checkScreen(page, 'bind WeChat first')
  await bind.getByRole('button', { name: '算了吧' }).click()
  await expect.poll(() => bind.count()).toBe(0)
  await page.getByRole('radio', { name: '余额支付' }).check()
  await page.getByRole('button', { name: '立即支付' }).click()
  await page.waitForURL(/\/pages\/order\/orderdetailPlus\?id=\d+$/)
  await checkScreen(page, 'order detail after a balance payment')

  // back on order creation a new checkout runs; this time WeChat gets bound and pays
  await page.goBack()
  await page.waitForURL('**/pages/index/createorder?value=1')
  await expect.poll(() => goods.textContent()).toMatch(/空调清洗/)
  await page.getByRole('button', { name: '提交订单' }).click()
  await page.waitForURL(/\/pages\/index\/paysuccess\?id=\d+$/)
  // No coupon is picked this time, so the full 118.00 is due.
  await expect.poll(() => payment.getByText('¥118.00', { exact: true }).isVisible()).toBe(true)
  await page.getByRole('radio', { name: '微信支付' }).check()
  await page.getByRole('button', { name: '立即支付' }).click()
  await bind.waitFor()
  await bind.getByRole('button', { name: '去绑定' }).click()
  await page.waitForURL('**/pages/user/auth')
  await page.getByRole('button', { name: '授权信息' }).click()
  await page.getByRole('dialog', { name: '微信授权登录' }).getByRole('button', { name: '允许' }).click()
  // Binding leads back to the payment page, where the method is selected again before paying.
  await page.waitForURL(/\/pages\/index\/paysuccess\?id=\d+$/)

  await page.getByRole('radio', { name: '微信支付' }).check()
  await page.getByRole('button', { name: '立即支付' }).click()
  const wxpay = page.getByRole('dialog', { name: '微信支付' })
  await wxpay.waitFor()
  expect(await wxpay.getByText('￥118.00').isVisible()).toBe(true)
  await checkScreen(page, 'WeChat Pay sheet')
  await wxpay.getByRole('button', { name: '取消' }).click()
  await expect.poll(() => wxpay.count()).toBe(0)
  // Cancelling the sheet must keep the customer on the payment page with the order still open. The
  // next click pays without choosing WeChat again, so the selection has to survive the cancel.
  expect(page.url()).toMatch(/\/pages\/index\/paysuccess\?id=\d+$/)

  await page.getByRole('button', { name: '立即支付' }).click()
  await wxpay.waitFor()
  await wxpay.getByRole('button', { name: '确认支付' }).click()
  await page.waitForURL(/\/pages\/order\/orderdetailPlus\?id=\d+$/)
  await checkScreen(page, 'order detail after a WeChat payment')

  // The road goes on: a mechanic accepts, drives over and arrives while the customer watches the map.
  const orderId = new URL(page.url()).searchParams.get('id')
  // Reads the state from the sandbox rather than the screen. The test never sets it: after payment
  // the order is expected to move on by itself, to 2 on the way and 4 when done.
  const orderState = async () => (await sandboxGet<{ orderTypes: number }>(`${API}/house/user/order/detail?orderId=${orderId}`, token)).orderTypes
  await expect.poll(orderState, { timeout: 10_000 }).toBe(2)
  // The state changed on the server, so the reload makes the screen fetch it afresh.
  await page.reload()
  await expect.poll(() => page.getByRole('heading', { name: '待上门' }).isVisible(), { timeout: 10_000 }).toBe(true)
  // The mechanic's name is not known in advance, so it is cut out of the call button's label:
  // "拨打X的电话" gives "X", which is also the accessible name of the map marker.
  const callLabel = (await page.getByRole('button', { name: /^拨打.+的电话$/ }).getAttribute('aria-label')) ?? ''
  const mechanic = page.getByRole('img', { name: callLabel.replace(/^拨打(.+)的电话$/, '$1') })
  await mechanic.waitFor()
  // The marker is placed by a CSS transform, so a changed transform string means that it has
  // moved.
  const markerAt = () => mechanic.evaluate((el) => (el as HTMLElement).style.transform)
  const setOffAt = await markerAt()
  await expect.poll(markerAt, { timeout: 8000 }).not.toBe(setOffAt)
  await checkScreen(page, 'mechanic on the way')
  // on arrival the poll stops, and with it the freshness line
  await until(() => page.getByText(/位置更新于/).count()).toBe(0)

  // the service is done: the customer rates it and sees the confirmation
  await until(orderState).toBe(4)
  await page.reload()
  await expect.poll(() => page.getByRole('heading', { name: '待评价' }).isVisible(), { timeout: 10_000 }).toBe(true)
  await page.getByRole('button', { name: '展开订单信息' }).click()
  await page.getByRole('button', { name: '5星' }).click()
  await page.getByRole('button', { name: '准时上门' }).click()
  await checkScreen(page, 'rating')
  await page.getByRole('button', { name: '提交评价' }).click()
  await page.waitForURL('**/pages/order/commentsuccess')
  await expect.poll(() => page.getByText('感谢您的评价，您的评价是我们前进的动力!').isVisible()).toBe(true)
  await checkScreen(page, 'rating confirmation')

  // both orders are paid: the second from WeChat, so the balance paid only the first
  const list = await sandboxGet<{ data: { orderTypes: number; actualPrices: number }[] }>(`${API}/house/user/order/list?page=1&size=10`, token)
  // The second order is listed first. States are compared only as "at least 1", since their exact
  // values keep changing after payment, while the amounts tell the two orders apart.
  expect(list.data.map((o) => [o.orderTypes >= 1, o.actualPrices])).toEqual([
    [true, 118],
    [true, 113],
  ])
  await phone.close()
}, 150_000)
