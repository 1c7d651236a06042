/*
 * Follows a customer through the address book and the coupon screens, and checks that the changes
 * outlast the screen that made them. The address test prepares one address through the backend,
 * adds another by hand with region picker and map, then reloads to see what was kept. The coupon
 * test claims an offer in one screen and looks for it in another. Both get a logged-in phone of
 * their own from the shared browser.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import { checkScreen, chooseDistrict, launchBrowser } from './phone'
import { loggedInPhone, saveAddress } from './sandbox'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

test('a customer adds an address with the region picker and a map pick, makes it default and deletes an old one', async () => {
  const { phone, token } = await loggedInPhone(browser, '13600002222')
  // Saved before the list is opened, so that there is an older default address to take over from
  // and to delete.
  await saveAddress(token, { userName: '旧地址' })
  const page = await phone.newPage()
  await page.goto('/pages/user/address/address')
  const oldCard = page.getByRole('listitem').filter({ hasText: '旧地址' })
  await oldCard.waitFor()
  expect(await oldCard.getByRole('radio', { name: '默认地址' }).isChecked()).toBe(true)
  await checkScreen(page, 'address list')

  await page.getByRole('button', { name: '新增地址' }).click()
  await page.waitForURL('**/pages/user/address/editaddress')
  await expect.poll(() => page.getByRole('heading', { name: '新增服务地址' }).isVisible()).toBe(true)
  await page.getByLabel('联系人').fill('王小明')
  await page.getByLabel('手机号').fill('13812345678')
  await checkScreen(page, 'address editor')

  // a district the phone is not in: the map pick is refused
  expect(await page.getByRole('button', { name: /服务地址/ }).textContent()).toContain('福建省 厦门市 集美区')
  // The map opens on a place in 集美区, so choosing 湖里区 is what makes region and location disagree.
  await chooseDistrict(page, '湖里区', () => checkScreen(page, 'region picker'))
  // The `^` is needed: the region row's name contains 服务地址, so a plain /地址/ would match both rows
  // and the click would be refused as ambiguous.
  await page.getByRole('button', { name: /^地址/ }).click()
  await page.getByRole('dialog', { name: '选择位置' }).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.getByText('定位地址不在湖里区内').isVisible()).toBe(true)

  // Back to the district the map shows, so that the pick below is accepted.
  await chooseDistrict(page, '集美区')

  await page.getByRole('button', { name: /^地址/ }).click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  await chooser.waitFor()
  const placeText = chooser.locator('.chooser-place')
  await expect.poll(() => placeText.textContent()).toMatch(/集美区/)
  await checkScreen(page, 'location chooser')
  // Taken only after the wait for 集美区 above; an earlier reading could be the text from before the
  // place was found, and the change below would prove nothing about the drag.
  const before = await placeText.textContent()
  const map = chooser.getByRole('application')
  // `boundingBox` gives null for an element that is not visible; the `!` relies on the chooser
  // being open here.
  const box = (await map.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Drags from the centre 120 px left and 90 px up, in 8 moves so that the map sees a drag and not
  // one jump. On a 400 by 300 map at the page's corner that is from (200, 150) to (80, 60).
  await page.mouse.move(box.x + box.width / 2 - 120, box.y + box.height / 2 - 90, { steps: 8 })
  await page.mouse.up()
  await expect.poll(() => placeText.textContent()).not.toBe(before)
  // The first poll shows that the drag led to another place; this one waits until the text is a
  // full street address with a number, still inside the chosen district.
  await expect.poll(() => placeText.textContent()).toMatch(/集美区.*号$/)
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => chooser.count()).toBe(0)

  // the picked street in the address row, the region only in its own row
  await expect.poll(() => page.getByRole('button', { name: /^地址/ }).textContent()).toMatch(/^地址杏林湾路\d+号$/)
  const houseNumber = page.getByLabel('门牌号')
  // The map pick must leave the house number alone, since that is for the customer to type.
  expect(await houseNumber.inputValue()).toBe('')
  await houseNumber.fill('3栋201')
  await checkScreen(page, 'address editor filled')
  await page.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => page.getByText('地址添加成功').isVisible()).toBe(true)
  await page.waitForURL('**/pages/user/address/address')

  const newCard = page.getByRole('listitem').filter({ hasText: '王小明' })
  await newCard.waitFor()
  // The card joins the region without spaces, while the editor shows it with spaces between the
  // parts, so the two patterns differ on purpose.
  expect(await newCard.textContent()).toMatch(/福建省厦门市集美区杏林湾路\d+号 3栋201/)

  // opened again, the address shows as it was entered: region, street and unit each once
  await newCard.getByRole('button', { name: '编辑' }).click()
  // The question mark tells editing from adding: the address of the empty editor has no query.
  await page.waitForURL(/\/pages\/user\/address\/editaddress\?/)
  await expect.poll(() => page.getByLabel('门牌号').inputValue()).toBe('3栋201')
  expect(await page.getByRole('button', { name: /服务地址/ }).textContent()).toContain('福建省 厦门市 集美区')
  expect(await page.getByRole('button', { name: /^地址/ }).textContent()).toMatch(/^地址杏林湾路\d+号$/)
  await checkScreen(page, 'address editor, editing')
  await page.goBack()
  await page.waitForURL('**/pages/user/address/address')
  await newCard.getByText('默认地址').click()
  // Checked while both addresses exist, so the new one is the default by the customer's choice and
  // not because it is the last one left.
  await expect.poll(() => newCard.getByRole('radio', { name: '默认地址' }).isChecked()).toBe(true)
  await oldCard.getByRole('button', { name: '删除' }).click()
  await expect.poll(() => page.getByText('删除成功').isVisible()).toBe(true)
  await expect.poll(() => oldCard.count()).toBe(0)
  await checkScreen(page, 'address list after changes')

  // the backend kept both changes
  await page.reload()
  await newCard.waitFor()
  expect(await page.getByRole('listitem').count()).toBe(1)
  expect(await newCard.getByRole('radio', { name: '默认地址' }).isChecked()).toBe(true)
  await phone.close()
})

test('a customer claims a coupon in the claim center and finds it under my coupons', async () => {
  const { phone } = await loggedInPhone(browser, '13600003333')
  const page = await phone.newPage()
  await page.goto('/pages/user/getcoupon')
  const offer = page.getByRole('button', { name: /全场通用券/ })
  await offer.waitFor()
  // The coupon's name ends in 券 but its type label in 劵, two different characters; the patterns
  // have to keep each as the screen writes it.
  expect(await offer.textContent()).toMatch(/通用劵.*立即领取/)
  await checkScreen(page, 'claim center')
  await offer.click()
  await expect.poll(() => page.getByText('领取成功').isVisible()).toBe(true)
  await expect.poll(() => offer.textContent()).toContain('已领取')
  // The same locator still finds the card, because it goes by the coupon's name and not by the
  // button text that has just changed.
  await offer.click()
  await expect.poll(() => page.getByText('您已领取过该优惠券').isVisible()).toBe(true)
  await checkScreen(page, 'claim center after a claim')

  await page.goto('/pages/user/coupon')
  const mine = page.getByRole('button', { name: /全场通用券/ })
  await mine.waitFor()
  expect(await mine.textContent()).toMatch(/¥\s*5.*通用劵.*立即使用/)
  // One usable coupon in total: the second tap on the offer did not add another.
  expect(await page.getByRole('button', { name: /立即使用/ }).count()).toBe(1)
  await checkScreen(page, 'my coupons')
  await mine.click()
  await page.waitForURL('**/pages/index/index1')
  await phone.close()
})
