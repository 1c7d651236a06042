import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { checkScreen, launchBrowser } from './phone'
import { loggedInPhone } from './sandbox'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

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
