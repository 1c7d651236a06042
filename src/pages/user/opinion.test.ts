/*
 * Drives the feedback screen with uploads that end only when a test says so, which lets it place
 * each completion before or after a deletion or a submission. feedback() opens the screen logged
 * in and returns helpers that choose pictures and end uploads by a short name. That name can be
 * followed throughout: a is chosen as blob:a, uploaded as blob:a#small and answered with an
 * address ending in a.png. The tests then compare the form's fields with the requests, toasts and
 * platform calls the harness recorded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { TransportError, type HttpUpload } from '@/platform/types'
import { FAILURE_TEXTS } from '@/api/client'
import { Harness, envelope } from '@/testing/harness'
import type OpinionPage from './opinion'

let h: Harness
// The optional call covers a test that fails before any harness was assigned.
afterEach(() => h?.dispose())

const SAVE = 'feedback/save'

/** A feedback screen whose uploads wait until the test lets each one finish. */
async function feedback() {
  h = new Harness({ storage: { hasLogin: true, userInfo: { id: 7, token: 't' } } })
  // The data and the message differ on purpose of the check: a successful submission must toast
  // the data, 感谢您的反馈, and not 提交成功.
  h.reply(SAVE, envelope('感谢您的反馈', 0, '提交成功'))
  const uploads: { req: HttpUpload; finish: () => void; fail: () => void }[] = []
  h.platform.uploadHandler = (req) =>
    new Promise((resolve, reject) =>
      uploads.push({
        req,
        // Cuts the 5 characters of "blob:" and the 6 of "#small", so blob:a#small becomes a.
        finish: () => resolve({ statusCode: 200, text: JSON.stringify(envelope(`http://x/files/${req.filePath.slice(5, -6)}.png`)) }),
        fail: () => reject(new TransportError('offline')),
      }),
    )
  const page = await h.open<OpinionPage>('pages/user/opinion')
  const pick = async (...names: string[]) => {
    h.platform.pickedImages = names.map((n) => `blob:${n}`)
    await page.ChooseImage()
    // ChooseImage does not wait for the uploads it starts, and each compresses its picture first.
    // Without the flush an upload might not be in the list yet when finish or fail looks for it.
    await h.flush()
  }
  const upload = (name: string) => uploads.find((u) => u.req.filePath === `blob:${name}#small`)!
  const finish = async (name: string) => {
    upload(name).finish()
    await h.flush()
  }
  const fail = async (name: string) => {
    upload(name).fail()
    await h.flush()
  }
  return { page, pick, finish, fail, uploads }
}

describe('checks before sending', () => {
  // The text is checked before the phone, so with both empty only the message about the text
  // appears.
  it.each([
    ['', '', '请填写反馈意见'],
    ['', '138', '请填写反馈意见'],
    ['好用', '', '请填写联系电话'],
  ])('text %j and phone %j: %s, nothing sent', async (char, mobile, text) => {
    const { page } = await feedback()
    Object.assign(page, { char, mobile })
    await page.tijiao()
    expect(h.toastTexts).toEqual([text])
    expect(h.requestsTo(SAVE)).toEqual([])
  })
})

describe('sending', () => {
  it('logged out, goes to the login screen and keeps the form', async () => {
    // Builds its own harness because feedback() would store a login.
    h = new Harness()
    const page = await h.open<OpinionPage>('pages/user/opinion')
    Object.assign(page, { char: '好', mobile: '138' })
    await page.tijiao()
    await h.flush()
    expect([h.requestsTo(SAVE), h.routes, page.char]).toEqual([[], ['pages/user/opinion', 'pages/public/login'], '好'])
  })

  it('without an answer says why, keeps the form and can be sent again', async () => {
    const { page } = await feedback()
    h.failTransport(SAVE)
    Object.assign(page, { char: '好', mobile: '138' })
    await page.tijiao()
    // busy must be back to false, or the second tijiao below would not send a new request.
    expect([h.toastTexts, page.char, page.sending.busy]).toEqual([[FAILURE_TEXTS.offline], '好', false])
    h.reply(SAVE, envelope('感谢您的反馈', 0, '提交成功'))
    await page.tijiao()
    // The attempt that got no answer counts too, which makes two.
    expect(h.requestsTo(SAVE)).toHaveLength(2)
  })
})

