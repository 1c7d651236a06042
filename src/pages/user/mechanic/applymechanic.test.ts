/*
 * Exercises the mechanic application form from opening to leaving: filling it from an earlier
 * record, picking and uploading photos, saving, and returning to the dashboard. Most cases open it
 * through one helper that logs in, answers the record request and stores uploads under numbered
 * addresses. Uploads that must stay unfinished replace the upload handler with a promise that the
 * test settles itself. The photo slots write into the same values that a save sends, which is why
 * several cases check both.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { loggedInStorage, mechanicFixture } from '@/testing/fixtures'
import { envelope, Harness } from '@/testing/harness'
import type ApplyMechanicPage from './applymechanic'

let h: Harness
afterEach(() => h.dispose())

const DETAIL = 'house/user/replay/mechanicDetail'
const APPLY = 'house/user/replay/replayMechanic'

/**
 * Opens the form on top of the dashboard, so that a successful save has a screen to return to. The
 * dashboard asks for the record as well, so its request without fields comes before any made by
 * the form. Uploads are answered with up1.png, up2.png and so on, in the order they reach the
 * handler.
 */
async function form(query: Record<string, string> = {}, storage: Record<string, unknown> = loggedInStorage) {
  h = new Harness({ storage })
  h.reply(DETAIL, envelope(mechanicFixture(2)))
  let n = 0
  h.platform.uploadHandler = async () => ({ statusCode: 200, text: JSON.stringify(envelope(`http://x/files/up${++n}.png`)) })
  // the form opens over the dashboard, as from its dialog
  return h.openOver<ApplyMechanicPage>('pages/user/mechanic/mechanic', 'pages/user/mechanic/applymechanic', query)
}

