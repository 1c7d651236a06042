/*
 * Walks the home screen as a customer would, once with a position and once without. The long
 * journey is a single chain: the login started from a service tab, the address made in the editor
 * and the items ticked in the sheet all come together on the order creation screen. The short one
 * starts with the location refused and recovers by a retry. Both tests share the browser, but each
 * opens its own phone and closes it at the end.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, Locator } from 'playwright-core'
import { checkScreen, chooseDistrict, launchBrowser, newPhone } from './phone'
import { smsCode } from './sandbox'

/**
 * Unset if the launch in beforeAll fails, which is why closing it is an optional call.
 */
let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

/** The selectable part of an item tile (its name and price). */
const tile = (sheet: Locator, name: string) => sheet.getByRole('button', { name: new RegExp(`^${name}`) })

test('in 集美区 the catalogue and mechanics show; a customer logs in from a service tab, ticks two items, adds and chooses an address and orders now', async () => {
  // The login form and the sandbox's code lookup must use the same number, or the code would
  // belong to another login.
  const mobile = '13912340401'
  const phone = await newPhone(browser)
  const page = await phone.newPage()
  await page.goto('/pages/index/index1')

  // a new customer is offered the new-user coupon over the map
  const coupon = page.getByRole('dialog', { name: '新人优惠券' })
  await coupon.waitFor()
  await expect.poll(() => page.getByRole('tab', { name: '空调维修' }).isVisible()).toBe(true)
  await checkScreen(page, 'home with the new-user coupon')
  await coupon.getByRole('button', { name: '关闭' }).click()
  // The dialog has to be gone before the journey goes on, as it lies over the map and could take
  // the clicks meant for the screen.
  await expect.poll(() => coupon.count()).toBe(0)

  // located in 集美区: categories, subcategories, the address of the position and the mechanics' callouts
  await expect.poll(() => page.getByText('厦门市集美区', { exact: true }).isVisible()).toBe(true)
  // One tab was already awaited above, so the rest of the catalogue is read at once without
  // polling. The first category is the one selected by default.
  for (const name of ['家电维修', '日常保洁', '搬家搬运']) expect(await page.getByRole('tab', { name }).isVisible()).toBe(true)
  expect(await page.getByRole('tab', { name: '家电维修', selected: true }).count()).toBe(1)
  await expect.poll(() => page.getByText(/我的位置：福建省厦门市集美区/).isVisible()).toBe(true)
  await expect.poll(() => page.locator('.map-callout').count()).toBeGreaterThanOrEqual(3)
  expect(await page.getByRole('img', { name: '张师傅' }).count()).toBe(1)
  await checkScreen(page, 'home')

  // a service tab while logged out leads to login, which comes back here
  await page.getByRole('tab', { name: '空调维修' }).click()
  await page.waitForURL('**/pages/public/login')
  await checkScreen(page, 'login')
  await page.getByLabel('手机号码').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  // The code is looked up only after the button has requested it, as there is none for this login
  // before that.
  await page.getByLabel('验证码').fill((await smsCode(mobile)).code)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.waitForURL('**/pages/index/index1')

  // the drawer, the shop mini program and the share sheet, through the sandbox's WeChat stand-ins
  await page.getByRole('button', { name: '打开菜单' }).click()
  const drawer = page.getByRole('dialog', { name: '菜单' })
  await drawer.waitFor()
  for (const name of ['新手', '订单', '钱包', '赚钱', '领券', '技工', '商家', '代理', '商城', '设置', '法律条款与平台规则']) {
    // Exact names matter here because a substring match would let a longer button name stand in
    // for a short one.
    expect(await drawer.getByRole('button', { name, exact: true }).isVisible()).toBe(true)
  }
  await checkScreen(page, 'drawer')
  await drawer.getByRole('button', { name: '商城', exact: true }).click()
  const shop = page.getByRole('dialog', { name: '打开小程序' })
  await shop.waitFor()
  await checkScreen(page, 'shop mini program stand-in')
  await shop.getByRole('button', { name: '知道了' }).click()
  // A bare click at a point of the screen rather than on an element: it lands beside the drawer,
  // which closes it, as the next check confirms.
  await page.mouse.click(360, 400)
  await expect.poll(() => drawer.count()).toBe(0)
  await page.getByRole('button', { name: '分享' }).click()
  const share = page.getByRole('dialog', { name: '分享', exact: true })
  await share.getByText('分享到').waitFor()
  await checkScreen(page, 'share sheet')
  await share.getByRole('button', { name: '朋友圈' }).click()
  const wechat = page.getByRole('dialog', { name: '微信分享' })
  await wechat.waitFor()
  expect(await wechat.textContent()).toContain('我正在使用家政服务，赶紧跟我一起来体验！')
  await checkScreen(page, 'share stand-in')
  await wechat.getByRole('button', { name: '分享', exact: true }).click()
  await expect.poll(() => page.getByText('分享成功').isVisible()).toBe(true)
  await expect.poll(() => share.count()).toBe(0)

  // the item sheet: the additional fee and two ticked items
  await page.getByRole('tab', { name: '洗衣机维修' }).click()
  const sheet = page.getByRole('dialog', { name: '选择服务项目' })
  await sheet.waitFor()
  // the tab row in the sheet tells which subcategory is chosen
  expect(await sheet.getByRole('tab', { name: '洗衣机维修', selected: true }).count()).toBe(1)
  await sheet.getByRole('tab', { name: '空调维修' }).click()
  // Switching the tab inside the sheet changes its items, so the new selection is awaited before
  // any tile is tapped.
  await expect.poll(() => sheet.getByRole('tab', { name: '空调维修', selected: true }).count()).toBe(1)
  await expect.poll(() => sheet.getByText('上门检测费').isVisible()).toBe(true)
  expect(await sheet.getByText('¥30.00').isVisible()).toBe(true)
  // The tile helper matches names from their start, so the price may follow the name, while a
  // detail button such as 查看空调移机详情 is left out.
  await tile(sheet, '空调清洗').click()
  await tile(sheet, '空调加氟').click()
  expect(await tile(sheet, '空调清洗').getAttribute('aria-pressed')).toBe('true')
  expect(await tile(sheet, '空调加氟').getAttribute('aria-pressed')).toBe('true')
  // The third tile was not touched; its unpressed state shows that ticking one item leaves the
  // others alone.
  expect(await tile(sheet, '空调移机').getAttribute('aria-pressed')).toBe('false')
  await checkScreen(page, 'item sheet')
  await sheet.getByRole('button', { name: '查看空调移机详情' }).click()
  await expect.poll(() => sheet.getByRole('heading', { name: '服务详情' }).isVisible()).toBe(true)
  await checkScreen(page, 'item detail')
  await sheet.getByRole('button', { name: '返回' }).click()
  // the picture tap toggled its tile too; untick it again
  await tile(sheet, '空调移机').click()
  expect(await tile(sheet, '空调移机').getAttribute('aria-pressed')).toBe('false')
  await sheet.getByRole('button', { name: '关闭' }).click()
  // The ticks made so far are dropped with the sheet; the order at the end relies on a new
  // selection.
  await expect.poll(() => sheet.count()).toBe(0)

  // a new service address through the editor, chosen from the list
  await page.getByRole('button', { name: '请选择您的服务地址' }).click()
  // Opened this way the list serves to choose from: tapping a card further down leads back to the
  // home screen with that address.
  await page.waitForURL('**/pages/user/address/address?source=1')
  await page.getByRole('button', { name: '新增地址' }).click()
  await page.waitForURL('**/pages/user/address/editaddress')
  await page.getByLabel('联系人').fill('陈家政')
  await page.getByLabel('手机号').fill('13812340401')
  await chooseDistrict(page, '集美区')
  // The pattern is anchored at the start because the button's name goes on with the chosen place
  // once there is one.
  await page.getByRole('button', { name: /^地址/ }).click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  await chooser.waitFor()
  // The chooser needs a place before it can be confirmed, so the test waits for the district to
  // appear in it.
  await expect.poll(() => chooser.locator('.chooser-place').textContent()).toMatch(/集美区/)
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => chooser.count()).toBe(0)
  // The field must end in a house number, which shows that a full street address was taken over
  // and not just the district.
  await expect.poll(() => page.getByRole('button', { name: /^地址/ }).textContent()).toMatch(/号$/)
  // The door number is typed separately and joined to the chosen place later, as the home screen's
  // address button shows.
  await page.getByLabel('门牌号').fill('5栋302')
  await checkScreen(page, 'address editor')
  await page.getByRole('button', { name: '提交' }).click()
  await page.waitForURL('**/pages/user/address/address?source=1')
  const card = page.getByRole('listitem').filter({ hasText: '陈家政' })
  await card.waitFor()
  await checkScreen(page, 'address list to choose from')
  await card.getByRole('button', { name: /陈家政/ }).click()
  await page.waitForURL('**/pages/index/index1')
  // One pattern covers both halves of the address in their order: the region from the map first,
  // then the typed door number.
  await expect.poll(() => page.getByRole('button', { name: /福建省厦门市集美区.*5栋302/ }).isVisible()).toBe(true)
  await checkScreen(page, 'home with a service address')

  // a service tab starts a fresh selection: tick two items again and order now
  await page.getByRole('tab', { name: '空调维修' }).click()
  // The locator describes the dialog, not one opening of it, so it also finds the sheet opened
  // this second time.
  await sheet.waitFor()
  await tile(sheet, '空调清洗').click()
  await tile(sheet, '空调加氟').click()
  await sheet.getByRole('button', { name: '立即下单' }).click()
  await page.waitForURL(/\/pages\/index\/createorder\?value=2$/)
  const goods = page.getByRole('list', { name: '服务项目' })
  // Three entries for two ticked items: the inspection fee is added by itself and comes first,
  // then the items in the order shown.
  await expect.poll(() => goods.textContent()).toMatch(/上门检测费.*空调清洗.*空调加氟/)
  // Only the last screen section is searched, so that the same door number on a screen still kept
  // beneath it cannot satisfy the check.
  await expect
    .poll(() =>
      page
        .locator('section.screen')
        .last()
        .getByText(/5栋302/)
        .isVisible(),
    )
    .toBe(true)
  await checkScreen(page, 'order creation')
  await phone.close()
}, 120_000)