describe('pictures', () => {
  it('two and then one more upload three files, each once; the submission lists them and empties the form', async () => {
    const { page, pick, finish, uploads } = await feedback()
    await pick('a', 'b')
    // Only the newly chosen paths may be uploaded; going through the whole grid again would send a
    // and b twice.
    await pick('c')
    // each compressed copy goes up once
    expect(uploads.map((u) => u.req.filePath)).toEqual(['blob:a#small', 'blob:b#small', 'blob:c#small'])
    // Finished as b, a, c, unlike the order chosen, to show that the addresses are listed in order
    // of completion.
    await finish('b')
    await finish('a')
    await finish('c')
    // 300 characters is exactly MAX_CHARS, and the text must arrive uncut.
    Object.assign(page, { char: 'x'.repeat(300), mobile: '138' })
    await page.tijiao()
    expect(h.requestsTo(SAVE).map((r) => r.fields)).toEqual([
      { content: 'x'.repeat(300), mobile: '138', images: 'http://x/files/b.png,http://x/files/a.png,http://x/files/c.png' },
    ])
    expect(h.toastTexts).toEqual(['感谢您的反馈'])
    expect([page.char, page.mobile, page.imgList, page.imgListYun]).toEqual(['', '', [], []])
  })

  it('with three chosen the picker offers one more, and at four it is not offered', async () => {
    const { page, pick } = await feedback()
    await pick('a', 'b', 'c')
    // Three are chosen, so room is 4 − 3 = 1. The fake picker still returns two paths, and the
    // page must cut off e itself.
    await pick('d', 'e')
    const asked = h.platform.calls.filter((c) => c.name === 'chooseImage').map((c) => c.args)
    expect(asked).toEqual([
      [4, ['album']],
      [1, ['album']],
    ])
    expect(page.imgList).toEqual(['blob:a', 'blob:b', 'blob:c', 'blob:d'])
    // With four pictures room is 0 and the method returns before reaching the platform, so the
    // count of picker calls stays at two.
    await page.ChooseImage()
    expect(h.platform.calls.filter((c) => c.name === 'chooseImage')).toHaveLength(2)
  })

  it.each([
    ['after its upload', true],
    ['before its upload finished', false],
  ])('deleting a picture %s leaves its address out of the submission', async (_case, uploadedFirst) => {
    const { page, pick, finish } = await feedback()
    await pick('a', 'b')
    await finish('a')
    if (uploadedFirst) await finish('b')
    // The answer has to be queued before DelImg, which waits for the dialog; true stands for the
    // confirm button.
    h.platform.modalAnswers.push(true)
    await page.DelImg(1)
    // The upload outlives the deletion here. When it completes, its path is no longer in imgList,
    // so the address is dropped.
    if (!uploadedFirst) await finish('b')
    expect(h.platform.modals.map((m) => [m.title, m.content, m.cancelText, m.confirmText])).toEqual([['召唤师', '确定要删除这段回忆吗？', '再看看', '再见']])
    expect([page.imgList, page.imgListYun]).toEqual([['blob:a'], ['http://x/files/a.png']])
  })

  it('"再看看" keeps the picture; a tile opens the preview at itself', async () => {
    const { page, pick } = await feedback()
    await pick('a', 'b')
    h.platform.modalAnswers.push(false)
    await page.DelImg(0)
    page.ViewImage(1)
    expect(page.imgList).toEqual(['blob:a', 'blob:b'])
    expect(h.platform.calls.find((c) => c.name === 'previewImage')?.args).toEqual([['blob:a', 'blob:b'], 1, { title: '意见图片' }])
  })

  it('without pictures sends images as the empty text; a refusal keeps the form', async () => {
    const { page } = await feedback()
    // Takes the place of the successful answer that feedback() set up.
    h.reply(SAVE, envelope(null, 400, '反馈意见不能超过300个字'))
    Object.assign(page, { char: '好', mobile: '138' })
    await page.tijiao()
    expect(h.requestsTo(SAVE)[0].fields.images).toBe('')
    expect([h.toastTexts, page.char]).toEqual([['反馈意见不能超过300个字'], '好'])
  })
})

describe('sending while a picture uploads', () => {
  it('refuses with its message and keeps the whole form; once the upload is back it sends every address', async () => {
    const { page, pick, finish } = await feedback()
    await pick('a', 'b')
    await finish('a')
    Object.assign(page, { char: '好', mobile: '138' })
    // Uploads are tracked by the path chosen, not by that of the compressed copy.
    expect(page.uploads.has('blob:b')).toBe(true)
    await page.tijiao()
    expect([h.requestsTo(SAVE), h.toastTexts]).toEqual([[], ['图片上传中，请稍候']])
    expect([page.char, page.mobile, page.imgList]).toEqual(['好', '138', ['blob:a', 'blob:b']])
    await finish('b')
    await page.tijiao()
    expect(h.requestsTo(SAVE).map((r) => r.fields.images)).toEqual(['http://x/files/a.png,http://x/files/b.png'])
  })

  it.each([
    ['a failed upload', 'fail'],
    ['a picture deleted while it uploads', 'delete'],
  ] as const)('%s holds nothing up', async (_case, end) => {
    const { page, pick, finish, fail } = await feedback()
    await pick('a', 'b')
    await finish('a')
    // Two ways for b to stop counting: a failure takes it off the uploads under way, though its
    // tile stays without an address, while a deletion removes it from imgList, the list holdsUp is
    // asked about. In the second case its upload never ends.
    if (end === 'fail') await fail('b')
    else {
      h.platform.modalAnswers.push(true)
      await page.DelImg(1)
    }
    Object.assign(page, { char: '好', mobile: '138' })
    await page.tijiao()
    expect(h.requestsTo(SAVE).map((r) => r.fields.images)).toEqual(['http://x/files/a.png'])
    expect(h.toastTexts).toEqual(['感谢您的反馈'])
  })
})
