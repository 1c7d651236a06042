/*
 * Walks a table of screens through the conditions that can stop them from loading, and checks the
 * message, the way out and the layout each time. A phone's storage is seeded before its first
 * page, which decides whether the app believes it is logged in. Backend faults are played by a
 * route on the API that can be switched during a test, while the offline case cuts the whole
 * phone's network. The tests usually set a condition, open the screen, wait for its state, then
 * lift the condition and check that the app recovers.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, BrowserContext, Page, Route } from 'playwright-core'
import { checkScreen, launchBrowser, newPhone, until } from './phone'
import { API, loggedInPhone, smsCode } from './sandbox'

/**
 * One screen of each area under each condition a customer meets: logged out, an expired session,
 * offline, a failing backend, a refusal, a slow and a hostile answer. Each shows the same state with
 * its way on, passes the accessibility check, and gets on once the condition is gone.
 */

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

/**
 * The loops below run over this table, so a new row joins most tests at once. Order matters too:
 * the expired-session test takes the first three gated rows, and the offline test expects the last
 * row to recover by itself.
 */
const SCREENS = [
  { area: 'customer center', path: '/pages/user/coupon', loginGated: true },
  { area: 'legal texts', path: '/pages/user/lawrule', loginGated: false },
  { area: 'order road', path: '/pages/order/order', loginGated: true },
  { area: 'wallet', path: '/pages/user/myBalance/myBalance', loginGated: true },
  { area: 'distribution', path: '/pages/fenxiao/index', loginGated: true },
]
const GATED = SCREENS.filter((screen) => screen.loginGated)
/**
 * Marks the first-run steps as done, so that the agreement, the guide and the coupon do not get in
 * the way of the screen under test.
 */
const SEEN = { isAgreeLaw: true, isGuide: true, isGetCupon: true }

const main = (page: Page) => page.getByRole('main')
const button = (page: Page, name: string) => main(page).getByRole('button', { name, exact: true })
/**
 * `isVisible` answers at once, with false when nothing matches, so callers wrap it in `until`.
 * `first()` avoids Playwright's error for a locator that matches several elements.
 */
const shown = (page: Page, text: string | RegExp) => main(page).getByText(text).first().isVisible()

