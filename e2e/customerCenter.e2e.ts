/*
 * Covers what a logged-in customer reaches from the drawer and the home screen: profile, member
 * level, messages, feedback, headlines and invitations. `customer` gives each test a separate
 * account and page, and `openDrawer` is the way in where the drawer matters. Pictures go in
 * through the browser's file chooser, and QR codes are read back from the pixels on screen. What
 * one screen changes is then looked up in another, so the order of steps within a test counts. The
 * last test reloads the screens one after another by address.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import jsQR from 'jsqr'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { pictureOf } from './fakeCamera'
import { checkScreen, launchBrowser, origin, PHOTO, until } from './phone'
import { loggedInPhone, sandboxPost } from './sandbox'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

/** Picks `count` copies of the album picture in the chooser that `open` brings up. */
async function choosePictures(page: Page, open: () => Promise<void>, count: number): Promise<void> {
  // The wait for the chooser has to start before `open` runs, since the event may fire during the
  // click and would be missed by a later wait.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()])
  // The copies share their content and differ in name: a count of 2 gives photo-0.png and
  // photo-1.png.
  await chooser.setFiles(Array.from({ length: count }, (_, i) => ({ ...PHOTO, name: `photo-${i}.png` })))
}

/** A logged-in phone for a fresh customer, the new-user coupon already seen. */
async function customer(mobile: string): Promise<{ phone: BrowserContext; page: Page; token: string; user: Record<string, unknown> }> {
  const { phone, token, user } = await loggedInPhone(browser, mobile, { isGetCupon: true })
  // The token is for calls straight to the sandbox, made on behalf of the same customer; `user` is
  // the record from the login, which holds the invitation code.
  return { phone, page: await phone.newPage(), token, user }
}

/**
 * Loads the home screen anew each time, so anything held only in the page's memory is lost. It
 * needs a logged-in customer, for whom the menu button opens the drawer instead of the login
 * screen.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.goto('/pages/index/index1')
  await until(() => page.getByRole('button', { name: '打开菜单' }).isVisible()).toBe(true)
  await page.getByRole('button', { name: '打开菜单' }).click()
  await page.getByRole('dialog', { name: '菜单' }).waitFor()
}

test('a customer edits the profile with a new picture and sees it in the user center and the drawer', async () => {
  // The last four digits of the number show up in the default nickname: 13700009001 appears as
  // 用户9001. Changing the number means changing the expected names too.
  const { phone, page } = await customer('13700009001')
  await openDrawer(page)
  await page
    .getByRole('dialog', { name: '菜单' })
    .getByRole('button', { name: /用户9001/ })
    .click()
  await page.waitForURL('**/pages/user/usercenter')
  await expect.poll(() => page.getByRole('button', { name: /微信号.*未绑定，点击绑定微信号/ }).isVisible()).toBe(true)
  expect(await page.getByRole('button', { name: /普通会员.*进入会员主页/ }).isVisible()).toBe(true)
  await checkScreen(page, 'user center')

  await page.getByRole('button', { name: '编辑资料' }).click()
  await page.waitForURL('**/pages/user/editinfo')
  // Waits until the form holds the current nickname, so that the values typed below are not
  // entered into a form still being filled.
  await expect.poll(() => page.getByLabel('昵称').inputValue()).toBe('用户9001')
  await checkScreen(page, 'profile editor')
  await choosePictures(page, () => page.getByRole('button', { name: '更换头像' }).click(), 1)
  // The picture's address turns into that of an uploaded file, with a name of 32 hex digits, once
  // the upload is back. Saving comes only after this, and the address is kept to compare with the
  // other screens.
  await expect.poll(() => page.getByRole('img', { name: '头像' }).getAttribute('src')).toMatch(/\/files\/[0-9a-f]{32}\.png$/)
  const avatar = await page.getByRole('img', { name: '头像' }).getAttribute('src')
  await page.getByLabel('昵称').fill('周小姐')
  await page.getByLabel('性别').selectOption({ label: '女' })
  await page.getByLabel('生日').fill('1992-03-04')
  await page.getByLabel('个性签名').fill('爱整洁的人')
  await page.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => page.getByText('修改成功').isVisible()).toBe(true)

  await page.goBack()
  await page.waitForURL('**/pages/user/usercenter')
  await expect.poll(() => page.getByRole('heading', { name: '周小姐' }).isVisible()).toBe(true)
  expect(await page.getByText('爱整洁的人').isVisible()).toBe(true)
  // The very same file address, not just some picture, must appear here and later in the drawer.
  expect(await page.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(avatar)

  // the drawer stayed open behind the screens it opened, and took the new record on show
  await page.goBack()
  await page.waitForURL('**/pages/index/index1')
  // Found by the new nickname, so the button matches only once the drawer has taken over the
  // change.
  const me = page.getByRole('dialog', { name: '菜单' }).getByRole('button', { name: /周小姐/ })
  await expect.poll(() => me.isVisible()).toBe(true)
  expect(await me.locator('img').getAttribute('src')).toBe(avatar)
  await phone.close()
})

