/*
 * Tests the mechanic application opened by a promoter's scan, from filling in to the exact fields
 * sent and the return to the center. `open` builds the harness with a login, a stored region and
 * scripted answers, and puts the form over the promoter center; `fill` then completes it, leaving
 * out photos on request. The tests call `tosave` and read the recorded request, the toasts or the
 * stored region. User data and region are read at different times, on show and on sending, which
 * decides when a test may change them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type PromoterMechanicForm from './index'

let h: Harness
afterEach(() => h.dispose())

const MECHANIC_APPLY = 'house/user/replay/replayMechanic'
const stored = { provinceName: '福建省', cityName: '厦门市', countryName: '集美区' }

/** The form as a recruiting scan opens it: over the promoter center. */
async function open(query: Record<string, string>, userData: Record<string, unknown> = {}): Promise<PromoterMechanicForm> {
  h = new Harness({ storage: { hasLogin: true, detailLocation: stored } })
  h.reply('userservice/message', envelope({}))
  h.reply(MECHANIC_APPLY, envelope(null, 0, '提交成功，请等待审核'))
  // Set before the form is pushed, because the form copies the user data in `onShow`; a later
  // change would not reach the id it sends.
  h.app.globalData.user = userData
  // The center is opened first so that leaving the form has a screen to return to.
  await h.open('pages/fenxiao/index')
  await h.app.navigator.push('pages/fenxiao/mechanic/index', query)
  await h.flush()
  return h.top<PromoterMechanicForm>()
}

function fill(page: PromoterMechanicForm, skip: string[] = []) {
  page.form.input('name', '周师傅')
  page.form.input('IDnumber', '11010519491231002X')
  // The first two photos are kept as lists and the other three as single addresses, and the form's
  // checks and body expect these shapes.
  const photos = {
    imgList: ['http://x/z.png'],
    imgList1: ['http://x/f.png'],
    imgList2: 'http://x/h.png',
    imgList3: 'http://x/q.png',
    imgList4: 'http://x/j.png',
  }
  // `skip` covers the photos only; the name and the ID number above are entered whatever it holds.
  for (const [field, value] of Object.entries(photos)) if (!skip.includes(field)) Object.assign(page.form.values, { [field]: value })
}

describe('promoter-recruited mechanic form', () => {
  it('fills the code from the scan, sends it before the district, empties the photos and goes back after 1000 ms', async () => {
    const page = await open({ invitationCode: 'ABC' })
    expect(page.invitationCode).toBe('ABC')
    fill(page)
    await page.form.tosave()
    await h.flush()
    // Comparing entries instead of the object makes the order of the fields count too: the
    // invitation code has to stand between the city and the county.
    expect(Object.entries(h.requestsTo(MECHANIC_APPLY)[0].fields)).toEqual([
      ['id', ''],
      ['name', '周师傅'],
      ['cardNo', '11010519491231002X'],
      ['cardz', 'http://x/z.png'],
      ['cardf', 'http://x/f.png'],
      ['handimage', 'http://x/h.png'],
      ['mechanicCard', 'http://x/q.png'],
      ['headlthyCard', 'http://x/j.png'],
      ['ortherCard', ''],
      ['province_name', '福建省'],
      ['city_name', '厦门市'],
      ['invitationCode', 'ABC'],
      ['county_name', '集美区'],
    ])
    // A successful send empties the photos but keeps the typed name and the invitation code.
    expect([page.form.values.imgList, page.form.values.imgList4, page.form.values.name, page.invitationCode]).toEqual([[], '', '周师傅', 'ABC'])
    // The form leaves 1000 ms after the success: at 999 it is still on top, and one more
    // millisecond takes it off.
    await h.advance(999)
    expect(h.routes).toEqual(['pages/fenxiao/index', 'pages/fenxiao/mechanic/index'])
    await h.advance(1)
    expect(h.routes).toEqual(['pages/fenxiao/index'])
  })

  it.each([
    [{}, ''],
    [{ nickname: '周' }, 'no id'],
    [{ mechanicId: 0 }, 'no id'],
    [{ mechanicId: 41 }, '41'],
  ])('with the user data %o sends the id %s', async (userData, id) => {
    const page = await open({}, userData)
    fill(page)
    page.getInvitationCode('')
    await page.form.tosave()
    const fields = h.requestsTo(MECHANIC_APPLY)[0].fields
    expect(fields.invitationCode).toBe('')
    // Tells a field that is absent from one that was sent. A user record with no `mechanicId`, or
    // with 0, omits `id` altogether, while 41 is sent as the text `41`.
    expect('id' in fields ? fields.id : 'no id').toBe(id)
  })

  it.each([
    ['name', '请填写姓名'],
    ['IDnumber', '请填写身份证号码'],
    ['imgList', '请上传身份证正面照'],
    ['imgList1', '请上传身份证反面照'],
    ['imgList2', '请上传手持身份证照'],
    ['imgList3', '请上传技工资格照'],
    ['imgList4', '请上传健康照'],
  ])('without %s shows "%s" and sends nothing', async (missing, message) => {
    const page = await open({})
    fill(page, [missing])
    // `fill` has already entered the name and the ID number, so these two cases clear them
    // afterwards. The rest stays complete, which leaves one message to expect.
    if (missing === 'name') page.form.input('name', '')
    if (missing === 'IDnumber') page.form.input('IDnumber', '')
    await page.form.tosave()
    expect(h.toastTexts).toEqual([message])
    expect(h.requestsTo(MECHANIC_APPLY)).toHaveLength(0)
  })

  it("without a stored region sends the code in the region's place, and no region fields", async () => {
    const page = await open({ invitationCode: 'ABC' })
    // Removed only after opening, since `open` puts a region in storage. The body reads the region
    // when it is sent, so the removal still counts.
    h.platform.store.delete('detailLocation')
    fill(page)
    await page.form.tosave()
    // The last three keys show that the code follows the photo fields directly, with no province,
    // city or county around it.
    expect(Object.keys(h.requestsTo(MECHANIC_APPLY)[0].fields).slice(-3)).toEqual(['headlthyCard', 'ortherCard', 'invitationCode'])
  })

  it('refreshes the stored region from the current position on every show, and keeps it when locating fails', async () => {
    const page = await open({})
    expect(h.storageValue('detailLocation')).toEqual(stored)
    h.platform.locationResult = { latitude: 24.48, longitude: 118.09 }
    h.platform.regionResult = { province: '福建省', city: '厦门市', district: '思明区', address: '' }
    page.onShow()
    await h.flush()
    expect(h.storageValue('detailLocation')).toEqual({ provinceName: '福建省', cityName: '厦门市', countryName: '思明区' })
    // The position is still available and only the lookup of its region fails, so the region saved
    // by the previous show must survive.
    h.platform.regionResult = new Error('no answer')
    page.onShow()
    await h.flush()
    expect(h.storageValue('detailLocation')).toEqual({ provinceName: '福建省', cityName: '厦门市', countryName: '思明区' })
    // a city without districts is named as the home screen names it
    h.platform.regionResult = { province: '广东省', city: '东莞市', district: '', address: '' }
    page.onShow()
    await h.flush()
    expect(h.storageValue('detailLocation')).toEqual({ provinceName: '广东省', cityName: '东莞市', countryName: '东莞市' })
  })
})
