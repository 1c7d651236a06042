/*
 * Checks the profile editor from its two pure helpers up to whole saves against a harness. Most
 * page tests go through `editor()`, which opens the form on a record already held in the global
 * data; the last group leaves that record out, so the page has to load it. The tests then act
 * through the page's own input methods and read back either the fields sent or the global record.
 * Text inputs are debounced, so a test must advance the clock or save before it can see them in
 * the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { birthdayText, genderOf } from './editinfo'
import type EditInfoPage from './editinfo'
import type UserCenterPage from './usercenter'

let h: Harness
// The `genderOf` and `birthdayText` cases build no harness, so `h` can still be undefined here.
afterEach(() => h?.dispose())

const SAVE = 'user/updateInfo'
const DETAIL = 'house/user/index/detail'
const LOGGED_IN = { storage: { hasLogin: true, userInfo: { id: 7, token: 't' } } }
const record = { id: 7, nickname: '小王', avatar: 'http://x/old.png', desc: '你好', gender: 0, birthday: '1990-05-06 00:00:00', mobile: '138' }

/**
 * Opens the form on a copy of the record, so a test can't alter the shared constant. The global
 * record has to be set before the page opens, because the form is filled on show.
 */
async function editor(userData: Record<string, unknown> = record) {
  h = new Harness(LOGGED_IN)
  h.app.globalData.user = { ...userData }
  // Echoes the save like a backend would: sent fields overlay the record, and the gender, which
  // travels as text, becomes a number again.
  h.reply(SAVE, (fields) => envelope({ ...record, ...fields, gender: Number(fields.gender), id: 7 }, 0, '修改成功'))
  return h.open<EditInfoPage>('pages/user/editinfo')
}

describe('gender', () => {
  it.each([
    [1, 1, '男'],
    [2, 2, '女'],
    [0, 0, '未知'],
    ['x', 0, '未知'],
    [undefined, 0, '未知'],
  ])('a record with gender %j shows %i %s', (value, gender, text) => {
    expect(genderOf(value)).toEqual({ gender, genderValue: text })
  })

  it.each([
    [null, '0', ''],
    [0, '1', '0'],
    [1, '2', '1'],
  ])('choice %j saves gender %s and leaves the picker at %j', async (choice, sent, shown) => {
    const page = await editor()
    // A null choice leaves the picker untouched, so the record's own gender 0 is sent. Picker
    // positions sit one below the codes: index 0 becomes gender 1, and `genderChoice` turns that
    // back into '0'.
    if (choice !== null) page.PickerChange(choice)
    expect(page.genderChoice).toBe(shown)
    await page.tosave()
    expect(h.requestsTo(SAVE).map((r) => r.fields.gender)).toEqual([sent])
  })
})

describe('birthday', () => {
  it.each([
    ['1990-05-06 00:00:00', '1990-05-06'],
    ['1990-05-06', '1990-05-06'],
    ['', ''],
    [null, ''],
    ['not a date', ''],
  ])('%j shows %j', (value, text) => expect(birthdayText(value)).toBe(text))

  it('keeps the picker inside 1900-01-01 to 2030-01-01', async () => {
    const page = await editor()
    page.DateChange('1899-12-31')
    page.DateChange('2030-01-02')
    // Each value lies one day outside its bound and is dropped without a message; the bound itself
    // is accepted below.
    expect(page.date).toBe('1990-05-06')
    page.DateChange('2030-01-01')
    expect(page.date).toBe('2030-01-01')
  })
})

