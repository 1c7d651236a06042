/*
 * Drives one withdrawal from request to refusal, with a Chromium page as the customer and direct
 * helper calls as the desk. Each step needs the state the last one left: the full balance, then a
 * pending request, then the refusal that puts the money back. The desk acts outside the page, so
 * the journey reloads or navigates to pick up the result.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { checkScreen, launchBrowser } from './phone'
import { loggedInPhone, minutesSince } from './sandbox'
import { deskList, reviewWithdrawal } from './partnerRoles'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

test('a customer withdraws the balance, sees it pending, and gets it back when the desk rejects it', async () => {
  const mobile = '13600010003'
  const { phone } = await loggedInPhone(browser, mobile)
  const page = await phone.newPage()
  await page.goto('/pages/user/myBalance/myBalance')
  await page.getByText('¥500.00', { exact: true }).waitFor()
  await checkScreen(page, 'balance')

  // Taken before the tap, because the shown minute may turn meanwhile: asked at 10:59:59 and
  // stored at 11:00:00, the pattern accepts both 10:59 and 11:00.
  const asked = Date.now()
  await page.getByRole('button', { name: '全部提现' }).click()
  await page.getByText('已申请提现￥500.00，请等待审核').waitFor()
  // every time shown is the backend's, Asia/Shanghai, whatever zone the sandbox's machine has
  const shownTime = minutesSince(asked)
  await page.getByText('¥0.00', { exact: true }).waitFor()
  // a second request while one is under review changes nothing
  await page.getByRole('button', { name: '全部提现' }).click()
  await page.getByText('您有一笔提现正在审核中，请等待审核完成后再提现').waitFor()

  await page.getByRole('button', { name: '提现记录' }).click()
  await page.waitForURL('**/pages/user/myBalance/withdrawalRocord')
  const pending = page.getByRole('listitem').filter({ hasText: '¥500.00' })
  await pending.getByText('审核中').waitFor()
  expect(await pending.textContent()).toMatch(shownTime)
  await checkScreen(page, 'withdrawals, pending')

  const withdrawals = await deskList<{ id: number; mobile: string; status: number }>('withdrawals')
  // Matching mobile and status 0 keeps another customer's request, or one with another status,
  // from being rejected. With no match, reading `id` throws and the test ends here.
  await reviewWithdrawal(withdrawals.find((w) => w.mobile === mobile && w.status === 0)!.id, 'reject', '收款账户未实名')
  await page.reload()
  const rejected = page.getByRole('listitem').filter({ hasText: '¥500.00' })
  await rejected.getByText('审核失败').waitFor()
  await rejected.getByText('收款账户未实名').waitFor()
  await checkScreen(page, 'withdrawals, rejected')

  await page.goto('/pages/user/myBalance/myBalance')
  await page.getByText('¥500.00', { exact: true }).waitFor()
  await page.getByRole('button', { name: '消费明细' }).click()
  await page.waitForURL('**/pages/user/myBalance/balanceRecord')
  const entries = page.getByRole('list', { name: '余额明细' }).getByRole('listitem')
  // The texts below are read once, without retry, so both entries have to be there first.
  await expect.poll(() => entries.count()).toBe(2)
  // newest first: the money back, then the withdrawal that took it
  expect(await entries.first().textContent()).toContain('提现退回+¥500.00')
  expect(await entries.nth(1).textContent()).toContain('提现−¥500.00')
  expect(await entries.nth(1).textContent()).toMatch(shownTime)
  await checkScreen(page, 'balance movements')
})
