/*
 * Tests the shop application form from its address query to the request it sends. `open` scripts
 * the answers, stacks the form over the promoter center and returns the page on top. Without an id
 * the form starts empty; with one it is filled from the detail answer, and the id goes along when
 * it is saved.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type PromoterShopForm from './index'

let h: Harness
afterEach(() => h.dispose())

const SHOP_APPLY = 'house/user/replay/replayShop'
const SHOP_DETAIL = 'house/user/replay/shopDetail'
const stored = { provinceName: '福建省', cityName: '厦门市', countryName: '集美区' }

/** The form as a recruiting scan opens it: over the promoter center. */
async function open(query: Record<string, string>): Promise<PromoterShopForm> {
  h = new Harness({ storage: { hasLogin: true, detailLocation: stored } })
  h.reply('userservice/message', envelope({}))
  h.reply(SHOP_DETAIL, envelope({ shopId: 7, names: '鹭岛家政', cardNo: '91350200MA2XXXXX1K', farenname: '陈总', handNo: 'X', yingyeimage: 'http://x/l.png' }))
  h.reply(SHOP_APPLY, envelope(null, 0, '提交成功，请等待审核'))
  // The promoter center has to lie beneath the form, as the route check after saving expects to
  // land there.
  await h.open('pages/fenxiao/index')
  await h.app.navigator.push('pages/fenxiao/shop/index', query)
  await h.flush()
  return h.top<PromoterShopForm>()
}

describe('promoter-recruited shop form', () => {
  it('sends a new application without an id, the code before the district, then empties itself and goes back', async () => {
    const page = await open({ invitationCode: '' })
    expect(h.requestsTo(SHOP_DETAIL)).toHaveLength(0)
    page.form.input('name', '鹭岛家政')
    page.form.values.imgList.push('http://x/l.png')
    await page.form.tosave()
    await h.flush()
    // Comparing entries rather than the object checks the order of the fields too, which toEqual
    // on an object would ignore. The region comes from the stored location, whose countryName is
    // sent as county_name.
    expect(Object.entries(h.requestsTo(SHOP_APPLY)[0].fields)).toEqual([
      ['name', '鹭岛家政'],
      ['cardNo', ''],
      ['yingyeimage', 'http://x/l.png'],
      ['farenname', ''],
      ['handNo', ''],
      ['province_name', '福建省'],
      ['city_name', '厦门市'],
      ['invitationCode', ''],
      ['county_name', '集美区'],
    ])
    expect([page.form.values.name, page.form.values.imgList]).toEqual(['', []])
    // The form leaves 1000 ms after a successful save, so the clock is moved on by that much.
    await h.advance(1000)
    expect(h.routes).toEqual(['pages/fenxiao/index'])
  })

  it('reopens a record by id and sends that id last', async () => {
    const page = await open({ id: '7', invitationCode: '12345678' })
    expect(h.requestsTo(SHOP_DETAIL).map((r) => r.fields)).toEqual([{ shopId: '7' }])
    expect([page.form.values.name, page.form.values.farenname, page.form.values.imgList, page.invitationCode]).toEqual([
      '鹭岛家政',
      '陈总',
      ['http://x/l.png'],
      '12345678',
    ])
    await page.form.tosave()
    const sent = Object.entries(h.requestsTo(SHOP_APPLY)[0].fields)
    // The id stays the string from the address, and its spread comes at the end of the body.
    expect(sent.at(-1)).toEqual(['id', '7'])
  })
})