test('a customer buys a member level through the WeChat stand-in after binding WeChat, and holds it', async () => {
  const { phone, page } = await customer('13700009002')
  await page.goto('/pages/user/membercenter')
  await until(() => page.getByRole('heading', { name: '普通会员(注册即享)' }).isVisible()).toBe(true)
  expect(await page.getByText('还需消费¥500.00，可升级至下一等级').isVisible()).toBe(true)
  await checkScreen(page, 'member center')

  // Moves from the level the customer has to the next one, the second of four cards, which is the
  // one bought below.
  await page.getByRole('button', { name: '下一张' }).click()
  await expect.poll(() => page.getByText('点击购买，即可立即享受白银会员会员权益！').isVisible()).toBe(true)
  await page.getByRole('button', { name: '立即购买' }).click()
  // The first attempt to buy stops here, because this fresh customer has no WeChat account bound
  // yet.
  const bind = page.getByRole('dialog').filter({ hasText: '请先绑定微信' })
  await bind.waitFor()
  await bind.getByRole('button', { name: '去绑定' }).click()
  await page.waitForURL('**/pages/user/auth')
  await page.getByRole('button', { name: '授权信息' }).click()
  await page.getByRole('dialog', { name: '微信授权登录' }).getByRole('button', { name: '允许' }).click()
  // The app comes back to the member center by itself after the binding. The purchase is not
  // resumed, so the button has to be pressed again.
  await page.waitForURL('**/pages/user/membercenter')

  await page.getByRole('button', { name: '立即购买' }).click()
  const wxpay = page.getByRole('dialog', { name: '微信支付' })
  await wxpay.waitFor()
  // The payment sheet writes the full-width ￥, the member center the narrow ¥; the texts match
  // only with the right one.
  expect(await wxpay.getByText('￥99.00').isVisible()).toBe(true)
  await wxpay.getByRole('button', { name: '确认支付' }).click()
  await expect.poll(() => page.getByText('购买成功').isVisible()).toBe(true)
  const card = page.getByRole('group', { name: '2 / 4' })
  await expect.poll(() => card.getByText('当前等级').isVisible()).toBe(true)
  // Only the form of the date is checked, such as 有效期至2030.01.02, since the day itself depends on
  // when the test runs.
  expect(await card.getByText(/^有效期至\d{4}\.\d{2}\.\d{2}$/).isVisible()).toBe(true)
  expect(await page.getByRole('button', { name: '立即购买' }).count()).toBe(0)
  await checkScreen(page, 'member center after the purchase')

  await openDrawer(page)
  // The drawer is opened after a fresh load of the home screen, so the level shown has outlived
  // the page on which it was bought.
  await expect.poll(() => page.getByRole('dialog', { name: '菜单' }).getByText('白银会员').isVisible()).toBe(true)
  await phone.close()
})