describe('mechanic application form', () => {
  it('a form that loads nothing shows at once; without a login a save or a photo opens the login screen and sends nothing', async () => {
    h = new Harness()
    const page = await h.open<ApplyMechanicPage>('pages/user/mechanic/applymechanic')
    expect(page.form.earlier).toBe(null)
    h.platform.pickedImages.push('blob:x')
    // Both taps start from the form: going back one screen leaves the login before the next tap is
    // tried.
    for (const tap of [() => page.form.tosave(), () => page.form.photos.ChooseImage(2)]) {
      await tap()
      await h.flush()
      expect(h.routes.at(-1)).toBe('pages/public/login')
      await h.app.navigator.back(1)
      await h.flush()
    }
    // The queued picture was not even asked for, so the login is checked before the image picker
    // opens.
    expect([h.requestsTo(APPLY), page.form.values.imgList2, h.platform.calls.filter((c) => c.name === 'chooseImage')]).toEqual([[], '', []])
  })

  it('reopened with an id the backend refuses, says so in place of the form', async () => {
    h = new Harness({ storage: loggedInStorage })
    h.reply(DETAIL, envelope(null, 404, '申请记录不存在'))
    // Opened directly and not over the dashboard, so the refusal answers the form's own request.
    const page = await h.open<ApplyMechanicPage>('pages/user/mechanic/applymechanic', { id: '99' })
    expect([page.form.earlier?.status, page.form.earlier?.message, page.form.values.name]).toEqual(['refused', '申请记录不存在', ''])
  })

  it('an offline save says why and lets the next tap send again', async () => {
    const page = await form()
    h.failTransport(APPLY)
    await page.form.tosave()
    // The busy flag is down again after the failure, and the second tap below does reach the
    // backend.
    expect([page.form.saving.busy, h.toastTexts]).toEqual([false, ['网络连接失败，请检查网络后重试']])
    h.reply(APPLY, envelope(null, 0, '提交成功，请等待审核'))
    await page.form.tosave()
    expect(h.requestsTo(APPLY)).toHaveLength(2)
  })

  it('reopened with an id is filled from the record', async () => {
    const page = await form({ id: '31' })
    // The request without fields is the dashboard's; the form's own names the record by
    // mechanicId.
    expect(h.requestsTo(DETAIL).map((r) => r.fields)).toEqual([{}, { mechanicId: '31' }])
    // The first two slots hold lists of addresses, the others a single text that is '' while there
    // is no photo.
    expect([
      page.form.values.name,
      page.form.values.IDnumber,
      page.form.values.imgList,
      page.form.values.imgList1,
      page.form.values.imgList2,
      page.form.values.imgList5,
    ]).toEqual(['王师傅', '11010519491231002X', ['http://x/z.png'], ['http://x/f.png'], 'http://x/h.png', ''])
  })

  it('opened without an id asks for nothing', async () => {
    await form()
    // the one request is the dashboard's below
    expect(h.requestsTo(DETAIL).map((r) => r.fields)).toEqual([{}])
  })

  it('sends the texts as typed and the body in order, with the stored region', async () => {
    // The stored countryName is the value that leaves as county_name in the body.
    const page = await form({}, { ...loggedInStorage, detailLocation: { provinceName: '福建省', cityName: '厦门市', countryName: '集美区' } })
    // Code 0 with no data is a success here, and its text becomes the toast.
    h.reply(APPLY, envelope(null, 0, '提交成功，请等待审核'))
    // Two addresses in one slot leave as a single text joined by a comma, as cardz below shows.
    page.form.values.imgList.push('http://x/a.png', 'http://x/b.png')
    page.form.values.imgList2 = 'http://x/c.png'
    // The second input for a field replaces the first, so '李' must not reach the backend.
    page.form.input('name', '李')
    page.form.input('name', '李四')
    page.form.input('IDnumber', '11010519491231002X')
    await page.form.tosave()
    await h.flush()
    const sent = h.requestsTo(APPLY)[0].fields
    // Comparing entries instead of an object fixes the order of the fields as well as their
    // values.
    expect(Object.entries(sent)).toEqual([
      ['id', ''],
      ['name', '李四'],
      ['cardNo', '11010519491231002X'],
      ['cardz', 'http://x/a.png,http://x/b.png'],
      ['cardf', ''],
      ['handimage', 'http://x/c.png'],
      ['mechanicCard', ''],
      ['headlthyCard', ''],
      ['ortherCard', ''],
      ['province_name', '福建省'],
      ['city_name', '厦门市'],
      ['county_name', '集美区'],
    ])
    // photos emptied, texts kept, back after 300 ms
    expect([page.form.values.imgList, page.form.values.imgList2, page.form.values.name]).toEqual([[], '', '李四'])
    expect(h.toastTexts).toEqual(['提交成功，请等待审核'])
    // The form leaves 300 ms after success: at 299 it is still on top, one millisecond later the
    // dashboard is.
    await h.advance(299)
    expect(h.routes).toEqual(['pages/user/mechanic/mechanic', 'pages/user/mechanic/applymechanic'])
    await h.advance(1)
    expect(h.routes).toEqual(['pages/user/mechanic/mechanic'])
  })

  it('leaves the region out when none is stored and keeps everything on a refusal', async () => {
    const page = await form()
    h.reply(APPLY, envelope(null, 400, '请填写姓名'))
    page.form.values.imgList2 = 'http://x/c.png'
    await page.form.tosave()
    // The key itself must be absent; a region sent as an empty text would fail here.
    expect(Object.keys(h.requestsTo(APPLY)[0].fields)).not.toContain('province_name')
    // The stored photo survives the refusal, so the customer can correct the name and save again
    // without another upload.
    expect([page.form.values.imgList2, h.toastTexts]).toEqual(['http://x/c.png', ['请填写姓名']])
  })

  it('uploads a compressed copy; an ID side shows once stored, a certificate at once', async () => {
    const page = await form()
    let release: (() => void) | undefined
    // An upload stays open until release is called. Each upload overwrites release, so it settles
    // the latest one only, here the picture of slot 2. The address is built from the uploaded path
    // without its non-word characters, which lets the test see which file was sent.
    h.platform.uploadHandler = (req) =>
      new Promise((resolve) => {
        release = () => resolve({ statusCode: 200, text: JSON.stringify(envelope(`http://x/files/${req.filePath.replace(/\W/g, '')}.png`)) })
      })
    h.platform.pickedImages.push('blob:one', 'blob:two')
    void page.form.photos.ChooseImage(0)
    void page.form.photos.ChooseImage(2)
    await h.flush()
    // Slot 0, an ID side, stays empty while its upload runs; slot 2 already shows the local
    // picture and is marked as uploading.
    expect([page.form.values.imgList, page.form.values.imgList2, page.form.photos.isUploading(page.form.photos.slots[2])]).toEqual([[], 'blob:two', true])
    expect(h.platform.calls.filter((c) => c.name === 'compressImage').map((c) => c.args[0])).toEqual(['blob:one', 'blob:two'])
    expect(h.platform.calls.find((c) => c.name === 'chooseImage')?.args).toEqual([1, ['album', 'camera']])
    release?.()
    await h.flush()
    // The 'small' in the address comes from the path of the compressed copy, which shows that the
    // copy was uploaded and not the picked file.
    expect(page.form.values.imgList2).toBe('http://x/files/blobtwosmall.png')
  })

  it('a save while a picture still uploads sends nothing: the slot holds only the local picture', async () => {
    const page = await form()
    h.reply(APPLY, envelope(null, 0, '提交成功，请等待审核'))
    let release: (() => void) | undefined
    h.platform.uploadHandler = () =>
      new Promise((resolve) => (release = () => resolve({ statusCode: 200, text: JSON.stringify(envelope('http://x/files/h.png')) })))
    h.platform.pickedImages.push('blob:hand')
    void page.form.photos.ChooseImage(2)
    await h.flush()
    await page.form.tosave()
    // The local 'blob:hand' would mean nothing to the backend, so the save stops with a toast
    // until the stored address has replaced it.
    expect([h.requestsTo(APPLY).length, h.toastTexts]).toEqual([0, ['图片上传中，请稍候']])
    release?.()
    await h.flush()
    await page.form.tosave()
    expect(h.requestsTo(APPLY)[0].fields.handimage).toBe('http://x/files/h.png')
  })

  it('keeps both photos chosen for slot 0 while the first still uploads', async () => {
    const page = await form()
    h.platform.pickedImages.push('blob:a', 'blob:b')
    // Both picks start before either upload has ended; writing back a list copied at the start of
    // a pick would lose the other photo.
    await Promise.all([page.form.photos.ChooseImage(0), page.form.photos.ChooseImage(0)])
    await h.flush()
    expect(page.form.values.imgList).toEqual(['http://x/files/up1.png', 'http://x/files/up2.png'])
  })

  it('a failed upload leaves the certificate slot empty with the error dialog', async () => {
    const page = await form()
    h.platform.uploadHandler = () => Promise.reject(new Error('offline'))
    h.platform.pickedImages.push('blob:x')
    void page.form.photos.ChooseImage(3)
    await h.flush()
    // A certificate slot shows the local picture during the upload, so a failure has to clear it
    // again along with the uploading mark.
    expect([page.form.values.imgList3, page.form.photos.isUploading(page.form.photos.slots[3])]).toEqual(['', false])
    expect(h.platform.modals.at(-1)).toMatchObject({ title: '错误提示', content: '上传图片失败' })
  })

  it.each([
    [true, [], ''],
    [false, ['http://x/z.png'], 'http://x/h.png'],
  ])('deleting after the question (confirmed: %s)', async (confirm, side, certificate) => {
    const page = await form({ id: '31' })
    // One answer for each of the two deletions below, as each asks its own question.
    h.platform.modalAnswers.push(confirm, confirm)
    await page.form.photos.DelImg(0)
    await page.form.photos.DelImg(2)
    expect(h.platform.modals[0]).toEqual({ title: '召唤师', content: '确定要删除这份回忆吗？', cancelText: '再看看', confirmText: '残忍删除' })
    // Whether slot 0 takes another photo equals the answer given: the kept photo fills it, and a
    // confirmed deletion makes room.
    expect([page.form.values.imgList, page.form.values.imgList2, page.form.photos.canAdd(page.form.photos.slots[0])]).toEqual([side, certificate, confirm])
  })

  it('previews a slot photo full screen', async () => {
    const page = await form({ id: '31' })
    page.form.photos.ViewImage(1)
    // The preview receives the slot's addresses and the index to start at.
    expect(h.platform.calls.find((c) => c.name === 'previewImage')?.args).toEqual([['http://x/f.png'], 0])
  })
})