/** A phone that keeps this storage from its first page on. */
async function phoneWith(storage: Record<string, unknown>, options: { serviceWorkers?: 'block' } = {}): Promise<BrowserContext> {
  // The two `undefined` arguments let `newPhone` use its default location and address.
  const phone = await newPhone(browser, undefined, undefined, options)
  await phone.addInitScript((entries) => {
    // An init script runs again on each navigation. The marker in sessionStorage limits the
    // seeding to once per tab, so what the app stores or removes later outlives the next `goto`.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, storage)
  return phone
}

test('logged out, every gated screen says "登录后查看…" with "去登录" (never that a session expired), and the login comes back to it', async () => {
  const phone = await phoneWith(SEEN)
  const page = await phone.newPage()
  for (const screen of GATED) {
    await page.goto(screen.path)
    await until(() => shown(page, /^登录后查看/)).toBe(true)
    expect(await button(page, '去登录').isVisible()).toBe(true)
    expect(await main(page).getByText('登录已过期').count()).toBe(0)
    await checkScreen(page, `${screen.area} logged out`)
  }

  await page.goto('/pages/user/coupon')
  await button(page, '去登录').click()
  await page.waitForURL('**/pages/public/login')
  const mobile = '13600007001'
  await page.getByRole('textbox', { name: '手机号码' }).fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  // `smsCode` polls until the sandbox has a code for this number, so no pause is needed after
  // asking for one.
  await page.getByRole('textbox', { name: '验证码' }).fill((await smsCode(mobile)).code)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL('**/pages/user/coupon')
  // The logged-out notice has to go first; the empty coupon list after it proves that the screen
  // loaded with the new session.
  await until(() =>
    main(page)
      .getByText(/^登录后查看/)
      .count(),
  ).toBe(0)
  await until(() => shown(page, '暂无可用优惠券')).toBe(true)
  await phone.close()
}, 120_000)

test('with a session the backend no longer knows, gated screens say "登录已过期，请重新登录" with "去登录"', async () => {
  // The phone believes it is logged in, but its token is one the sandbox did not issue. That makes
  // the screens report an expired session rather than a missing one.
  const phone = await phoneWith({ ...SEEN, hasLogin: true, userInfo: { id: 1, token: 'a-session-that-expired' } })
  const page = await phone.newPage()
  // The first three gated rows are the customer center, the order road and the wallet.
  for (const screen of GATED.slice(0, 3)) {
    await page.goto(screen.path)
    await until(() => shown(page, '登录已过期，请重新登录')).toBe(true)
    expect(await button(page, '去登录').isVisible()).toBe(true)
    await checkScreen(page, `${screen.area} expired`)
  }
  await phone.close()
}, 90_000)

test('offline, every screen says the connection failed with "重新加载", and loads by itself once back online', async () => {
  const { phone } = await loggedInPhone(browser, '13600007002', SEEN)
  const page = await phone.newPage()
  await page.goto('/pages/user/lawrule')
  // Offline, a page can open just from what the service worker serves, so it must be active before
  // the network goes. `ready` may resolve while the worker is still activating, hence the poll on
  // its state.
  await until(() => page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.active?.state))).toBe('activated')
  await phone.setOffline(true)
  for (const screen of SCREENS) {
    await page.goto(screen.path)
    await until(() => shown(page, /网络连接失败，请检查网络后重试|网络不可用/)).toBe(true)
    expect(await button(page, '重新加载').isVisible()).toBe(true)
    await checkScreen(page, `${screen.area} offline`)
  }
  // the last screen (the promoter center) catches up by itself
  await phone.setOffline(false)
  // Nothing is tapped here: the retry button has to disappear because the app noticed the
  // connection.
  await until(() => button(page, '重新加载').count()).toBe(0)
  await phone.close()
}, 120_000)

/** Answers every API request as `answer` says while it is set; passes them on otherwise. */
function backendAs(phone: BrowserContext) {
  let answer: ((route: Route) => Promise<void>) | null = null
  // The handler reads `answer` at each request, so `set` takes effect from the next one without
  // registering the route again. With null, requests go on to the sandbox.
  void phone.route(`**${API}/**`, (route) => (answer ? answer(route) : route.continue()))
  return {
    set: (next: typeof answer) => (answer = next),
  }
}

/**
 * The HTTP status stays 200 whatever the body says, because a refusal travels in the envelope's
 * `errno`.
 */
