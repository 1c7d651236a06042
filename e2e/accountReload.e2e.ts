/*
 * Checks that the account screens hold up when entered by address instead of by navigation, and
 * that toasts stay readable. The `SCREENS` table drives the first test, pairing each address with
 * something that proves the screen is whole. The second test reloads in the middle of a history
 * and walks back through it; the third measures toast contrast from computed styles inside the
 * page. All of them start from a logged-in phone with its own number and wait through `visible`.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { checkScreen, launchBrowser } from './phone'
import { loggedInPhone } from './sandbox'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

/**
 * `isVisible` answers at once, so it is polled, for up to 10 s to cover a full page load. The
 * locator must match a single element: with two matches the call throws on every try and the wait
 * runs out.
 */
const visible = (locator: Locator, message?: string) => expect.poll(() => locator.isVisible(), { timeout: 10_000, message }).toBe(true)

/** What each screen of the account area shows when it is whole: a part of its content, or its empty state's way on. */
const SCREENS: [address: string, shows: (page: Page) => Locator][] = [
  ['/pages/public/login', (page) => page.getByRole('heading', { name: '欢迎回来！' })],
  ['/pages/user/set/set', (page) => page.getByRole('button', { name: '退出登录' })],
  ['/pages/user/set/updatePwd', (page) => page.getByRole('button', { name: '忘记旧密码或没有密码' })],
  ['/pages/user/set/checkphone', (page) => page.getByRole('heading', { name: '设置新密码', level: 2 })],
  ['/pages/user/set/setNewPwd', (page) => page.getByRole('heading', { name: '设置新密码', level: 2 })],
  ['/pages/public/oldPhone', (page) => page.getByRole('heading', { name: '验证原手机号', level: 2 })],
  ['/pages/public/newBindphone', (page) => page.getByRole('heading', { name: '绑定新手机号', level: 2 })],
  ['/pages/public/newphone', (page) => page.getByRole('heading', { name: '绑定手机号', level: 2 })],
  ['/pages/user/auth', (page) => page.getByRole('button', { name: '授权信息' })],
  ['/pages/user/guide?isNaTo=1', (page) => page.getByRole('button', { name: /^第 1 张/ })],
  ['/pages/user/lawrule', (page) => page.getByRole('button', { name: '服务协议' })],
  ['/pages/user/lawruleList/lawruleList?id=1', (page) => page.getByRole('heading', { name: '隐私政策', level: 2 })],
  // an unknown text: its empty state leads home
  ['/pages/user/lawruleList/lawruleList?id=99', (page) => page.getByRole('main').getByRole('button', { name: '返回首页' })],
  ['/pages/public/agreement', (page) => page.getByRole('heading', { name: '一、服务内容' })],
  ['/pages/user/address/address', (page) => page.getByRole('button', { name: '新增地址' })],
  ['/pages/user/address/editaddress', (page) => page.getByRole('button', { name: '提交' })],
  ['/pages/user/coupon', (page) => page.getByText('暂无可用优惠券')],
  ['/pages/user/getcoupon', (page) => page.getByRole('list', { name: '可领取的优惠券' })],
]

/** The contrast ratio of the toast on screen, from its computed text colour over its computed background. */
async function toastContrast(page: Page, text: string): Promise<number> {
  const toast = page.locator('.app-toast:visible', { hasText: text })
  await visible(toast)
  // All styles are read and computed in one call inside the page, so the toast cannot vanish
  // between two readings.
  return toast.evaluate((el) => {
    // Takes the numbers out of the computed colour: "rgba(0, 0, 0, 0.7)" gives [0, 0, 0, 0.7],
    // while "rgb(255, 255, 255)" gives three values, and the missing alpha then defaults to 1.
    const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number)
    const style = getComputedStyle(el)
    const [br, bg, bb, ba = 1] = rgba(style.backgroundColor)
    // the toast's box over a white screen, the worst case for white text
    const over = (c: number) => c * ba + 255 * (1 - ba)
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Only three channels
    // are taken, so an alpha value in the text colour is ignored.
    const luminance = ([r, g, b]: number[]) => {
      // `c /= 255` changes the parameter in place, so both branches work on the scaled value
      // between 0 and 1.
      const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
    }
    const a = luminance(rgba(style.color))
    const b = luminance([over(br), over(bg), over(bb)])
    // Lighter over darker, so the result is at least 1 whichever of the two is the text. White
    // text on black at alpha 0.7: the background becomes 76.5 per channel, its luminance about
    // 0.073, and the ratio 1.05 / 0.123, about 8.5.
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)
  })
}

