/*
 * Plays two invitation journeys end to end in browser pages, from a promoter's code to what the
 * promoter's screens show once the recruit is approved. In the first, the QR code on the
 * promoter's screen becomes a video file, a second browser's camera plays it, and the scanned code
 * runs through the form, the review desk and a finished order to a commission. The second opens
 * the merchant form by its address and follows the count and list in the invitation record. Both
 * tests share one browser, and the steps within each depend strictly on the ones before.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import QRCode from 'qrcode'
import { launchWithCamera, pictureOf, writePictureVideo } from './fakeCamera'
import { checkScreen, launchBrowser, origin, PHOTO, until, uploadPhoto } from './phone'
import { applicationOf, reviewApplication } from './partnerRoles'
import { loggedInPhone, minutesSince, sandboxPost } from './sandbox'

/**
 * Each role logs in with its own number. MECHANIC also finds the card on the review desk and names
 * who serves the order, so all three uses must stay the same number.
 */
const PROMOTER = '13700003001'
const MECHANIC = '13700003002'
const CUSTOMER = '13700003003'
const MERCHANT = '13700003004'

/**
 * Made when the module loads, so it exists before a hook or test runs; afterAll removes it with
 * the video inside.
 */
const folder = mkdtempSync(join(tmpdir(), 'tavo-camera-'))
let browser: Browser
/**
 * Stays undefined until the first test has written its video, because the camera file is a launch
 * argument and cannot be handed to a running browser.
 */
let mechanicBrowser: Browser | undefined

beforeAll(async () => (browser = await launchBrowser()))
afterAll(async () => {
  // The browsers close before the folder goes, since the mechanic's camera plays a file inside it.
  // The optional calls cover a browser that was never launched, for instance when the first test
  // fails early.
  await Promise.all([browser?.close(), mechanicBrowser?.close()])
  rmSync(folder, { recursive: true, force: true })
})

test('a promoter’s code is scanned by a mechanic who applies; once certified, that mechanic’s finished order is the promoter’s commission', async () => {
  // the promoter shows the invitation code on the phone
  const { phone: promoterPhone, user: promoter } = await loggedInPhone(browser, PROMOTER)
  const center = await promoterPhone.newPage()
  await center.goto('/pages/fenxiao/index')
  await center.getByRole('heading', { name: '本月预计收益' }).waitFor()
  // The parent of the label holds the figure too, so its whole text is read. Starting from 0单 is
  // what gives the 1单 checked after the order its meaning.
  await until(() => center.getByText('本月订单数').locator('..').textContent()).toContain('0单')
  await checkScreen(center, 'promoter center')
  await center.getByRole('button', { name: '分享' }).click()
  await center.waitForURL('**/pages/fenxiao/share/share')
  await until(() => center.getByText(String(promoter.invitationCode), { exact: true }).isVisible()).toBe(true)
  const video = join(folder, 'invitation.y4m')
  // Photographs the code as the app draws it, so the scan further down also proves that the
  // promoter's own screen is readable.
  writePictureVideo(await pictureOf(center.getByRole('img', { name: '邀请码二维码' })), video)

  // the mechanic points the camera at it from the promoter center's recruiting scan
  mechanicBrowser = await launchWithCamera(video)
  const { phone: mechanicPhone } = await loggedInPhone(mechanicBrowser, MECHANIC)
  await mechanicPhone.grantPermissions(['camera'], { origin: origin() })
  const form = await mechanicPhone.newPage()
  await form.goto('/pages/fenxiao/index')
  await form.getByRole('button', { name: '技工扫码注册' }).click()
  await form.waitForURL(`**/pages/fenxiao/mechanic/index?invitationCode=${promoter.invitationCode}`)
  await until(() => form.getByLabel('邀请码(选填)').inputValue()).toBe(String(promoter.invitationCode))
  await checkScreen(form, 'promoter-recruited mechanic form')

  // a save with a photo missing is stopped by the form itself
  await form.getByLabel('姓名').fill('周师傅')
  // An exact label is needed because labels match by substring otherwise, and captions such as
  // 手持身份证照片 contain the same word.
  await form.getByLabel('身份证', { exact: true }).fill('11010519491231002X')
  await form.getByRole('button', { name: '保存' }).click()
  await until(() => form.getByText('请上传身份证正面照').isVisible()).toBe(true)

  // One generated picture serves all five slots; it replaces only the buffer of PHOTO, whose other
  // fields are kept.
  const picture = await QRCode.toBuffer('photo', { scale: 6 })
  for (const caption of ['上传人像面照片', '上传国徽面照片', '手持身份证照片', '从业资格证照片', '健康证照片']) {
    // the two ID-card tiles are named by their caption, the other slots "添加…"
    await uploadPhoto(form, () => form.getByRole('button', { name: new RegExp(`^(添加)?${caption}$`) }).click(), { ...PHOTO, buffer: picture })
    // The delete button marks a filled slot. Waiting for it keeps the uploads one after another
    // and makes sure the save below finds all five photos.
    await form.getByRole('button', { name: `删除${caption}` }).waitFor({ timeout: 15_000 })
  }
  await form.getByRole('button', { name: '保存' }).click()
  await until(() => form.getByText('提交成功，请等待审核').isVisible()).toBe(true)
  await form.waitForURL('**/pages/fenxiao/index')

  // the review desk certifies it
  const desk = await (await browser.newContext({ baseURL: origin() })).newPage()
  await desk.goto('/sandbox/review')
  // Filtering by both the mobile number and the invitation code singles out this application if
  // the desk lists others, and shows that the code reached the desk.
  const card = desk
    .locator('li.card')
    .filter({ hasText: MECHANIC })
    .filter({ hasText: String(promoter.invitationCode) })
  await card.getByRole('button', { name: '通过认证' }).click()
  // The order below must come after the certification, so the test waits until the approve button
  // has gone from the card.
  await until(() => card.getByRole('button', { name: '通过认证' }).count()).toBe(0)

  // a customer's order is served and finished by that mechanic
  const { token } = await loggedInPhone(browser, CUSTOMER)
  // Taken before the request, so that the booking time compared below cannot lie ahead of it.
  const served = Date.now()
  const order = await sandboxPost('/sandbox/test/finished-order', { mechanicMobile: MECHANIC }, token)
  // Five percent of the amount paid, rounded half up to a whole cent and then turned into yuan.
  // For 12350 cents: 6175000 + 5000 = 6180000, divided by 10000 gives 618, so 6.18.
  const commission = Math.floor((Number(order.actualCents) * 500 + 5000) / 10000) / 100

  // the promoter's center, details and statistics show it
  await center.goto('/pages/fenxiao/index')
  await until(() => center.getByText(`¥${commission.toFixed(2)}`).isVisible()).toBe(true)
  await until(() => center.getByText('本月订单数').locator('..').textContent()).toContain('1单')
  await center.getByRole('button', { name: '本月预计收益明细' }).click()
  await center.waitForURL('**/pages/fenxiao/CommissionDetails/index')
  // The row is found by the name typed into the mechanic's form, so it also shows that the name
  // travelled with the application.
  const entry = center.getByRole('listitem').filter({ hasText: '周师傅 - ' })
  await until(() => entry.textContent()).toContain(`+¥${commission.toFixed(2)}`)
  expect(await entry.textContent()).toContain(String(order.orderSn))
  // booked on the backend's clock, Asia/Shanghai, as the wallet's records are
  expect(await entry.textContent()).toMatch(minutesSince(served))
  await checkScreen(center, 'commission details')

  await center.goBack()
  await center.getByRole('button', { name: '推广统计' }).click()
  await center.waitForURL('**/pages/fenxiao/PromoterList/index')
  const recruit = center.getByRole('listitem').filter({ hasText: '周师傅' })
  // The statistics show the full order amount, unlike the center and the details, which show the
  // commission.
  const amount = `¥${(Number(order.actualCents) / 100).toFixed(2)}`
  await until(() => recruit.textContent()).toContain('本月1 单')
  expect(await recruit.textContent()).toContain(`本月${amount}`)
  await checkScreen(center, 'promoter statistics')
  await center.getByRole('tab', { name: '商家技工' }).click()
  await until(() => center.getByText('暂无推广的商家技工').isVisible()).toBe(true)

  // the mechanic's own dashboard counts the same order: one finished, waiting for its rating
  await form.goto('/pages/user/mechanic/mechanic')
  await form.getByText('已认证').waitFor()
  // The whole list is compared, so a tile added, dropped or moved on the dashboard fails here as
  // well as a wrong figure.
  await until(() => form.locator('.value').allTextContents()).toEqual(['1', '0', '1', '0', amount, '¥0.00', '0'])
})