describe('saving', () => {
  it('applies the pending inputs first, so a tap right after typing saves the texts as typed', async () => {
    const page = await editor()
    page.inputName('新昵称')
    page.inputDesc('新签名')
    // Both inputs still wait for their 300 ms, so the page holds the old name until `tosave`
    // flushes them.
    expect(page.names).toBe('小王')
    await page.tosave()
    // The birthday goes out without the time part, as `birthdayText` cut it when the form was
    // filled.
    expect(h.requestsTo(SAVE)[0].fields).toEqual({ nickname: '新昵称', desc: '新签名', avatar: 'http://x/old.png', birthday: '1990-05-06', gender: '0' })
  })

  it('debounces each field by itself: a later input replaces only its own pending update', async () => {
    const page = await editor()
    page.inputName('a')
    await h.advance(200)
    page.inputDesc('d')
    page.inputName('ab')
    // 'a' was due at 300 ms, but 'ab' replaced it at 200 and is due at 500, as is 'd'. This step
    // ends at 499, so neither has landed; the next millisecond applies both.
    await h.advance(299)
    expect([page.names, page.desc]).toEqual(['小王', '你好'])
    await h.advance(1)
    expect([page.names, page.desc]).toEqual(['ab', 'd'])
  })

  it('an empty nickname is refused before anything is sent', async () => {
    const page = await editor()
    page.inputName('')
    await page.tosave()
    // The flush runs before the check, so the pending empty text is what gets refused, not the old
    // nickname.
    expect(h.toastTexts).toEqual(['请输入用户名'])
    expect(h.requestsTo(SAVE)).toEqual([])
  })

  it('a refusal shows its text and keeps the edits and the global record', async () => {
    const page = await editor()
    // Replaces the echoing reply that `editor()` set. The page itself checks only for an empty
    // nickname, so this refusal comes from the reply.
    h.reply(SAVE, envelope(null, 400, '昵称不能超过20个字'))
    page.inputName('x'.repeat(20))
    await page.tosave()
    expect(h.toastTexts).toEqual(['昵称不能超过20个字'])
    expect(page.names).toBe('x'.repeat(20))
    expect(h.app.globalData.user?.nickname).toBe('小王')
  })

  it('uploads the compressed picture, and the saved record is what the user center shows', async () => {
    const page = await editor({ ...record, birthday: '' })
    h.platform.pickedImages = ['blob:picked']
    const uploaded: string[] = []
    h.platform.uploadHandler = async (req) => {
      uploaded.push(req.filePath)
      return { statusCode: 200, text: JSON.stringify(envelope('http://x/files/picked.png')) }
    }
    await page.ChooseImage()
    await h.flush()
    expect(h.platform.calls.filter((c) => c.name === 'chooseImage' || c.name === 'compressImage').map((c) => c.args)).toEqual([
      [1, ['album', 'camera']],
      ['blob:picked'],
    ])
    // the compressed copy is what goes up
    expect(uploaded).toEqual(['blob:picked#small'])
    expect(page.imgList).toBe('http://x/files/picked.png')
    expect(h.toastTexts).toEqual(['图片上传成功'])
    page.inputName('新名字')
    await page.tosave()
    expect(h.requestsTo(SAVE)[0].fields).toMatchObject({ avatar: 'http://x/files/picked.png', birthday: '' })
    expect(h.app.globalData.user).toMatchObject({ nickname: '新名字', avatar: 'http://x/files/picked.png' })
    h.reply('auth/isBindWx', envelope(true))
    await h.app.navigator.push('pages/user/usercenter')
    await h.flush()
    expect(h.top<UserCenterPage>().userData).toMatchObject({ nickname: '新名字', avatar: 'http://x/files/picked.png' })
  })

  it('a failed upload keeps the avatar and shows the error dialog', async () => {
    const page = await editor()
    h.platform.pickedImages = ['blob:picked']
    // Not awaited, because a failed upload never completes and the test would hang here.
    void page.ChooseImage()
    await h.flush()
    expect(h.platform.modals.map((m) => [m.title, m.content])).toEqual([['错误提示', '上传图片失败']])
    expect(page.imgList).toBe('http://x/old.png')
  })
})

describe('opened by its address', () => {
  it('shows the form only once the record has arrived, and fills it from that record', async () => {
    h = new Harness(LOGGED_IN)
    // Holding the reply keeps the load pending, so the fields can be seen at their initial values,
    // including the date 1990-01-01.
    h.hold(DETAIL)
    const page = await h.open<EditInfoPage>('pages/user/editinfo')
    expect([page.profile.status, page.names, page.date]).toEqual(['loading', '', '1990-01-01'])
    await h.release(DETAIL, envelope(record))
    expect([page.profile.status, page.names, page.date, page.genderValue]).toEqual(['ready', '小王', '1990-05-06', '未知'])
  })

  it('a read that got no answer leaves the form unoffered and fills it by itself when the network is back', async () => {
    h = new Harness(LOGGED_IN)
    h.failTransport(DETAIL)
    const page = await h.open<EditInfoPage>('pages/user/editinfo')
    expect(page.profile.status).toBe('offline')
    h.reply(DETAIL, envelope(record))
    // Only the connection changes here; the test calls nothing on the page, so the second read is
    // the load's own doing.
    h.app.connectivity.set(false)
    h.app.connectivity.set(true)
    await h.flush()
    expect([page.profile.status, page.names]).toEqual(['ready', '小王'])
  })
})
