import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { checkScreen, launchBrowser, until } from './phone'
import { loggedInPhone, sandboxPost } from './sandbox'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

const MOBILE = '13600003333'
// the screen's notice; a toast may say the same of a request that failed
const notice = (page: Page) => page.getByRole('main').getByText('网络不可用', { exact: true })

test('the app can be installed, opens offline at the home screen and at an order with what it last showed, and refreshes once back online', async () => {
  const { phone, token } = await loggedInPhone(browser, MOBILE, { isAgreeLaw: true, isGuide: true, isGetCupon: true })
  const order = await sandboxPost('/sandbox/test/order', { state: 1 }, token)
  const page = await phone.newPage()
  await page.goto('/pages/index/index1')
  await until(() => page.getByRole('tab', { name: '家电维修' }).isVisible()).toBe(true)
  await until(() => page.getByText('厦门市集美区', { exact: true }).isVisible()).toBe(true)

  // install-ready: a manifest with name, icons, colour and standalone display, and an active worker
  const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href')
  const manifest = (await (await page.request.get(manifestUrl ?? '')).json()) as Record<string, unknown>
  expect(manifest).toMatchObject({ name: '家政服务', display: 'standalone', start_url: '/' })
  expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i)
  const icons = manifest.icons as { src: string; sizes: string }[]
  expect(icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  for (const icon of icons) {
    const answer = await page.request.get(icon.src)
    expect(answer.headers()['content-type']).toBe('image/png')
  }
  await until(() => page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.active?.state))).toBe('activated')

  // the order's detail while its mechanic is on the way
  await sandboxPost('/sandbox/test/order-state', { orderId: order.id, state: 2 }, token)
  await page.goto(`/pages/order/orderdetailPlus?id=${order.id}`)
  await until(() => page.getByRole('heading', { name: '待上门' }).isVisible()).toBe(true)
  await until(() => page.getByText(/位置更新于 \d+ 秒前/).isVisible()).toBe(true)

  // offline: both screens open again from the stored app and show what they last had, and say so
  await phone.setOffline(true)
  await page.goto('/pages/index/index1')
  await until(() => notice(page).isVisible()).toBe(true)
  expect(await page.getByRole('tab', { name: '家电维修' }).isVisible()).toBe(true)
  expect(await page.getByText('厦门市集美区', { exact: true }).isVisible()).toBe(true)
  await checkScreen(page, 'home offline')

  await page.goto(`/pages/order/orderdetailPlus?id=${order.id}`)
  await until(() => notice(page).isVisible()).toBe(true)
  expect(await page.getByRole('heading', { name: '待上门' }).isVisible()).toBe(true)
  expect(await page.getByText(/位置更新于/).isVisible()).toBe(true)
  await checkScreen(page, 'order detail offline')

  // the service is finished meanwhile; back online the screen catches up by itself
  await sandboxPost('/sandbox/test/order-state', { orderId: order.id, state: 4 }, token)
  await phone.setOffline(false)
  await until(() => page.getByRole('heading', { name: '待评价' }).isVisible()).toBe(true)
  await until(() => notice(page).count()).toBe(0)

  // the home screen opened offline loads by itself once the network is back
  await phone.setOffline(true)
  await page.goto('/pages/index/index1')
  await until(() => notice(page).isVisible()).toBe(true)
  const catalogueAsked = page.waitForRequest((request) => request.url().includes('/house/user/index/category'))
  await phone.setOffline(false)
  await catalogueAsked
  await until(() => notice(page).count()).toBe(0)
  await phone.close()
})

test('a screen whose code could not load while offline opens on the next tap once the connection is back, without a reload', async () => {
  const { phone } = await loggedInPhone(browser, '13600002222')
  const page = await phone.newPage()
  await page.goto('/pages/user/set/set')
  const legal = page.getByRole('button', { name: '法律条款与平台规则' })
  await legal.waitFor()

  await phone.setOffline(true)
  await legal.click()
  // the screen's code cannot come: the settings stay
  await expect.poll(() => page.url(), { timeout: 3000 }).toContain('/pages/user/set/set')
  await page.waitForTimeout(500)
  expect(page.url()).toContain('/pages/user/set/set')

  await phone.setOffline(false)
  await legal.click()
  await page.waitForURL('**/pages/user/lawrule')
  await expect.poll(() => page.getByRole('heading', { name: '法律条款及平台规则' }).isVisible()).toBe(true)
  await checkScreen(page, 'legal texts after a failed load')
})
