/*
 * Takes one customer through two applications in a row, first as a store and then as an agent, up
 * to the approval of each. The forms are filled in the browser, but the approvals go to the review
 * desk outside the page, so the page is reloaded before it is expected to show them. Both
 * applications carry the same mobile number and are told apart at the desk by their role.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { checkScreen, launchBrowser, origin, uploadPhoto } from './phone'
import { loggedInPhone } from './sandbox'
import { applicationOf, reviewApplication } from './partnerRoles'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

/**
 * Fills what the two forms have in common and leaves saving to the caller. The form must be open
 * and without a licence photo, since the last step waits for the counter to reach 1/1; that wait
 * also keeps a save from going out before the photo is in.
 */
async function fillCompany(page: Page) {
  await page.getByRole('textbox', { name: '公司名称' }).fill('鹭岛家政')
  await page.getByRole('textbox', { name: '信用代码' }).fill('91350200MA2Y0X0X1K')
  await page.getByRole('textbox', { name: '法人姓名' }).fill('陈总')
  await page.getByRole('textbox', { name: '身份证' }).fill('350211199003070014')
  await uploadPhoto(page, () => page.getByRole('button', { name: '添加营业执照' }).click())
  await page.getByText('1/1').waitFor()
}

test('a customer applies as a store and as an agent, and copies the back-office address', async () => {
  const mobile = '13600010002'
  // where the home screen found the phone
  const { phone } = await loggedInPhone(browser, mobile, { detailLocation: { provinceName: '福建省', cityName: '厦门市', countryName: '集美区' } })
  // The end of the test reads the clipboard from inside the page, which the browser may refuse
  // without this permission.
  await phone.grantPermissions(['clipboard-read', 'clipboard-write'])
  const page = await phone.newPage()

  await page.goto('/pages/user/store/store')
  const storeDialog = page.getByRole('dialog', { name: '您还不是服务商！' })
  await storeDialog.waitFor()
  await checkScreen(page, 'store dashboard, not a store')
  await storeDialog.getByRole('button', { name: '申请成为服务商' }).click()
  await page.waitForURL('**/pages/user/store/applystore')
  await fillCompany(page)
  await checkScreen(page, 'store application')
  await page.getByRole('button', { name: '保存' }).click()
  // the store form stays, emptied
  await page.getByText('0/1').waitFor()
  // The value is read once, so the counter's return to 0/1 is awaited first as the sign that the
  // form was reset.
  expect(await page.getByRole('textbox', { name: '公司名称' }).inputValue()).toBe('')
  // Saving leaves the customer on the store form, so the test itself goes back to the dashboard.
  await page.goBack()
  await page.getByText('审核中，请等待').waitFor()
  // under review: what was sent, and no partner buttons yet
  await page.getByRole('region', { name: '已提交的申请' }).getByText('鹭岛家政').waitFor()
  expect(await page.getByRole('button', { name: '申请提现' }).count()).toBe(0)
  expect(await page.getByRole('button', { name: '进入商家平台' }).count()).toBe(0)
  await checkScreen(page, 'store dashboard, under review')

  // The lookup takes for granted that the application exists; the wait for the under-review text
  // above makes sure it has been sent.
  await reviewApplication(await applicationOf(mobile, 'shop'), 'approve')
  await page.reload()
  await page.getByText('技工数量：0人').waitFor()
  await checkScreen(page, 'store dashboard, certified')

  await page.goto('/pages/user/agent/agent')
  const agentDialog = page.getByRole('dialog', { name: '您还不是代理！' })
  await agentDialog.waitFor()
  await agentDialog.getByRole('button', { name: '申请成为代理' }).click()
  await page.waitForURL('**/pages/user/agent/applyagent')
  await fillCompany(page)
  // Only the agent form asks for the head count, so it is filled here and not in the shared
  // helper.
  await page.getByRole('textbox', { name: '公司人数' }).fill('12')
  await checkScreen(page, 'agent application')
  await page.getByRole('button', { name: '保存' }).click()
  // Unlike the store form, this one returns to the dashboard by itself after saving.
  await page.waitForURL('**/pages/user/agent/agent')
  await page.getByText('审核中，请等待').waitFor()

  await reviewApplication(await applicationOf(mobile, 'agent'), 'approve')
  await page.reload()
  // The region is the three parts of the location given at login, joined without separators.
  await page.getByText('代理区域：福建省厦门市集美区').waitFor()
  await page.getByRole('button', { name: '进入代理中心' }).click()
  const office = page.getByRole('dialog', { name: '进入代理中心' })
  const address = `${origin()}/sandbox/agent-admin`
  await office.getByText(address).waitFor()
  await checkScreen(page, 'back-office dialog')
  await office.getByRole('button', { name: '复制' }).click()
  await page.getByText('复制成功').waitFor()
  // Copying is asynchronous, so the clipboard is read only after the success message, and it must
  // hold exactly the address shown.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address)
  await office.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
})