test('a merchant applies with the promoter’s code; once the desk certifies it, the merchant invitation record counts and lists it', async () => {
  // A different promoter from the first test's, so the record can start at 0家 whichever test has
  // run.
  const { phone: promoterPhone, user: promoter } = await loggedInPhone(browser, '13700003005')
  const record = await promoterPhone.newPage()
  await record.goto('/pages/index/share/share')
  // A locator is looked up afresh at each use, so this one still works after the reload below.
  const invited = record.getByRole('heading', { name: '邀请记录' }).locator('..')
  await until(() => invited.textContent()).toContain('0家')
  await record.getByText('无', { exact: true }).waitFor()

  // the merchant's phone opens the shop form from the invitation code, as a scan of it does
  const { phone } = await loggedInPhone(browser, MERCHANT, { detailLocation: { provinceName: '福建省', cityName: '厦门市', countryName: '思明区' } })
  const form = await phone.newPage()
  await form.goto(`/pages/fenxiao/shop/index?invitationCode=${String(promoter.invitationCode)}`)
  await until(() => form.getByLabel('邀请码(选填)').inputValue()).toBe(String(promoter.invitationCode))
  await form.getByRole('textbox', { name: '公司名称' }).fill('鹭岛家政')
  await form.getByRole('textbox', { name: '信用代码' }).fill('91350200MA2Y0X0X1K')
  await form.getByRole('textbox', { name: '法人姓名' }).fill('陈总')
  await form.getByRole('textbox', { name: '身份证' }).fill('350211199003070014')
  await uploadPhoto(form, () => form.getByRole('button', { name: '添加营业执照' }).click())
  // The counter shows that the licence photo has been taken in; saving earlier could submit the
  // form without it.
  await form.getByText('1/1').waitFor()
  await form.getByRole('button', { name: '保存' }).click()
  await until(() => form.getByText('提交成功，请等待审核').isVisible()).toBe(true)

  await reviewApplication(await applicationOf(MERCHANT, 'shop'), 'approve')
  // The record was opened before the approval, so it is loaded again to fetch the new count.
  await record.reload()
  await until(() => invited.textContent()).toContain('1家')
  // Reading the text of this locator fails if it matches several items, so the check also holds
  // the list to a single shop.
  const shop = record.getByRole('heading', { name: '邀请列表' }).locator('..').getByRole('listitem')
  await until(() => shop.textContent()).toContain('鹭岛家政')
  expect(await record.getByText('无', { exact: true }).count()).toBe(0)
  await checkScreen(record, 'merchant invitation record')
})