test('every screen of the account area is whole when reloaded by its address, with a way home in its title bar', async () => {
  const { phone } = await loggedInPhone(browser, '13912345801')
  const page = await phone.newPage()
  for (const [address, shows] of SCREENS) {
    await page.goto(address)
    await visible(shows(page), `${address} opened`)
    // A reload keeps the current history entry and its state, where `goto` makes a fresh visit, so
    // the screen is checked after both. The messages tell which of the two loads failed.
    await page.reload()
    await visible(shows(page), `${address} reloaded`)
    // the login screen draws its own bar, whose back control leads home when nothing is below
    // the title bar comes before the screen's body
    await visible(page.getByRole('button', { name: address === '/pages/public/login' ? '返回' : '返回首页', exact: true }).first())
    await checkScreen(page, address)
  }
  // Runs once, on the screen of the last row in `SCREENS`. That screen must show just one button
  // with this name, or the click is refused as ambiguous.
  await page.getByRole('button', { name: '返回首页' }).click()
  await page.waitForURL('**/pages/index/index1')
  await phone.close()
}, 180_000)

test('after a reload the browser back button moves the screen with the address', async () => {
  const { phone } = await loggedInPhone(browser, '13912345802')
  const page = await phone.newPage()
  await page.goto('/pages/user/set/set')
  await page.getByRole('button', { name: '法律条款与平台规则' }).click()
  await page.waitForURL('**/pages/user/lawrule')
  await page.getByRole('button', { name: '隐私政策' }).click()
  await page.waitForURL('**/pages/user/lawruleList/lawruleList?id=1')
  await visible(page.getByRole('heading', { name: '隐私政策', level: 2 }))
  // The reload happens two screens deep, so the settings and the legal list are no longer in
  // memory and going back has to build them again from their addresses.
  await page.reload()
  await visible(page.getByRole('heading', { name: '隐私政策', level: 2 }))

  await page.goBack()
  await page.waitForURL('**/pages/user/lawrule')
  await visible(page.getByRole('button', { name: '服务协议' }))
  // The address alone proves little: it could change while the old text stays on top. The heading
  // of the screen just left must therefore be hidden or gone.
  expect(await page.getByRole('heading', { name: '隐私政策', level: 2 }).isVisible()).toBe(false)
  await checkScreen(page, 'legal list after back')

  await page.goBack()
  await page.waitForURL('**/pages/user/set/set')
  await visible(page.getByRole('button', { name: '退出登录' }))
  expect(await page.getByRole('button', { name: '服务协议' }).isVisible()).toBe(false)
  await phone.close()
}, 120_000)

test('a toast reads at 4.5:1 or better, before and after a popup brought its stylesheet', async () => {
  const { phone } = await loggedInPhone(browser, '13912345803')
  const page = await phone.newPage()
  await page.goto('/pages/public/login')
  await visible(page.getByRole('heading', { name: '欢迎回来！' }))
  // Submitting the empty form is the quickest way to a toast, and nothing is sent to log in.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  expect(await toastContrast(page, '请输入手机号码')).toBeGreaterThanOrEqual(4.5)

  await page.goto('/pages/user/address/editaddress')
  const regionRow = page.getByRole('button', { name: /服务地址/ })
  await regionRow.click()
  const picker = page.getByRole('dialog', { name: '选择服务地址' })
  await visible(picker)
  await picker.getByRole('button', { name: '取消' }).click()
  // The picker has to be off the screen first, or it could still cover the submit button.
  await expect.poll(() => picker.isVisible()).toBe(false)
  await page.getByRole('button', { name: '提交' }).click()
  // The second measurement, now with the popup's styles loaded on this page; the full load before
  // it had dropped those of the login screen.
  expect(await toastContrast(page, '请填写收货人姓名')).toBeGreaterThanOrEqual(4.5)
  await phone.close()
}, 120_000)
