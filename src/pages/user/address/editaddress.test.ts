/*
 * Runs the address editor in a simulated app and checks the toasts, the routes and the fields of
 * the save request. Most tests open it through openEditor, which sets the login, the device
 * position and the scripted answers first, because the page locates the device and fetches an
 * edited address as it opens. A new address then takes its street and coordinates from a map pick
 * and its contact from fill; an edit starts from a record in the scripted address list. The
 * harness is shared through h, which has to be assigned before anything reads it.
 */
import { describe, expect, it } from 'vitest'
import { FAILURE_TEXTS } from '@/api/client'
import { Harness, envelope, type ReplyBody } from '@/testing/harness'
import { sandboxPerTest } from '@/testing/sandbox'
import { issueToken } from '../../../../sandbox/auth'
import type AddressPage from './address'
import type EditAddressPage from './editaddress'
import type { AddressForm } from '@/screens/address/form'

let h: Harness
/**
 * Takes a function rather than h itself, because h has no value yet when this line runs and
 * changes with each opening.
 */
const testSandbox = sandboxPerTest(() => h)

const SAVE = 'house/user/address/saveorupdate'
/**
 * The device position. It differs from the coordinates in picked, so a test can tell which of the
 * two ended up in the form.
 */
const here = { latitude: 24.5761, longitude: 118.0972 }
const jimei = { province: '福建省', city: '厦门市', district: '集美区', address: '杏林湾路' }
/**
 * The address carries no region in front. Tests that need the region prefix, another street or an
 * empty address spread this object and replace that field.
 */
const picked = { latitude: 24.58, longitude: 118.1, name: '诚毅广场', address: '集美大道 1300 号' }

/**
 * The record has isDefault but no is_default, and its detailInfo holds street and unit in one
 * line: 杏林湾路 188 号 is the street, 3 栋 201 the unit.
 */
const saved = {
  id: 5,
  userName: '王小明',
  telNumber: '13812345678',
  provinceName: '福建省',
  cityName: '厦门市',
  countyName: '集美区',
  detailInfo: '杏林湾路 188 号 3 栋 201',
  isDefault: 1,
  postalCode: '10,1012,10122',
  lon: 118.0972,
  lat: 24.5761,
}

interface Setup {
  query?: Record<string, string>
  position?: boolean
  region?: typeof jimei
  sandbox?: boolean
  /** Scripted answers the screen needs while it opens. */
  answers?: [path: string, answer: ReplyBody][]
}

/**
 * With no arguments this opens a new address for a logged-in customer whose device is in 集美区.
 * Everything the page asks for while opening must be in place before h.open, the last step but the
 * return.
 */
async function openEditor({ query = {}, position = true, region = jimei, sandbox = false, answers = [] }: Setup = {}) {
  const storage: Record<string, unknown> = { hasLogin: true, userInfo: { id: 7, token: 't' } }
  // The sandbox has to be started before the harness is built, since the harness is given
  // testSandbox.current in its constructor.
  if (sandbox) {
    const { db } = (await testSandbox.start()).sandbox
    const id = Number(db.prepare("INSERT INTO users (mobile) VALUES ('13600000001')").run().lastInsertRowid)
    // The sandbox checks real data, so the made-up user 7 is replaced by the row just inserted and
    // a token issued for it.
    storage.userInfo = { id, token: issueToken(db, id) }
    storage.hasLogin = true
  }
  h = new Harness({ storage, sandbox: testSandbox.current })
  for (const [path, answer] of answers) h.reply(path, answer)
  // Left out when position is false, which is how a test gets a device whose position is unknown.
  if (position) h.platform.locationResult = here
  h.platform.regionResult = region
  h.platform.chosenLocation = picked
  const editor = await h.open<EditAddressPage>('pages/user/address/editaddress', query)
  return { editor }
}

/**
 * Writes into the existing form object, so the street and coordinates of an earlier map pick
 * survive. The form argument is spread last and wins over the defaults: { telNumber: 'x' }
 * replaces the valid number and leaves the name and house number filled.
 */
function fill(editor: EditAddressPage, form: Partial<AddressForm>) {
  Object.assign(editor.addressData, { userName: '王小明', telNumber: '13812345678', houseNumber: '3 栋 201', ...form })
}