test('with the location refused the home screen says so instead of locating, and locates again on request', async () => {
  const phone = await newPhone(browser)
  // Permissions are cleared before the page is opened, so that the first attempt to locate is
  // already refused.
  await phone.clearPermissions()
  // Init scripts run before the page's own, so the flag is in storage when the app starts. The
  // steps below have none that closes the new-user coupon.
  await phone.addInitScript(() => localStorage.setItem('isGetCupon', 'true'))
  const page = await phone.newPage()
  // the location check may offer the browser's settings first; a person declines
  await page.addLocatorHandler(page.getByRole('dialog', { name: '提示' }), async (check) => {
    // Playwright runs this handler when the dialog is found open ahead of an action such as a
    // click, so the test passes whether or not the app shows it.
    await check.getByRole('button', { name: '取消' }).click()
  })
  await page.goto('/pages/index/index1')
  const retry = page.getByRole('button', { name: '重新定位' })
  await expect.poll(() => retry.isVisible()).toBe(true)
  expect(await page.getByText('无法获取您的位置').isVisible()).toBe(true)
  // The refusal has to replace the locating text; a screen showing both would still look busy.
  expect(await page.getByText('定位中').count()).toBe(0)
  await checkScreen(page, 'home without a position')

  // The permission is granted before the retry, since the tap starts a new attempt at once.
  await phone.grantPermissions(['geolocation'])
  await retry.click()
  await expect.poll(() => page.getByRole('tab', { name: '空调维修' }).isVisible()).toBe(true)
  await expect.poll(() => page.getByText('厦门市集美区', { exact: true }).isVisible()).toBe(true)
  expect(await retry.count()).toBe(0)
  await phone.close()
})
