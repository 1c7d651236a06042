/*
 * Checks what the home screen shows before the app's code has arrived and how the live screen then
 * takes over. Each test puts its holds on the requests first, opens the page, looks at the early
 * frame, and only then calls the functions that let the held requests go. The cases are a first
 * visit with a tab tapped early, a slow position with a refused catalogue, and a later visit that
 * starts from what the browser kept.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { checkScreen, holdAppCode, holdRequests, launchBrowser, newPhone, until } from './phone'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

test('the home screen opened by its address shows its place and tabs before the app has loaded; a tab tapped meanwhile is the one open after', async () => {
  const phone = await newPhone(browser)
  const page = await phone.newPage()
  // The hold has to be in place before the navigation, or the code could load before the early
  // frame is looked at.
  const release = await holdAppCode(page)
  // Returns as soon as the navigation is committed; the default waits for the load event, which
  // the held code could delay.
  await page.goto('/pages/index/index1', { waitUntil: 'commit' })
  await until(() => page.getByText('日常保洁', { exact: true }).isVisible()).toBe(true)
  expect(await page.getByText('厦门市集美区', { exact: true }).isVisible()).toBe(true)
  // only the top of the screen: the service address card is the app's
  expect(await page.getByText('我的位置：').count()).toBe(0)
  // Tapped while no app code is there to handle it; the selected tab checked after the release
  // proves that the tap was remembered.
  await page.getByText('日常保洁', { exact: true }).click()

  release()
  await until(() => page.getByText('我的位置：').isVisible()).toBe(true)
  expect(await page.getByRole('tab', { name: '日常保洁', selected: true }).count()).toBe(1)
  // the page's own frame is gone: each tab stands once, in the live screen
  expect(await page.getByText('家电维修', { exact: true }).count()).toBe(1)
  await checkScreen(page, 'home after its first frame')
  await phone.close()
})

test('before the app has loaded the home screen shows its top row, locating, then the region; a catalogue refused adds no tabs, then the screen shows the refusal', async () => {
  const phone = await newPhone(browser)
  const page = await phone.newPage()
  const answerPlace = await holdRequests(page, /\/sandbox\/geocoder\?/)
  // The refusal is an ordinary HTTP success with an error number in its body, so it tests the
  // handling of a refused answer, not of a failed request.
  await page.route(/\/index\/category\?/, (route) => route.fulfill({ json: { errno: 1, errmsg: '该地区暂未开通服务', data: null } }))
  const release = await holdAppCode(page)
  await page.goto('/pages/index/index1', { waitUntil: 'commit' })
  await until(() => page.getByText('定位中', { exact: true }).isVisible()).toBe(true)

  answerPlace()
  await until(() => page.getByText('厦门市集美区', { exact: true }).isVisible()).toBe(true)
  // the refused catalogue has had time to arrive, and adds no tabs
  await page.waitForTimeout(500)
  expect(await page.getByText('家电维修', { exact: true }).count()).toBe(0)

  release()
  await until(() => page.getByText('该地区暂未开通服务').first().isVisible()).toBe(true)
  expect(await page.getByText('家电维修', { exact: true }).count()).toBe(0)
  await checkScreen(page, 'home with its catalogue refused')
  await phone.close()
})

test('on a later visit the last region and tabs show before the app has loaded and before the position is had', async () => {
  // Service workers are blocked because requests they make themselves can bypass page routing, and
  // the holds below would then not catch them.
  const phone = await newPhone(browser, undefined, undefined, { serviceWorkers: 'block' })
  const first = await phone.newPage()
  await first.goto('/pages/index/index1')
  await until(() => first.getByRole('tab', { name: '日常保洁' }).isVisible()).toBe(true)
  // the visit has kept what it showed
  await until(() => first.evaluate(() => localStorage.getItem('homeCatalogue') !== null)).toBe(true)
  await first.close()

  // A second page of the same phone shares its local storage, which is how the kept catalogue
  // reaches this visit.
  const page = await phone.newPage()
  const answerPlace = await holdRequests(page, /\/sandbox\/geocoder\?/)
  const release = await holdAppCode(page)
  await page.goto('/pages/index/index1', { waitUntil: 'commit' })
  await until(() => page.getByText('日常保洁', { exact: true }).isVisible()).toBe(true)
  expect(await page.getByText('厦门市集美区', { exact: true }).isVisible()).toBe(true)
  // The position request is still held here, so a region shown without the locating text can only
  // come from the earlier visit.
  expect(await page.getByText('定位中', { exact: true }).count()).toBe(0)

  answerPlace()
  release()
  await until(() => page.getByText('我的位置：').isVisible()).toBe(true)
  // A count of one shows that the live tab has replaced the early one and does not stand beside
  // it.
  expect(await page.getByText('日常保洁', { exact: true }).count()).toBe(1)
  await phone.close()
})