describe('a new address', () => {
  it('starts at 福建省/厦门市/集美区 with their codes, the map prompt and the device region', async () => {
    const { editor } = await openEditor()
    expect(editor.navigationTitle).toBe('新增服务地址')
    expect(editor.location.linkageDval).toEqual(['福建省', '厦门市', '集美区'])
    expect(editor.location.linkageVal).toEqual(['10', '1012', '10122'])
    expect(editor.addressData).toMatchObject({ id: '', userName: '', allAddress: '从地图上选择', address: '', is_default: 0 })
    // This text comes from the device region, not from the default of the picker: province, city
    // and district are joined and the street 杏林湾路 is dropped.
    expect(editor.location.chooseAddress).toBe('福建省厦门市集美区')
    // One lookup, made with the device position, is all that opening may cause.
    expect(h.platform.calls.filter((c) => c.name === 'reverseGeocode')).toEqual([{ name: 'reverseGeocode', args: [here] }])
  })

  // Three picks in a row cover the forms an address can take: a bare street, a street behind its
  // region, and no address at all.
  it('a map pick puts the street in the address row, without the region; the house number typed stays', async () => {
    const { editor } = await openEditor()
    expect(editor.location.regionText).toBe('福建省 厦门市 集美区')
    await editor.location.chooseLocation()
    expect(editor.addressData).toMatchObject({ lon: 118.1, lat: 24.58, allAddress: '集美大道 1300 号', houseNumber: '' })
    editor.addressData.houseNumber = '3 栋 201'
    // The region already stands in its own row, so 福建省厦门市集美区银江路 5 号 has to come out as 银江路 5 号.
    h.platform.chosenLocation = { ...picked, latitude: 24.59, address: '福建省厦门市集美区银江路 5 号' }
    await editor.location.chooseLocation()
    expect(editor.addressData).toMatchObject({ lat: 24.59, allAddress: '银江路 5 号', houseNumber: '3 栋 201' })
    // With an empty address the name of the place fills the row, so the form still has something
    // to pass the map check.
    h.platform.chosenLocation = { ...picked, address: '' }
    await editor.location.chooseLocation()
    expect(editor.addressData.allAddress).toBe('诚毅广场')
  })

  // The chosen region is 集美区 in both rows. A device in 思明区 and a device without a position are
  // refused with the same message.
  it.each([
    ['the device is in another district', { region: { ...jimei, district: '思明区' } }, '定位地址不在集美区内'],
    ['the device position is unknown', { position: false }, '定位地址不在集美区内'],
  ])('refuses a map pick when %s, and changes nothing', async (_case, setup, toast) => {
    const { editor } = await openEditor(setup)
    // A copy is needed because the page changes its form in place; comparing the object with
    // itself would pass whatever happened.
    const before = { ...editor.addressData }
    await editor.location.chooseLocation()
    expect(h.toastTexts).toEqual([toast])
    expect(editor.addressData).toEqual(before)
  })

  // The picked place plays no part in the refusal: the device is still in 集美区 after the region is
  // changed to 思明区, and the message names the newly chosen district.
  it('refuses a map pick inside the chosen district while the device is elsewhere', async () => {
    const { editor } = await openEditor()
    editor.location.regionChange({ names: ['福建省', '厦门市', '思明区'], codes: ['10', '1012', '350203'] })
    h.platform.chosenLocation = { ...picked, address: '思明南路 1 号' }
    await editor.location.chooseLocation()
    expect(h.toastTexts).toEqual(['定位地址不在思明区内'])
    expect(editor.addressData.lon).toBe('')
  })

  it('a cancelled chooser changes nothing and says nothing', async () => {
    const { editor } = await openEditor()
    // An Error as the chosen location stands for a chooser that was closed without a pick.
    h.platform.chosenLocation = new Error('cancelled')
    await editor.location.chooseLocation()
    expect(h.toastTexts).toEqual([])
    expect(editor.addressData.allAddress).toBe('从地图上选择')
  })

  // The boolean says whether a place is picked first. Rows for name, mobile and house number pick
  // one, so the message can come from the field under test alone. The row with several problems
  // breaks all four checks and still expects just the name message, which fixes the order. The
  // numbers built from a prefix have the right length, for example 10012345678 with 11 digits, so
  // it is the second digit that fails.
  it.each([
    ['an empty name', { userName: ' ' }, true, '请填写收货人姓名'],
    ['an empty mobile number', { telNumber: '' }, true, '请输入正确的手机号码'],
    ...['10', '11', '12', '16', '19'].map(
      (start) => [`a mobile number beginning ${start}`, { telNumber: `${start}012345678` }, true, '请输入正确的手机号码'] as const,
    ),
    ['a 10-digit mobile number', { telNumber: '1381234567' }, true, '请输入正确的手机号码'],
    ['a 12-digit mobile number', { telNumber: '138123456789' }, true, '请输入正确的手机号码'],
    ['a mobile number with letters', { telNumber: '1381234567a' }, true, '请输入正确的手机号码'],
    ['no place picked on the map', {}, false, '请在地图选择所在位置'],
    ['several problems, the name first in order', { userName: '', telNumber: 'x', houseNumber: '' }, false, '请填写收货人姓名'],
    ['an empty house number', { houseNumber: ' ' }, true, '请填写门牌号信息'],
  ] as const)('refuses %s with its message and sends nothing', async (_case, form, pickFirst, toast) => {
    const { editor } = await openEditor()
    // Without this the address row keeps its map prompt, which check treats as no address.
    if (pickFirst) await editor.location.chooseLocation()
    fill(editor, form)
    await editor.tosave()
    expect(h.toastTexts).toEqual([toast])
    expect(h.requestsTo(SAVE)).toEqual([])
  })

  // The counterpart of the refused prefixes: 13 and 912345678 make 11 digits. It asks check
  // directly, so no save needs an answer.
  it.each(['13', '14', '15', '17', '18'])('accepts an 11-digit mobile number beginning %s', async (start) => {
    const { editor } = await openEditor()
    await editor.location.chooseLocation()
    fill(editor, { telNumber: `${start}912345678` })
    expect(editor.check()).toBe('')
  })

  it('saves to the backend, says so and goes back 800 ms later', async () => {
    const { editor } = await openEditor({ sandbox: true })
    // Going back needs a screen to go back to. The stack is restarted with the address list and a
    // second editor is pushed on it, so the first editor is no longer the one under test.
    await h.app.navigator.relaunch('pages/user/address/address')
    await h.app.navigator.push('pages/user/address/editaddress')
    await h.flush()
    const form = h.top<EditAddressPage>()
    expect(form).not.toBe(editor)
    await form.location.chooseLocation()
    fill(form, {})
    form.switchChange(true)
    await form.tosave()
    // Compares the whole request, so an extra or missing field fails too. The street and the house
    // number are joined with a space into detailInfo, and addresss is empty because a new form has
    // no earlier address line.
    expect(h.requestsTo(SAVE)[0].fields).toEqual({
      id: '',
      userName: '王小明',
      telNumber: '13812345678',
      isDefault: 1,
      provinceName: '福建省',
      cityName: '厦门市',
      countyName: '集美区',
      lon: 118.1,
      lat: 24.58,
      postalCode: '10,1012,10122',
      addresss: '',
      detailInfo: '集美大道 1300 号 3 栋 201',
    })
    expect(h.toastTexts).toEqual(['地址添加成功'])
    // The timer starts once the save has been answered. One millisecond before it ends both
    // screens are still open, and the next one closes the editor.
    await h.advance(799)
    expect(h.routes).toHaveLength(2)
    await h.advance(1)
    expect(h.routes).toEqual(['pages/user/address/address'])
    // The list was opened before the save, so it must have been brought up to date afterwards to
    // show this record.
    expect(h.top<AddressPage>().addressList).toEqual([
      expect.objectContaining({ userName: '王小明', detailInfo: '集美大道 1300 号 3 栋 201', isDefault: 1, postalCode: '10,1012,10122' }),
    ])
  })

  it('sends one save for a double tap', async () => {
    const { editor } = await openEditor()
    // Holding the answer keeps the first save in flight, so the second call finds saving true and
    // returns without sending.
    h.hold(SAVE)
    await editor.location.chooseLocation()
    fill(editor, {})
    void editor.tosave()
    void editor.tosave()
    await h.flush()
    expect(h.requestsTo(SAVE)).toHaveLength(1)
    // Lets the held save finish, so that the test does not end with a request still open.
    await h.release(SAVE, envelope(null))
  })
})

