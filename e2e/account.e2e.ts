/*
 * Walks the login and logout paths in a real browser, from the home screen through SMS code,
 * password and WeChat sign-in. The tests share one browser but each opens a phone context and uses
 * a mobile number of its own. Steps go through the visible controls; the results are then read
 * from toasts, the address and the `userInfo` and `hasLogin` entries in localStorage. The order
 * inside a test matters: the password set in settings is the one used for the second login, and
 * the WeChat account bound first is the one recognised later.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { checkScreen, launchBrowser, newPhone } from './phone'
import { smsCode } from './sandbox'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
// The `?.` matters when the launch itself failed: `browser` is then still undefined, and the
// launch error stays the only one reported.
afterAll(() => browser?.close())

/** The visible input named `label` (screens below the top one stay in the page, hidden). */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true })

/** Waits for a toast with this text; a failure names the toasts that did show. */
async function toastShown(page: Page, text: string): Promise<void> {
  // `toContain` on an array compares whole entries, so a longer toast that merely includes the
  // text does not pass. Trimming removes the whitespace of the markup first.
  await expect.poll(async () => (await page.locator('.app-toast:visible').allTextContents()).map((t) => t.trim()), { timeout: 5000 }).toContain(text)
}

/**
 * The key goes in as an argument because the callback runs in the page and cannot see variables of
 * the test. A missing key reads as null, the same as a stored `null`.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null') as unknown, key)

/**
 * Needs a logged-out customer: the same menu button opens the drawer once someone is logged in.
 * The heading is awaited as well as the address, since the address can change before the login
 * screen is on show.
 */
async function openLoginFromHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开菜单' }).click()
  await page.waitForURL('**/pages/public/login')
  await expect.poll(() => page.getByRole('heading', { name: '欢迎回来！' }).isVisible()).toBe(true)
}

test('a new customer logs in by SMS code, sets a password in settings, logs out and logs in again by password', async () => {
  // A number used by this test alone, so that the limit of one code per minute is not already
  // running when it starts.
  const mobile = '13912340001'
  const phone = await newPhone(browser)
  const page = await phone.newPage()
  // the home screen offers a new customer the new-user coupon; a person closes it and goes on
  await page.addLocatorHandler(page.getByRole('dialog', { name: '新人优惠券' }), async (layer) => {
    // Playwright calls this by itself when the dialog is in the way of an action. It is registered
    // before the first `goto`, as the coupon may show up as soon as the home screen loads.
    await layer.getByRole('button', { name: '关闭' }).click()
  })
  await page.goto('/pages/index/index1')
  await expect.poll(() => page.getByRole('button', { name: '打开菜单' }).isVisible()).toBe(true)
  await checkScreen(page, 'home')

  // the drawer is for customers who are logged in
  await openLoginFromHome(page)
  await checkScreen(page, 'login')
  await field(page, '手机号码').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  // After the tap the button's label turns into a countdown such as "59s", so it has to be found
  // by that pattern and no longer by its old name.
  await expect.poll(() => page.getByRole('button', { name: /^\s*\d+s\s*$/ }).isDisabled()).toBe(true)
  // The whole result is kept, not just the code: `sentAt` sets how long to wait before asking for
  // the second code.
  const loginCode = await smsCode(mobile)
  await field(page, '验证码').fill(loginCode.code)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await toastShown(page, '登录成功')
  await page.waitForURL('**/pages/index/index1')
  expect(await stored(page, 'hasLogin')).toBe(true)
  expect(await stored(page, 'userInfo')).toMatchObject({ mobile, token: expect.any(String) })

  // settings from the drawer, now that the customer is logged in
  await page.getByRole('button', { name: '打开菜单' }).click()
  await page.getByRole('button', { name: '设置', exact: true }).click()
  await page.waitForURL('**/pages/user/set/set')
  await expect.poll(() => page.getByRole('button', { name: '退出登录' }).isVisible()).toBe(true)
  await checkScreen(page, 'settings')

  await page.getByRole('button', { name: '密码设置' }).click()
  await page.waitForURL('**/pages/user/set/updatePwd')
  await expect.poll(() => page.getByRole('heading', { name: '修改密码' }).isVisible()).toBe(true)
  await checkScreen(page, 'password change')
  await page.getByRole('button', { name: /忘记旧密码或没有密码/ }).click()
  await page.waitForURL('**/pages/user/set/checkphone')
  // The number is filled in by the screen from the logged-in customer, which is why only the new
  // password and the code are typed here.
  await expect.poll(() => field(page, '手机号码').inputValue()).toBe(mobile)
  await checkScreen(page, 'password reset')

  await field(page, '请输入新密码').fill('house2024')
  await page.getByRole('button', { name: '显示密码' }).click()
  expect(await field(page, '请输入新密码').getAttribute('type')).toBe('text')
  // one code per number per minute: a person waits for the next one
  await page.waitForTimeout(Math.max(0, loginCode.sentAt + 60_500 - Date.now()))
  // The pause above counts from the sending of the login code: if 20 s have passed since, 40.5 s
  // remain, and after 60.5 s or more `Math.max` makes it 0. It takes up much of this test's 150 s
  // limit.
  await page.getByRole('button', { name: '获取验证码' }).click()
  // Passing the first code's time lets the two codes for this number be told apart.
  const resetCode = await smsCode(mobile, loginCode.sentAt)
  await field(page, '验证码').fill(resetCode.code)
  await page.getByRole('button', { name: '完成' }).click()
  await toastShown(page, '密码设置成功')
  await page.waitForURL('**/pages/user/set/set')

  await page.getByRole('button', { name: '退出登录' }).click()
  await page.waitForURL('**/pages/index/index1')
  // log-out forgets the session with everything kept for the customer
  expect([await stored(page, 'userInfo'), await stored(page, 'hasLogin')]).toEqual([null, null])

  await openLoginFromHome(page)
  await page.getByRole('button', { name: '使用密码登陆' }).click()
  await field(page, '手机号码').fill(mobile)
  await field(page, '密码').fill('house2024')
  await checkScreen(page, 'login by password')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL('**/pages/index/index1')
  // The entry was null after the logout, so this record can only come from the password login.
  expect(await stored(page, 'userInfo')).toMatchObject({ mobile, code: 0 })
  await phone.close()
}, 150_000)

