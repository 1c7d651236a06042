import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { checkScreen, launchBrowser, newPhone, origin } from './phone'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

const MOBILE = '13700005501'

async function sandboxPost(path: string, body: object, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-tavo-token': token } : {}) },
    body: JSON.stringify(body),
  })
  const envelope = (await response.json()) as { errno: number; errmsg: string; data: Record<string, unknown> }
  if (envelope.errno !== 0) throw new Error(`${path}: ${envelope.errmsg}`)
  return envelope.data
}

/** Lets a toast run out first: Vant's toast layer is an unnamed dialog to axe. */
async function checkQuietScreen(page: Page, label: string) {
  await expect.poll(() => page.locator('.van-toast').isVisible(), { timeout: 5000 }).toBe(false)
  await checkScreen(page, label)
}

const API = 'tavo-admin-1.0.0/api'

test(
  'a customer books an appointment with a coupon, pays from the balance, then orders again and pays through WeChat after binding it',
  async () => {
    const user = await sandboxPost('/sandbox/test/session', { mobile: MOBILE })
    const token = String(user.token)
    await sandboxPost(
      `/${API}/house/user/address/saveorupdate`,
      { userName: '周女士', telNumber: MOBILE, provinceName: '福建省', cityName: '厦门市', countyName: '集美区', detailInfo: '杏林湾路 88 号', lon: 118.097, lat: 24.576, isDefault: 1 },
      token,
    )
    const offers = (await (await fetch(`${origin()}/${API}/house/user/coupon/list?page=1&size=50`, { headers: { 'x-tavo-token': token } })).json()) as {
      data: { data: { id: number; name: string }[] }
    }
    const general = offers.data.data.find((c) => c.name === '全场通用券')
    expect(general).toBeDefined()
    await sandboxPost(`/${API}/house/user/coupon/publish`, { couponId: general!.id }, token)

    const phone = await newPhone(browser)
    await phone.addInitScript(
      (record) => {
        if (!localStorage.getItem('userInfo')) {
          localStorage.setItem('userInfo', JSON.stringify(record))
          localStorage.setItem('hasLogin', 'true')
          localStorage.setItem('isGetCupon', 'true')
        }
      },
      user,
    )
    const page = await phone.newPage()
    await page.goto('/pages/index/index1')

    // home: tick one air-conditioner service and book an appointment
    await expect.poll(() => page.getByRole('button', { name: '空调维修' }).isVisible(), { timeout: 15_000 }).toBe(true)
    const newUser = page.getByRole('dialog', { name: '新人优惠券' })
    if (await newUser.isVisible()) await newUser.getByRole('button', { name: '关闭' }).click()
    await checkQuietScreen(page, 'home')
    await page.getByRole('button', { name: '空调维修' }).click()
    const sheet = page.getByRole('dialog', { name: '选择服务项目' })
    await sheet.waitFor()
    await expect.poll(() => sheet.getByText('上门检测费').isVisible()).toBe(true)
    const cleaning = sheet.getByRole('button', { name: /^空调清洗/ })
    await cleaning.click()
    await expect.poll(() => cleaning.getAttribute('aria-pressed')).toBe('true')
    await sheet.getByRole('button', { name: '预约' }).click()
    await page.waitForURL('**/pages/index/createorder?value=1')

    // order creation: the fee and the item, the default address, one coupon to use
    const goods = page.getByRole('list', { name: '服务项目' })
    const payment = page.getByRole('main', { name: '支付' })
    await expect.poll(() => goods.textContent()).toMatch(/上门检测费.*空调清洗/)
    await expect.poll(() => page.getByRole('button', { name: /周女士.*杏林湾路 88 号/ }).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('应付金额：￥118.00').isVisible()).toBe(true)
    await checkQuietScreen(page, 'order creation')

    await page.getByPlaceholder('选择送达时间').click()
    const picker = page.getByRole('dialog', { name: '选择送达时间' })
    await picker.waitFor()
    await checkQuietScreen(page, 'appointment time picker')
    await picker.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByPlaceholder('选择送达时间').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)

    await page.getByRole('button', { name: '1张可用' }).click()
    const coupons = page.getByRole('dialog', { name: '选择优惠券' })
    await coupons.waitFor()
    await checkQuietScreen(page, 'coupon choice')
    await coupons.getByRole('button', { name: '立即使用全场通用券' }).click()
    await expect.poll(() => coupons.count()).toBe(0)
    await expect.poll(() => page.getByRole('button', { name: '全场通用券' }).isVisible()).toBe(true)
    await expect.poll(() => page.getByText('应付金额：￥113.00').isVisible()).toBe(true)
    await page.getByPlaceholder('请输入内容').fill('请带鞋套')
    await page.getByRole('button', { name: '提交订单' }).click()

    // payment: WeChat is not bound yet, so the balance pays
    await page.waitForURL('**/pages/index/paysuccess')
    await expect.poll(() => payment.getByText('￥113', { exact: true }).isVisible()).toBe(true)
    expect(await page.getByRole('radio', { name: '余额支付' }).isChecked()).toBe(true)
    await checkQuietScreen(page, 'payment')
    await page.getByRole('radio', { name: '微信支付' }).check()
    await page.getByRole('button', { name: '立即支付' }).click()
    const bind = page.getByRole('dialog').filter({ hasText: '请先绑定微信' })
    await bind.waitFor()
    await checkQuietScreen(page, 'bind WeChat first')
    await bind.getByRole('button', { name: '算了吧' }).click()
    await expect.poll(() => bind.count()).toBe(0)
    await page.getByRole('radio', { name: '余额支付' }).check()
    await page.getByRole('button', { name: '立即支付' }).click()
    await page.waitForURL(/\/pages\/order\/orderdetailPlus\?id=\d+$/)
    await checkQuietScreen(page, 'order detail after a balance payment')

    // back on order creation a new checkout runs; this time WeChat gets bound and pays
    await page.goBack()
    await page.waitForURL('**/pages/index/createorder?value=1')
    await expect.poll(() => goods.textContent()).toMatch(/空调清洗/)
    await page.getByRole('button', { name: '提交订单' }).click()
    await page.waitForURL('**/pages/index/paysuccess')
    await expect.poll(() => payment.getByText('￥118', { exact: true }).isVisible()).toBe(true)
    await page.getByRole('radio', { name: '微信支付' }).check()
    await page.getByRole('button', { name: '立即支付' }).click()
    await bind.waitFor()
    await bind.getByRole('button', { name: '去绑定' }).click()
    await page.waitForURL('**/pages/user/auth')
    await page.getByRole('button', { name: '授权信息' }).click()
    await page.getByRole('dialog', { name: '微信授权登录' }).getByRole('button', { name: '允许' }).click()
    await page.waitForURL('**/pages/index/paysuccess')

    await page.getByRole('radio', { name: '微信支付' }).check()
    await page.getByRole('button', { name: '立即支付' }).click()
    const wxpay = page.getByRole('dialog', { name: '微信支付' })
    await wxpay.waitFor()
    expect(await wxpay.getByText('￥118.00').isVisible()).toBe(true)
    await checkQuietScreen(page, 'WeChat Pay sheet')
    await wxpay.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => wxpay.count()).toBe(0)
    expect(page.url()).toMatch(/\/pages\/index\/paysuccess$/)

    await page.getByRole('button', { name: '立即支付' }).click()
    await wxpay.waitFor()
    await wxpay.getByRole('button', { name: '确认支付' }).click()
    await page.waitForURL(/\/pages\/order\/orderdetailPlus\?id=\d+$/)
    await checkQuietScreen(page, 'order detail after a WeChat payment')

    // both orders are paid: the second from WeChat, so the balance paid only the first
    const list = (await (await fetch(`${origin()}/${API}/house/user/order/list?page=1&size=10`, { headers: { 'x-tavo-token': token } })).json()) as {
      data: { data: { orderTypes: number; actualPrices: number }[] }
    }
    expect(list.data.data.map((o) => [o.orderTypes >= 1, o.actualPrices])).toEqual([
      [true, 118],
      [true, 113],
    ])
    await phone.close()
  },
  150_000,
)