describe('a save without an answer', () => {
  it('says why, keeps the form and lets the customer send again', async () => {
    const { editor } = await openEditor()
    await editor.location.chooseLocation()
    fill(editor, {})
    // A transport failure gives an outcome with a failure set, and send then shows its errmsg
    // instead of 地址添加失败.
    h.failTransport(SAVE)
    await editor.tosave()
    // Longer than the 800 ms delay, so a wrongly scheduled return would have changed the routes by
    // now.
    await h.advance(1000)
    expect([h.toastTexts, h.routes, editor.saving]).toEqual([[FAILURE_TEXTS.offline], ['pages/user/address/editaddress'], false])
    h.reply(SAVE, envelope(saved))
    await editor.tosave()
    expect(h.requestsTo(SAVE)).toHaveLength(2)
  })
})

describe('editing an address', () => {
  /** Opens the editor by id; the list answers with the record among others. */
  async function openEdit(record: { id: number; detailInfo?: string }, others: object[] = [{ ...record, id: 4, userName: '别人' }]) {
    const answers: Setup['answers'] = [['house/user/address/list', envelope({ data: [...others, record], currentPage: 1, totalPages: 1 })]]
    const { editor } = await openEditor({ query: { type: 'edit', id: String(record.id) }, answers })
    // The address is loaded without being awaited by onLoad, so the pending work has to run before
    // the form can be read.
    await h.flush()
    return { editor }
  }

  it('fills the form from the record: the region once, the street in the address row, the unit as house number', async () => {
    const { editor } = await openEdit(saved)
    expect(editor.navigationTitle).toBe('编辑服务地址')
    expect(editor.location.linkageDval).toEqual(['福建省', '厦门市', '集美区'])
    expect(editor.location.regionText).toBe('福建省 厦门市 集美区')
    expect(editor.location.linkageVal).toEqual(['10', '1012', '10122'])
    expect(editor.switchA).toBe(true)
    // The one detailInfo line ends up in three places: its street in allAddress, its unit in
    // houseNumber and the whole line in address.
    expect(editor.addressData).toMatchObject({ ...saved, allAddress: '杏林湾路 188 号', houseNumber: '3 栋 201', address: '杏林湾路 188 号 3 栋 201' })
  })

  it('a record with only a unit asks for a place on the map before it is saved again', async () => {
    // Splitting 3 栋 201 gives a unit and no street, so the row falls back to the map prompt and
    // the save stops at the map check.
    const { editor } = await openEdit({ ...saved, detailInfo: '3 栋 201' })
    expect(editor.addressData).toMatchObject({ allAddress: '从地图上选择', houseNumber: '3 栋 201' })
    await editor.tosave()
    expect([h.toastTexts, h.requestsTo(SAVE)]).toEqual([['请在地图选择所在位置'], []])
  })

  it('sends the street and a changed unit as one line', async () => {
    const { editor } = await openEdit(saved)
    // The trailing space must not reach the request; the joined line ends at 302.
    editor.addressData.houseNumber = '5 栋 302 '
    h.reply(SAVE, envelope(saved))
    await editor.tosave()
    // detailInfo is built from the current fields, while addresss still carries the line the
    // record was loaded with.
    expect(h.requestsTo(SAVE)[0].fields).toMatchObject({ detailInfo: '杏林湾路 188 号 5 栋 302', addresss: '杏林湾路 188 号 3 栋 201' })
  })

  // The request takes isDefault from the form's is_default, which is copied from the record when
  // it has one. The record's own isDefault sets the switch but is not sent.
  it.each([
    ['leaves isDefault out when the record has no is_default', saved, undefined],
    ['sends the record is_default when the switch is untouched', { ...saved, is_default: 1 }, 1],
  ])('%s', async (_case, record, isDefault) => {
    const { editor } = await openEdit(record)
    h.reply(SAVE, envelope(saved))
    await editor.tosave()
    const fields = h.requestsTo(SAVE)[0].fields
    expect(fields.isDefault).toBe(isDefault)
    expect(fields).toMatchObject({ id: 5, lon: 118.0972, lat: 24.5761, addresss: '杏林湾路 188 号 3 栋 201', detailInfo: '杏林湾路 188 号 3 栋 201' })
    expect(h.toastTexts).toEqual(['地址修改成功'])
  })

  it('after a region change keeps the map pick and house number but sends an empty addresss', async () => {
    const { editor } = await openEdit(saved)
    // The region names and codes are read from the location part when the save is sent, the
    // coordinates and the street from the form. That is why the request mixes the new region with
    // the old pick.
    editor.location.regionChange({ names: ['福建省', '福州市', '鼓楼区'], codes: ['10', '350100', '350102'] })
    h.reply(SAVE, envelope(saved))
    await editor.tosave()
    expect(h.requestsTo(SAVE)[0].fields).toMatchObject({
      provinceName: '福建省',
      cityName: '福州市',
      countyName: '鼓楼区',
      postalCode: '10,350100,350102',
      addresss: '',
      lon: 118.0972,
      detailInfo: '杏林湾路 188 号 3 栋 201',
    })
  })

  it('a refused save says so and keeps the form for another try', async () => {
    const { editor } = await openEdit(saved)
    // The backend did answer, so the outcome has no failure and the screen shows its own 地址修改失败
    // rather than the message 地址不存在.
    h.replyOnce(SAVE, envelope(null, 400, '地址不存在'))
    await editor.tosave()
    await h.advance(1000)
    expect(h.toastTexts).toEqual(['地址修改失败'])
    expect(h.routes).toEqual(['pages/user/address/editaddress'])
    expect(editor.addressData.userName).toBe('王小明')
    h.reply(SAVE, envelope(saved))
    await editor.tosave()
    expect(h.requestsTo(SAVE)).toHaveLength(2)
  })

  // The id x becomes NaN, which equals no id, so it ends like an id that is not listed. An
  // envelope whose data is not a page counts as refused, but an answer without an envelope counts
  // as failed and brings its own text.
  it.each([
    ['an id that is not a number', 'x', envelope({ data: [], currentPage: 1, totalPages: 1 }), 'refused', '地址不存在'],
    ['an address that is not in the list', '99', envelope({ data: [{ id: 5 }], currentPage: 1, totalPages: 1 }), 'refused', '地址不存在'],
    ['a refused list', '5', envelope(null, 400, '服务繁忙'), 'refused', '服务繁忙'],
    ['a list answer that is not a page', '5', envelope('oops'), 'refused', '地址不存在'],
    ['a list that is not even an envelope', '5', 'Bad Gateway', 'failed', FAILURE_TEXTS.status],
  ] as const)('opens %s in its state, with no form to fill', async (_case, id, answer, status, message) => {
    const { editor } = await openEditor({ query: { type: 'edit', id }, answers: [['house/user/address/list', answer]] })
    await h.flush()
    expect([editor.editedAddress.status, editor.editedAddress.message]).toEqual([status, message])
    expect(editor.addressData).toMatchObject({ id: '', userName: '', allAddress: '从地图上选择' })
    // The message belongs to the state the screen displays, so no toast repeats it.
    expect(h.toastTexts).toEqual([])
  })

  it('shows its form placeholder until the address arrives, then the filled form', async () => {
    const storage = { hasLogin: true, userInfo: { id: 7, token: 't' } }
    h = new Harness({ storage })
    // The hold must be set before the page opens, because the list is requested during opening;
    // openEditor has no option for that.
    h.hold('house/user/address/list')
    // An id without type is enough to make this an edit, as the title below shows before the
    // record has arrived.
    const editor = await h.open<EditAddressPage>('pages/user/address/editaddress', { id: '5' })
    expect([editor.editedAddress.status, editor.navigationTitle, editor.addressData.userName]).toEqual(['loading', '编辑服务地址', ''])
    await h.release('house/user/address/list', envelope({ data: [saved], currentPage: 1, totalPages: 1 }))
    expect([editor.editedAddress.status, editor.addressData.userName]).toEqual(['ready', '王小明'])
  })

  it('looks further pages up for an address beyond the first', async () => {
    h = new Harness({ storage: { hasLogin: true, userInfo: { id: 7, token: 't' } } })
    // The first page holds just id 4 and reports two pages in total, so the search has to go on.
    // Page numbers arrive as strings, hence the comparison with '2'.
    h.reply('house/user/address/list', (fields) =>
      envelope({ data: fields.page === '2' ? [saved] : [{ ...saved, id: 4 }], currentPage: Number(fields.page), totalPages: 2 }),
    )
    const editor = await h.open<EditAddressPage>('pages/user/address/editaddress', { type: 'edit', id: '5' })
    expect(h.requestsTo('house/user/address/list').map((r) => r.fields)).toEqual([
      { page: '1', page_size: '50' },
      { page: '2', page_size: '50' },
    ])
    expect(editor.addressData.id).toBe(5)
  })
})

describe('without a login', () => {
  it('a new address offers the login instead of the form, and a save goes to the login screen', async () => {
    h = new Harness()
    const editor = await h.open<EditAddressPage>('pages/user/address/editaddress')
    expect(editor.editedAddress.status).toBe('login')
    // tosave checks the form before it asks for a login. The address row is filled by hand in
    // place of a map pick, so that the save gets as far as the login question.
    fill(editor, { allAddress: '杏林湾路 188 号' })
    await editor.tosave()
    await h.flush()
    expect([h.requestsTo(SAVE), h.toastTexts]).toEqual([[], []])
    expect(h.routes).toEqual(['pages/user/address/editaddress', 'pages/public/login'])
  })
})
