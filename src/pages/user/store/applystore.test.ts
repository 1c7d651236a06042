/*
 * Opens the store application with different answers for the earlier record, then edits, saves and
 * deletes a photo through the form object the page builds. The record is asked for on load and
 * fills the form; its id goes out again with the save. Whether a refused load means an empty form
 * or an error state depends on the query having an id.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loggedInStorage, shopFixture } from '@/testing/fixtures'
import { envelope, Harness } from '@/testing/harness'
import { companyFormOpener } from '@/testing/companyForm'
import type ApplyStorePage from './applystore'

let h: Harness
afterEach(() => h.dispose())

const openForm = companyFormOpener((harness) => (h = harness))

describe('store application form', () => {
  it('the store form asks for its record even without an id and shows the refusal over the empty form', async () => {
    const page = await openForm<ApplyStorePage>('pages/user/store/applystore', {}, { 'house/user/replay/shopDetail': envelope(null, 404, '暂无商家申请记录') })
    expect(h.requestsTo('house/user/replay/shopDetail').map((r) => r.fields)).toEqual([{}, { shopId: '' }])
    // Without an id the page passes refusalMeansNone as true, so the 404 counts as no application
    // yet: the form is ready and empty, and the backend's text is a toast.
    expect([page.form.earlier?.status, page.form.values.name, page.form.values.imgList, h.toastTexts]).toEqual(['ready', '', [], ['暂无商家申请记录']])
  })

  // The two limits of that rule: being offline is no refusal, so it does not open an empty form
  // even without an id, and with an id a refusal means that the record could not be had.
  it.each([
    ['without an id, offline', {}, 'transport', 'offline'],
    ['with an id, refused', { id: '9' }, envelope(null, 404, '记录不存在'), 'refused'],
  ] as const)('the store form %s shows that state in place of the form', async (_, query, answer, state) => {
    h = new Harness({ storage: loggedInStorage })
    if (answer === 'transport') h.failTransport('house/user/replay/shopDetail')
    else h.reply('house/user/replay/shopDetail', answer)
    const page = await h.open<ApplyStorePage>('pages/user/store/applystore', query)
    expect([page.form.earlier?.status, h.toastTexts]).toEqual([state, []])
  })

  it('the store form sends its body in order with the loaded id, empties itself and stays', async () => {
    const page = await openForm<ApplyStorePage>(
      'pages/user/store/applystore',
      { id: '9' },
      {
        'house/user/replay/shopDetail': envelope(shopFixture(2, { shopId: 9 })),
        'house/user/replay/replayShop': envelope(null, 0, '提交成功，请等待审核'),
      },
    )
    // One field is edited over the loaded record, so the body below shows the typed name next to
    // values that came from the backend.
    page.form.input('farenname', '陈董')
    await page.form.tosave()
    // leaveAfter is null for this form; the wait gives a wrongly scheduled return time to show up
    // in the routes.
    await h.advance(2000)
    // Entries are compared as a list, so the order of the body counts. The id 9 is the shopId of
    // the loaded record.
    expect(Object.entries(h.requestsTo('house/user/replay/replayShop')[0].fields)).toEqual([
      ['id', 9],
      ['name', '鹭岛家政'],
      ['cardNo', '91350200MA2XXXXX1K'],
      ['yingyeimage', 'http://x/l.png'],
      ['farenname', '陈董'],
      ['handNo', '11010519491231002X'],
      ['province_name', '福建省'],
      ['city_name', '厦门市'],
      ['county_name', '思明区'],
    ])
    expect([page.form.values.name, page.form.values.handNo, page.form.values.imgList, h.routes.at(-1)]).toEqual(['', '', [], 'pages/user/store/applystore'])
  })

  it('deletes the licence after its own question', async () => {
    const page = await openForm<ApplyStorePage>('pages/user/store/applystore', {}, { 'house/user/replay/shopDetail': envelope(shopFixture(2, { shopId: 9 })) })
    // The answer is queued before the call because DelImg waits for the dialog and would find none
    // otherwise.
    h.platform.modalAnswers.push(true)
    await page.form.photos.DelImg(0)
    expect(h.platform.modals[0]).toEqual({ title: '删除', content: '确定要删除营业执照吗？', cancelText: '取消', confirmText: '确定' })
    // With the picture gone its slot is free again, so a new licence can be added.
    expect([page.form.values.imgList, page.form.photos.canAdd(page.form.photos.slots[0])]).toEqual([[], true])
  })
})