test('an order message opens its order; the message center reaches customer service', async () => {
  const { phone, page, token } = await customer('13700009003')
  // The order is made directly in the sandbox with the customer's token, which spares the test the
  // whole ordering path. In this state it brings the message about a successful payment that is
  // looked for below.
  const order = await sandboxPost('/sandbox/test/order', { state: 1 }, token)
  await page.goto('/pages/index/index1')
  await until(() => page.getByRole('button', { name: '消息中心' }).isVisible()).toBe(true)
  await page.getByRole('button', { name: '消息中心' }).click()
  await page.waitForURL('**/pages/user/massagecenter/massagecenter')
  await checkScreen(page, 'message center')

  await page.getByRole('button', { name: /在线客服/ }).click()
  await page.waitForURL('**/pages/user/massagecenter/service')
  const frame = page.getByTitle('在线客服')
  await expect.poll(() => frame.getAttribute('src')).toBe(`${origin()}/sandbox/customer-service?channel=app&lang=zh-CN`)
  // The `src` only shows which address was asked for; finding text inside the frame shows that the
  // service page really loaded.
  await expect.poll(() => page.frameLocator('iframe[title="在线客服"]').getByText('客服小助手').isVisible()).toBe(true)
  await page.goBack()

  await page.getByRole('button', { name: /订单消息/ }).click()
  await page.waitForURL('**/pages/user/massagecenter/ordermassage')
  const paid = page.getByRole('button', { name: /订单支付成功，正在为您安排师傅/ })
  await expect.poll(() => paid.isVisible()).toBe(true)
  // The order number ties the message to the order created above.
  expect(await paid.textContent()).toContain(String(order.orderSn))
  await checkScreen(page, 'order messages')
  await paid.click()
  await page.waitForURL(`**/pages/order/orderdetailPlus?id=${order.id}`)
  // The order number also stands in the message list, which may remain in the page behind this
  // screen, so the last match is taken.
  await expect.poll(() => page.getByText(String(order.orderSn)).last().isVisible()).toBe(true)
  await phone.close()
})

test('a customer sends feedback with two pictures from the settings', async () => {
  const { phone, page } = await customer('13700009004')
  await openDrawer(page)
  await page.getByRole('button', { name: '设置', exact: true }).click()
  await page.getByRole('button', { name: '意见反馈' }).click()
  await page.waitForURL('**/pages/user/opinion')
  await checkScreen(page, 'feedback')

  // Sent empty first, to see that the text is asked for before anything else is filled in.
  await page.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => page.getByText('请填写反馈意见').isVisible()).toBe(true)
  await page.getByLabel('反馈意见').fill('师傅很准时，希望增加夜间时段。')
  await choosePictures(page, () => page.getByRole('button', { name: '添加图片' }).click(), 2)
  // The counter gives the pictures chosen out of the four allowed. It says nothing about their
  // uploads, hence the separate wait before sending.
  await expect.poll(() => page.getByText('2/4').isVisible()).toBe(true)
  await page.getByLabel('联系电话').fill('13700009004')
  await checkScreen(page, 'feedback with pictures')
  // the uploads run as the pictures are chosen; send once both are back
  await page.waitForLoadState('networkidle')
  await page.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => page.getByText('感谢您的反馈，我们会尽快处理').isVisible()).toBe(true)
  // After sending, the form is empty again: no pictures counted and no text left, so the same
  // feedback is not sent twice by a second tap.
  await expect.poll(() => page.getByText('0/4').isVisible()).toBe(true)
  expect(await page.getByLabel('反馈意见').inputValue()).toBe('')
  await phone.close()
})

test('a customer reads a headline from the home screen, and the list of them', async () => {
  const { phone, page } = await customer('13700009005')
  await page.goto('/pages/index/index1')
  const viewAll = page.getByRole('button', { name: '点击查看' })
  await until(() => viewAll.isVisible()).toBe(true)
  await viewAll.click()
  await page.waitForURL('**/pages/index/headline/headline')
  // Matched by a part of the name, since the button may hold more than the title; the detail
  // screen below is checked for the title as its heading.
  const first = page.getByRole('button', { name: /新用户专享：首单立减20元/ })
  await expect.poll(() => first.isVisible()).toBe(true)
  await checkScreen(page, 'headlines')
  await first.click()
  await page.waitForURL('**/pages/index/headline/headlinedetail?id=*')
  await expect.poll(() => page.getByRole('heading', { name: '新用户专享：首单立减20元' }).isVisible()).toBe(true)
  // A sentence from the article's body shows that the content was loaded, not just the title
  // already known from the list.
  expect(await page.locator('.rich-text').textContent()).toContain('每位用户限领一张')
  await checkScreen(page, 'headline detail')
  await phone.close()
})

