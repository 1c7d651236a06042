/*
 * Follows the app from launch: the agreement, the countdown, the picture guide, and screens opened
 * directly by address. Each test takes a fresh phone, because the answers given at the first
 * launch live in the browser context's storage and decide what the next launch shows. Pages of one
 * phone share that storage, which is how a second launch is played. The last test holds the app's
 * script back to prove that the agreement in the initial page already takes taps.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { checkScreen, launchBrowser, newPhone } from './phone'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

test('a first launch asks for the agreement, counts down, pages through the guide; a second launch goes straight home', async () => {
  const phone = await newPhone(browser)
  const page = await phone.newPage()
  await page.goto('/')

  const dialog = page.getByRole('dialog', { name: '通知' })
  await expect.poll(() => dialog.isVisible()).toBe(true)
  await checkScreen(page, 'start with agreement')
  await page.getByRole('button', { name: '同意' }).click()
  // The number is read while it counts down, so 5 and 4 both pass: a second may go by between the
  // tap and the reading.
  await expect.poll(() => page.getByRole('button', { name: /跳过/ }).textContent()).toMatch(/^\s*[45] 跳过\s*$/)
  await checkScreen(page, 'start counting down')

  // The journey does not tap skip here, so the wait has to outlast the countdown.
  await page.waitForURL('**/pages/user/guide', { timeout: 10_000 })
  const picture = page.getByRole('button', { name: /第 1 张，共 3 张/ })
  await picture.locator('img').waitFor()
  await checkScreen(page, 'guide')
  for (const n of [1, 2]) await page.getByRole('button', { name: new RegExp(`第 ${n} 张`) }).click()
  await page.getByRole('button', { name: /第 3 张，共 3 张/ }).click()
  await page.waitForURL('**/pages/index/index1')

  // The next launch: no agreement, no guide.
  const second = await phone.newPage()
  // A new page in the same context keeps localStorage, so the app finds the agreement already
  // answered.
  await second.goto('/')
  await expect.poll(() => second.getByRole('button', { name: /跳过/ }).isVisible()).toBe(true)
  // Looked at after the skip button is visible; on a page still blank the count would be zero
  // whatever the app does.
  expect(await second.getByRole('dialog').count()).toBe(0)
  await second.getByRole('button', { name: /跳过/ }).click()
  await second.waitForURL('**/pages/index/index1')
  await phone.close()
})

test('opening a screen by its address starts the app at that screen, and the back button follows the stack', async () => {
  const phone = await newPhone(browser)
  const page = await phone.newPage()
  await page.goto('/pages/user/lawrule')
  await page.getByRole('button', { name: '服务协议' }).click()
  await page.waitForURL('**/pages/user/lawruleList/lawruleList?id=2')
  await expect.poll(() => page.getByRole('heading', { name: '服务协议' }).isVisible()).toBe(true)
  await checkScreen(page, 'legal text')
  await page.goBack()
  await page.waitForURL('**/pages/user/lawrule')
  await expect.poll(() => page.getByRole('button', { name: '隐私政策' }).isVisible()).toBe(true)
  await checkScreen(page, 'legal list')
  // A reload drops the app's memory, so the list has to come back from the address alone.
  await page.reload()
  await expect.poll(() => page.getByRole('button', { name: '平台规则' }).isVisible()).toBe(true)
  expect(await page.getByRole('button', { name: /其他|4/ }).count()).toBe(0)
  await phone.close()
})

test('refusing the agreement closes the app, and reopening asks again', async () => {
  const phone = await newPhone(browser)
  const page = await phone.newPage()
  await page.goto('/')
  await page.getByRole('button', { name: '取消' }).click()
  await expect.poll(() => page.getByText('应用已关闭').isVisible()).toBe(true)
  await checkScreen(page, 'closed')
  await page.getByRole('button', { name: '重新打开' }).click()
  await expect.poll(() => page.getByRole('dialog', { name: '通知' }).isVisible()).toBe(true)
  await phone.close()
})

test('the guide opened from the menu says so after its last picture', async () => {
  const phone = await newPhone(browser)
  const page = await phone.newPage()
  await page.goto('/pages/user/guide?isNaTo=1')
  // Each picture must have its image before the tap. Opened with `isNaTo=1`, the third tap shows a
  // notice and stays, where the first-launch guide went on to the home screen.
  for (const n of [1, 2, 3]) {
    const picture = page.getByRole('button', { name: new RegExp(`第 ${n} 张`) })
    await picture.locator('img').waitFor()
    await picture.click()
  }
  await expect.poll(() => page.getByRole('status').filter({ hasText: '这已经是最后一张了' }).isVisible()).toBe(true)
  await checkScreen(page, 'guide with a toast')
  expect(page.url()).toMatch(/\/pages\/user\/guide\?isNaTo=1$/)
  await phone.close()
})

// Each row holds the text to tap, a phrase used just for the test's title, and the check to run
// once the app's code has arrived.
test.each([
  ['同意', 'the countdown starts', async (page: Page) => expect.poll(() => page.getByRole('button', { name: /跳过/ }).isVisible()).toBe(true)],
  ['《服务协议》', 'the terms open', async (page: Page) => page.waitForURL('**/pages/user/lawruleList/lawruleList?id=2')],
])('the agreement drawn with the page takes a tap on %s before the app has loaded: %s', async (label, _, landed) => {
  const phone = await newPhone(browser)
  const page = await phone.newPage()
  // the app's code held back, as on a slow connection
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  // The route has to be in place before the navigation, or the script could load before the tap.
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  // the page's load events wait for the held code
  await page.goto('/', { waitUntil: 'commit' })
  await expect.poll(() => page.getByRole('dialog', { name: '通知' }).isVisible()).toBe(true)
  await checkScreen(page, 'start with agreement, before the app')
  // The tap comes before `release`, so the app's script cannot have handled it directly. What
  // `landed` then sees proves that the early tap was kept or followed.
  await page.getByText(label, { exact: true }).click()
  release()
  await landed(page)
  if (label === '同意') {
    expect(await page.getByRole('dialog').count()).toBe(0)
    // localStorage holds strings, so the flag is compared with the text 'true', not the boolean.
    expect(await page.evaluate(() => localStorage.getItem('isAgreeLaw'))).toBe('true')
  } else {
    // back from the terms, the agreement is still to be answered
    await page.goBack()
    await expect.poll(() => page.getByRole('dialog', { name: '通知' }).isVisible()).toBe(true)
  }
  await phone.close()
})
