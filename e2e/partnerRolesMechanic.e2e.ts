/*
 * Follows a customer who becomes a mechanic, and checks the way back for one who is no partner at
 * all. The first test is a single journey: apply, be rejected on the desk's page, correct the
 * application, be approved through the desk's endpoint, then see the dashboard count finished
 * orders. Each stage starts from what the last one left on the backend, and decisions made outside
 * the dashboard show up there after a reload. The second test visits the three partner dashboards
 * from the drawer and returns from each.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { checkScreen, launchBrowser, origin, uploadPhoto } from './phone'
import { loggedInPhone, sandboxPost } from './sandbox'
import { applicationOf, reviewApplication } from './partnerRoles'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

/** Picks the test picture through the slot's button and waits until the slot shows it. */
async function addPhoto(page: Page, button: string, preview: string) {
  // Counting before and after, instead of waiting for a preview to exist, makes the helper work
  // for a slot that already holds a picture: the number has to grow by exactly one.
  const before = await page.getByRole('button', { name: preview }).count()
  // The exact match matters because a preview's name can contain the upload button's name, as
  // 查看上传人像面照片 contains 上传人像面照片.
  await uploadPhoto(page, () => page.getByRole('button', { name: button, exact: true }).click())
  await expect.poll(() => page.getByRole('button', { name: preview }).count()).toBe(before + 1)
}

/**
 * Each preview name starts with 查看, which the test later relies on to count all six photos with
 * one pattern.
 */
const SLOTS: readonly [button: string, preview: string][] = [
  ['上传人像面照片', '查看上传人像面照片'],
  ['上传国徽面照片', '查看上传国徽面照片'],
  ['添加手持身份证照片', '查看手持身份证照片'],
  ['添加从业资格证照片', '查看从业资格证照片'],
  ['添加健康证照片', '查看健康证照片'],
  ['添加其他资质照片', '查看其他资质照片'],
]