test('a customer opens the invitation, copies the code and its QR code reads the code', async () => {
  const { phone, page, user } = await customer('13700009006')
  const code = String(user.invitationCode)
  // Without this grant the page's `readText` below would be refused or wait for a prompt. It
  // applies to this origin only.
  await phone.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin() })
  await page.goto('/pages/fenxiao/share/share')
  await until(() => page.getByText(code, { exact: true }).isVisible()).toBe(true)
  await checkScreen(page, 'invitation')

  await page.getByRole('button', { name: '复制' }).click()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(code)

  const qr = page.getByRole('img', { name: '邀请码二维码' })
  // Polled because the image can be in the page before its code is drawn; until then `decodeQr`
  // gives null and the poll tries again.
  await expect.poll(async () => decodeQr(qr)).toBe(code)

  await page.getByRole('button', { name: '分享给微信好友' }).click()
  await expect.poll(() => page.getByRole('dialog', { name: '分享' }).getByText('分享到').isVisible()).toBe(true)
  await page.keyboard.press('Escape')

  await page.goto('/pages/fenxiao/poster')
  // The image's accessible name contains the code, so finding it already proves that the poster
  // was made for this customer; the decoding below checks the drawn code itself.
  const poster = page.getByRole('img', { name: `分销海报，邀请码${code}` })
  await until(() => poster.isVisible()).toBe(true)
  await expect.poll(async () => decodeQr(poster)).toBe(code)
  await checkScreen(page, 'poster')
  // As with the file chooser, the wait for the download starts before the click that causes it.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '保存海报' }).click()])
  expect(download.suggestedFilename()).toBe(`invitation-${code}.png`)

  await page.goto('/pages/index/share/share')
  const merchantQr = page.getByRole('img', { name: '商家认证二维码' })
  await until(() => merchantQr.isVisible()).toBe(true)
  // Unlike the two codes before, this one holds a full link with the invitation code in its query,
  // not the bare code.
  await expect.poll(async () => decodeQr(merchantQr)).toBe(`${origin()}/pages/fenxiao/shop/index?invitationCode=${code}`)
  // Nobody has been invited by this fresh customer, so the list shows its mark for empty.
  expect(await page.getByText('无', { exact: true }).isVisible()).toBe(true)
  await checkScreen(page, 'merchant invitation')
  await phone.close()
})

/** Reads the QR code an element shows. */
async function decodeQr(element: Locator): Promise<string | null> {
  const { width, height, data } = await pictureOf(element)
  // `jsQR` takes the pixels as a clamped byte array and returns null when it finds no code. The
  // `?? null` turns the undefined from `?.` back into null, so callers see either the text or
  // null.
  return jsQR(new Uint8ClampedArray(data), width, height)?.data ?? null
}

test('each customer-center screen is whole when reloaded by its address', async () => {
  const { phone, page } = await customer('13700009007')
  // Each text must match an element's whole text, because it is looked up with `exact`. The
  // headline detail is opened without an id, so what it has to show is the way back home.
  const screens: [address: string, shows: string][] = [
    ['/pages/user/usercenter', '用户9007'],
    ['/pages/user/editinfo', '保存'],
    ['/pages/user/membercenter', '普通会员(注册即享)'],
    ['/pages/user/massagecenter/massagecenter', '在线客服'],
    ['/pages/user/massagecenter/sysmassage', '请勿向任何人透露短信验证码。'],
    ['/pages/user/massagecenter/ordermassage', '暂无订单消息'],
    ['/pages/user/opinion', '意见图片'],
    ['/pages/index/headline/headline', '新用户专享：首单立减20元'],
    ['/pages/index/headline/headlinedetail', '返回首页'],
    ['/pages/fenxiao/share/share', '我的邀请码'],
    ['/pages/index/share/share', '邀请列表'],
    ['/pages/fenxiao/poster', '保存海报'],
  ]
  for (const [address, shows] of screens) {
    await page.goto(address)
    await page.reload()
    // Only the state after the reload is checked. A text may occur more than once on a screen, so
    // the last match counts, and the address in the message tells which screen failed.
    await expect.poll(() => page.getByText(shows, { exact: true }).last().isVisible(), { timeout: 15_000, message: address }).toBe(true)
    await checkScreen(page, address)
  }
  await phone.close()
})