test('a first WeChat login approves the sheet, binds a phone number and lands on the home screen; the next one is known', async () => {
  const mobile = '13912340002'
  const phone = await newPhone(browser)
  const page = await phone.newPage()
  await page.goto('/pages/public/login')
  await expect.poll(() => page.getByRole('button', { name: '微信登录' }).isVisible()).toBe(true)
  await checkScreen(page, 'login')

  // a refusal changes nothing
  await page.getByRole('button', { name: '微信登录' }).click()
  // A locator is looked up anew at each use, so this one serves all three openings of the sheet,
  // even after a page load.
  const sheet = page.getByRole('dialog', { name: '微信授权登录' })
  await expect.poll(() => sheet.isVisible(), { timeout: 5000 }).toBe(true)
  await checkScreen(page, 'WeChat authorization sheet')
  await sheet.getByRole('button', { name: '拒绝' }).click()
  // Read once without polling, so the sheet has to be gone from the page when the click returns,
  // not fade out later.
  expect(await sheet.count()).toBe(0)
  expect(page.url()).toMatch(/\/pages\/public\/login$/)

  await page.getByRole('button', { name: '微信登录' }).click()
  await sheet.getByLabel('微信昵称').fill('阿明')
  await sheet.getByRole('button', { name: '允许' }).click()
  await page.waitForURL('**/pages/public/newphone')
  await expect.poll(() => page.getByRole('heading', { name: '绑定手机号' }).isVisible()).toBe(true)
  await checkScreen(page, 'phone binding')
  await field(page, '手机号码').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await field(page, '验证码').fill((await smsCode(mobile)).code)
  await page.getByRole('button', { name: '完成' }).click()
  await page.waitForURL('**/pages/index/index1')
  expect(await stored(page, 'userInfo')).toMatchObject({ mobile, nickname: '阿明' })
  await checkScreen(page, 'home after the WeChat login')

  // the same browser is the same WeChat account: known, no binding step
  await page.evaluate(() => localStorage.removeItem('userInfo'))
  // Only `userInfo` was removed; the rest of this browser's storage stays. The fresh load makes
  // the app start without the customer's record.
  await page.goto('/pages/public/login')
  await page.getByRole('button', { name: '微信登录' }).click()
  await sheet.getByRole('button', { name: '允许' }).click()
  // Polled, because the record appears some time after the tap. Since it was deleted above, a
  // match proves that the second login wrote it.
  await expect.poll(() => stored(page, 'userInfo')).toMatchObject({ mobile, expire: 43200 })
  await page.waitForURL('**/pages/index/index1')
  await phone.close()
})