test('a customer applies as a mechanic with six photos, is rejected at the review desk, applies again and is certified', async () => {
  const mobile = '13600010001'
  const { phone } = await loggedInPhone(browser, mobile)
  const page = await phone.newPage()
  await page.goto('/pages/user/mechanic/mechanic')
  const dialog = page.getByRole('dialog', { name: '您还不是技工！' })
  await dialog.waitFor()
  await checkScreen(page, 'mechanic dashboard, not a mechanic')
  await dialog.getByRole('button', { name: '申请成为技工' }).click()

  await page.waitForURL('**/pages/user/mechanic/applymechanic')
  await page.getByRole('textbox', { name: '姓名' }).fill('王师傅')
  await page.getByRole('textbox', { name: '身份证' }).fill('11010519491231002X')
  // The photos go in one after another, since addPhoto compares counts and overlapping uploads
  // could blur whose preview appeared.
  for (const [button, preview] of SLOTS) await addPhoto(page, button, preview)
  await checkScreen(page, 'mechanic application with six photos')
  await page.getByRole('button', { name: '保存' }).click()

  await page.waitForURL('**/pages/user/mechanic/mechanic')
  await page.getByText('审核中，请等待').waitFor()
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
  // under review: what was sent instead of figures, and no partner buttons yet
  await page.getByRole('region', { name: '已提交的申请' }).getByText('王师傅').waitFor()
  expect(await page.getByText('--').count()).toBe(0)
  expect(await page.getByRole('button', { name: '申请提现' }).count()).toBe(0)
  await checkScreen(page, 'mechanic dashboard, under review')

  // a reviewer at the desk rejects it with a reason
  const desk = await phone.newPage()
  await desk.goto(`${origin()}/sandbox/review`)
  // The number alone may match other entries of this customer, so the kind of application narrows
  // it down.
  const card = desk.getByRole('listitem').filter({ hasText: mobile }).filter({ hasText: '技工申请' })
  await card.getByLabel('驳回原因').fill('手持照片不清晰')
  await card.getByRole('button', { name: '驳回' }).click()
  // The rejection has to show on the desk before its page is closed and the dashboard reloaded, or
  // the reload could still find the application under review.
  await desk.getByRole('listitem').filter({ hasText: mobile }).filter({ hasText: '已驳回' }).waitFor()
  await desk.close()

  await page.reload()
  // The reason typed at the desk has to come back word for word inside the button's name.
  const rejected = page.getByRole('button', { name: '认证失败,点击重新发起认证(手持照片不清晰)' })
  await rejected.waitFor()
  await page.getByText('王师傅(手持照片不清晰)').waitFor()
  await checkScreen(page, 'mechanic dashboard, rejected')
  await rejected.click()

  // The id in the address is what sets this visit apart from the first application: the form opens
  // with the data already sent.
  await page.waitForURL('**/pages/user/mechanic/applymechanic?id=*')
  await expect.poll(() => page.getByRole('textbox', { name: '姓名' }).inputValue()).toBe('王师傅')
  // All six photos must be back before one is deleted; otherwise previews still arriving would
  // upset the counts in addPhoto.
  await expect.poll(() => page.getByRole('button', { name: /^查看/ }).count()).toBe(6)
  // the reviewer's complaint: a new hand-held photo
  await page.getByRole('button', { name: '删除手持身份证照片' }).click()
  // Deleting a photo asks for confirmation first, and the slot can take a new picture only once
  // this is answered.
  await page.getByRole('button', { name: '残忍删除' }).click()
  await addPhoto(page, '添加手持身份证照片', '查看手持身份证照片')
  await page.getByRole('button', { name: '保存' }).click()
  await page.waitForURL('**/pages/user/mechanic/mechanic')
  await page.getByText('审核中，请等待').waitFor()

  await reviewApplication(await applicationOf(mobile, 'mechanic'), 'approve')
  await page.reload()
  await page.getByText('已认证').waitFor()
  // the figures of a mechanic without orders yet, as the backend sends them
  expect(await page.getByText('--').count()).toBe(0)
  // The texts are compared as a whole list, so the number of figures and their order count too; a
  // figure added to or moved on the dashboard means changing this line and the later comparison.
  expect(await page.locator('.value').allTextContents()).toEqual(['0', '0', '0', '0', '¥0.00', '¥0.00', '0'])
  await checkScreen(page, 'mechanic dashboard, certified')

  // the certified mechanic serves two orders, finished and waiting for their rating
  const { token } = await loggedInPhone(browser, '13600010005')
  // Amounts are summed in whole cents and divided once at the end, which avoids rounding errors.
  // Two orders of 8800 cents would give 17600 and be shown as ¥176.00.
  let cents = 0
  // The orders belong to the second customer through the token and to the mechanic through the
  // mobile number, so the figures change on the dashboard that is still open for the mechanic.
  for (let i = 0; i < 2; i++) cents += Number((await sandboxPost('/sandbox/test/finished-order', { mechanicMobile: mobile }, token)).actualCents)
  await page.reload()
  await page.getByText('已认证').waitFor()
  await expect.poll(() => page.locator('.value').allTextContents()).toEqual(['2', '0', '2', '0', `¥${(cents / 100).toFixed(2)}`, '¥0.00', '0'])
})

test('a customer who opens a partner dashboard from the drawer can go back from its not-a-partner dialog', async () => {
  const { phone } = await loggedInPhone(browser, '13600010004', { isGetCupon: true })
  const page = await phone.newPage()
  await page.goto('/pages/index/index1')
  const menu = page.getByRole('button', { name: '打开菜单' })
  // isVisible() answers at once, so it is polled, with a longer limit for the home screen to
  // become ready.
  await expect.poll(() => menu.isVisible(), { timeout: 15_000 }).toBe(true)
  await menu.click()
  const drawer = page.getByRole('dialog', { name: '菜单' })
  for (const [entry, title] of [
    ['技工', '您还不是技工！'],
    ['商家', '您还不是服务商！'],
    ['代理', '您还不是代理！'],
  ] as const) {
    await drawer.getByRole('button', { name: entry, exact: true }).click()
    const dialog = page.getByRole('dialog', { name: title })
    await dialog.waitFor()
    // the dialog has no close control, and the title bar above it still leads back
    expect(await dialog.getByRole('button', { name: '关闭' }).count()).toBe(0)
    if (entry === '技工') await checkScreen(page, 'mechanic dashboard from the drawer, not a mechanic')
    // A loose match on 返回 would also accept longer names such as 返回首页.
    await page.getByRole('button', { name: '返回', exact: true }).click()
    await page.waitForURL('**/pages/index/index1')
    // Going back has to bring the drawer up again, because the next round presses its entry
    // without opening the menu first.
    await drawer.waitFor()
  }
  await phone.close()
})