const json = (body: unknown) => (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

test('a failing backend shows "服务暂时不可用，请稍后重试" with "重新加载", which loads the screen once it answers again', async () => {
  // Service workers are blocked because requests a worker makes or answers can bypass Playwright's
  // routes, and the played faults would then not reach the app.
  const blocked = await phoneWith({ ...SEEN, hasLogin: true, userInfo: await sessionOf('13600007003') }, { serviceWorkers: 'block' })
  const backend = backendAs(blocked)
  const page = await blocked.newPage()
  for (const screen of SCREENS) {
    backend.set((route) => route.fulfill({ status: 500, body: 'Internal Server Error' }))
    await page.goto(screen.path)
    await until(() => shown(page, '服务暂时不可用，请稍后重试')).toBe(true)
    await checkScreen(page, `${screen.area} failing`)
    // The fault is lifted before the tap, so the retry meets a working backend; the other way
    // round it could fail again.
    backend.set(null)
    await button(page, '重新加载').click()
    await until(() => button(page, '重新加载').count()).toBe(0)
  }
  await blocked.close()
}, 120_000)

test('a refusal shows its own text with "返回首页", not a retry', async () => {
  const blocked = await phoneWith({ ...SEEN, hasLogin: true, userInfo: await sessionOf('13600007004') }, { serviceWorkers: 'block' })
  const backend = backendAs(blocked)
  const page = await blocked.newPage()
  // Comes as HTTP 200 with a non-zero `errno`, so the app has to tell a refusal from an outage by
  // the envelope.
  backend.set(json({ errno: 400, errmsg: '记录不存在', data: null }))
  for (const screen of SCREENS.filter((s) => s.area !== 'legal texts')) {
    await page.goto(screen.path)
    await until(() => shown(page, '记录不存在')).toBe(true)
    expect(await button(page, '重新加载').count()).toBe(0)
    await checkScreen(page, `${screen.area} refused`)
  }
  backend.set(null)
  await button(page, '返回首页').click()
  await page.waitForURL('**/pages/index/index1')
  await blocked.close()
}, 120_000)

test('while answers are slow a placeholder stands where the content comes, never an empty state', async () => {
  const blocked = await phoneWith({ ...SEEN, hasLogin: true, userInfo: await sessionOf('13600007005') }, { serviceWorkers: 'block' })
  const backend = backendAs(blocked)
  const page = await blocked.newPage()
  const held: Route[] = []
  for (const screen of SCREENS) {
    // Keeps each request unanswered in `held`. `void` drops the number that `push` returns, so the
    // handler resolves to nothing.
    backend.set(async (route) => void held.push(route))
    await page.goto(screen.path)
    await until(() => main(page).locator('[aria-busy="true"]').first().isVisible()).toBe(true)
    // Checked once the placeholder is visible and while the answers are still held, the moment
    // when an empty state would be wrong.
    expect(await main(page).getByText(/暂无/).count()).toBe(0)
    await checkScreen(page, `${screen.area} slow`)
    // New requests must pass before the held ones go on, or follow-up requests would be caught and
    // the screen would stay busy. `splice(0)` empties the list for the next screen, and the catch
    // ignores a request that its page has already dropped.
    backend.set(null)
    for (const route of held.splice(0)) await route.continue().catch(() => undefined)
    await until(() => main(page).locator('[aria-busy="true"]').count()).toBe(0)
  }
  await blocked.close()
}, 120_000)

test('a hostile answer draws no "NaN", "undefined", "null" or a price without a number', async () => {
  const blocked = await phoneWith({ ...SEEN, hasLogin: true, userInfo: await sessionOf('13600007006') }, { serviceWorkers: 'block' })
  const backend = backendAs(blocked)
  const page = await blocked.newPage()
  // Puts text, an object and null where amounts, counts and rows belong, in an envelope that
  // reports success, so the app gets no error to show instead.
  backend.set(json({ errno: 0, errmsg: 'ok', data: { data: [{ id: 'x', typeMoney: 'abc', moneys: {} }], moneys: 'NaN', orderNum: null, list: [null, 7] } }))
  for (const screen of SCREENS) {
    await page.goto(screen.path)
    await until(() => main(page).locator('[aria-busy="true"]').count()).toBe(0)
    const text = await main(page).innerText()
    // The last part finds a currency sign with no number after it: "¥-12.00" passes, "¥" followed
    // by "--" fails. `null` counts as a whole word, and the screen's area is the failure message.
    expect(text, screen.area).not.toMatch(/NaN|undefined|\bnull\b|\[object Object\]|[¥￥](?!\s*-?\d)/)
    await checkScreen(page, `${screen.area} hostile`)
  }
  await blocked.close()
}, 120_000)

/** The stored user record of a fresh session of this customer. */
async function sessionOf(mobile: string): Promise<Record<string, unknown>> {
  // The phone is opened just to obtain the session. Closing it discards its browser storage, while
  // the record returned, token included, is seeded into another phone.
  const { phone, user } = await loggedInPhone(browser, mobile)
  await phone.close()
  return user
}
