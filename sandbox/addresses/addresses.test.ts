/*
 * Exercises the address routes over HTTP-style calls, from saving and its refusals to default,
 * delete, paging and login. Each test makes fresh customers in a shared sandbox, so lists start
 * empty and no cleanup is needed. Most cases save a variation of one valid address and then read
 * the list back, which proves what was stored as well as what was answered. A few look at the
 * database through the address book functions instead.
 */
import { describe, expect, it } from 'vitest'
import { defaultAddress, findAddress } from './addressBook.js'
import { issueToken } from '../auth.js'
import { sandboxForFile } from '../testing.js'

const sandbox = sandboxForFile()

/**
 * Counts up so that each customer gets a distinct 11-digit number.
 */
let nextMobile = 13900000000
/**
 * Inserts the user row and issues a token directly, skipping the login flow. The returned calls
 * all carry that token, so two customers can act side by side in one test.
 */
function customer() {
  const { db } = sandbox.app.sandbox
  const id = Number(db.prepare('INSERT INTO users (mobile) VALUES (?)').run(String(nextMobile++)).lastInsertRowid)
  const headers = { 'x-tavo-token': issueToken(db, id) }
  return {
    id,
    list: async () => (await sandbox.get('house/user/address/list', { page: 1, page_size: 10 }, headers)).body,
    save: async (fields: Record<string, unknown>) => (await sandbox.post('house/user/address/saveorupdate', fields, headers)).body,
    // The id travels as query text, so the route has to parse it back to a number.
    call: async (path: string, addressId: unknown) => (await sandbox.get(`house/user/address/${path}`, { addressId: String(addressId) }, headers)).body,
  }
}

/**
 * A valid address that tests spread and override. Its blank id counts as none, so saving it as it
 * stands adds a new address, and it carries no default flag.
 */
const jimei = {
  id: '',
  userName: '王小明',
  telNumber: '13812345678',
  provinceName: '福建省',
  cityName: '厦门市',
  countyName: '集美区',
  lon: 118.0972,
  lat: 24.5761,
  postalCode: '10,1012,10122',
  addresss: '',
  detailInfo: '杏林湾路 188 号 3 栋 201',
}

/**
 * Takes the page object, whose own data field holds the rows. A missing list gives an empty array.
 */
const ids = (page: unknown) => ((page as { data: { id: number }[] }).data ?? []).map((a) => a.id)

describe('saving an address', () => {
  it('adds an address and answers it in the list with every field of the record', async () => {
    const me = customer()
    const saved = await me.save({ ...jimei, isDefault: 0 })
    expect(saved).toMatchObject({ errno: 0, errmsg: '添加成功' })
    const list = await me.list()
    // An exact comparison, so a column leaking into the record, such as the owner's id, would fail
    // here too.
    expect(list).toEqual({
      errno: 0,
      errmsg: '成功',
      data: {
        currentPage: 1,
        totalPages: 1,
        data: [
          {
            id: expect.any(Number),
            userName: '王小明',
            telNumber: '13812345678',
            provinceName: '福建省',
            cityName: '厦门市',
            countyName: '集美区',
            detailInfo: '杏林湾路 188 号 3 栋 201',
            isDefault: 0,
            postalCode: '10,1012,10122',
            lon: 118.0972,
            lat: 24.5761,
          },
        ],
      },
    })
  })

  it('changes an address by id and keeps its default flag when none is sent', async () => {
    const me = customer()
    const { data } = await me.save({ ...jimei, isDefault: 1 })
    const id = (data as { id: number }).id
    // No flag is sent here, so the update must fall back to the stored 1.
    const changed = await me.save({ ...jimei, id, userName: '李四', detailInfo: '集美大道 1 号' })
    expect(changed).toMatchObject({ errno: 0, errmsg: '修改成功', data: { id, userName: '李四', detailInfo: '集美大道 1 号', isDefault: 1 } })
    expect(ids((await me.list()).data)).toEqual([id])
  })

  // Each case spoils one thing in an otherwise valid address, so the expected message can only
  // come from that check. The name of 21 characters is one over the limit of 20.
  it.each([
    ['no contact name', { userName: '  ' }, '请填写收货人姓名'],
    ['a name too long', { userName: '名'.repeat(21) }, '联系人不能超过20个字'],
    ['a number whose second digit is 6', { telNumber: '16812345678' }, '请输入正确的手机号码'],
    ['a number whose second digit is 2', { telNumber: '12812345678' }, '请输入正确的手机号码'],
    ['10 digits', { telNumber: '1381234567' }, '请输入正确的手机号码'],
    ['12 digits', { telNumber: '138123456789' }, '请输入正确的手机号码'],
    ['no district', { countyName: '' }, '请选择服务地址'],
    ['no picked place', { lon: '', lat: '' }, '请在地图选择所在位置'],
    ['a longitude off the globe', { lon: 200 }, '经度超出范围'],
    ['a latitude that is not a number', { lat: 'north' }, '纬度格式不正确'],
    ['no house number', { detailInfo: '' }, '请填写门牌号信息'],
    ['a malformed region code', { postalCode: '10;1012' }, '地区编码格式不正确'],
    ['a default flag other than 0 or 1', { isDefault: 2 }, '默认地址超出范围'],
  ])('refuses %s with a clear message and stores nothing', async (_case, change, errmsg) => {
    const me = customer()
    expect(await me.save({ ...jimei, ...change })).toEqual({ errno: 400, errmsg, data: null })
    // The customer is new, so an empty list shows that the refused save left no row.
    expect(ids((await me.list()).data)).toEqual([])
  })

  // Two leading digits plus these nine make the 11 digits required.
  it.each(['13', '14', '15', '17', '18'])('accepts a mobile number beginning %s', async (start) => {
    expect((await customer().save({ ...jimei, telNumber: `${start}012345678` })).errno).toBe(0)
  })

  it('a new default address takes the flag from the old one', async () => {
    const me = customer()
    const first = ((await me.save({ ...jimei, isDefault: 1 })).data as { id: number }).id
    // Saving a second default also proves the clearing order: the unique index would reject this
    // insert if the first address still held the flag.
    const second = ((await me.save({ ...jimei, isDefault: 1 })).data as { id: number }).id
    const { db } = sandbox.app.sandbox
    expect(defaultAddress(db, me.id)?.id).toBe(second)
    expect(findAddress(db, me.id, first)?.isDefault).toBe(0)
  })
})

describe('default and delete', () => {
  it('moves the default to the chosen address and lists it first', async () => {
    const me = customer()
    const a = ((await me.save({ ...jimei, isDefault: 1 })).data as { id: number }).id
    // Saved without a flag, so it starts as non-default.
    const b = ((await me.save(jimei)).data as { id: number }).id
    expect(await me.call('setDefault', b)).toMatchObject({ errno: 0 })
    const list = (await me.list()).data as { data: { id: number; isDefault: number }[] }
    expect(list.data.map((x) => [x.id, x.isDefault])).toEqual([
      [b, 1],
      [a, 0],
    ])
  })

  it('deletes an address and answers a message', async () => {
    const me = customer()
    const a = ((await me.save(jimei)).data as { id: number }).id
    expect(await me.call('delete', a)).toEqual({ errno: 0, errmsg: '删除成功', data: null })
    expect(ids((await me.list()).data)).toEqual([])
    // The second delete finds no row and is refused, not reported as another success.
    expect(await me.call('delete', a)).toEqual({ errno: 400, errmsg: '地址不存在', data: null })
  })
})

describe("another customer's address", () => {
  it('cannot be changed, made default or deleted, and stays as it was', async () => {
    const owner = customer()
    const other = customer()
    const id = ((await owner.save({ ...jimei, isDefault: 0 })).data as { id: number }).id
    // A snapshot of the whole list, compared after all three attempts, catches a change to any
    // listed field.
    const before = await owner.list()
    // Saving under a foreign id must be refused, not turned into a new address for the caller; the
    // last check confirms the caller's list is still empty.
    expect(await other.save({ ...jimei, id, userName: '冒名' })).toEqual({ errno: 400, errmsg: '地址不存在', data: null })
    expect(await other.call('setDefault', id)).toEqual({ errno: 400, errmsg: '地址不存在', data: null })
    expect(await other.call('delete', id)).toEqual({ errno: 400, errmsg: '地址不存在', data: null })
    expect(await owner.list()).toEqual(before)
    expect(ids((await other.list()).data)).toEqual([])
  })
})

describe('the list', () => {
  it('pages by page_size', async () => {
    const me = customer()
    for (let i = 0; i < 3; i++) await me.save(jimei)
    // The list helper is fixed to page 1 with size 10, so this test issues another token and asks
    // for its own page.
    const headers = { 'x-tavo-token': issueToken(sandbox.app.sandbox.db, me.id) }
    const { body } = await sandbox.get('house/user/address/list', { page: 2, page_size: 2 }, headers)
    // Three addresses at two per page make two pages, with a single one left on the second.
    expect(body.data).toMatchObject({ currentPage: 2, totalPages: 2, data: [expect.any(Object)] })
  })

  it.each([
    ['house/user/address/list', 'GET'],
    ['house/user/address/saveorupdate', 'POST'],
    ['house/user/address/setDefault', 'GET'],
    ['house/user/address/delete', 'GET'],
  ])('%s needs a login', async (path, method) => {
    // No token is sent. The save case posts a valid address, so only the missing login can be the
    // reason for refusal.
    const { body } = method === 'GET' ? await sandbox.get(path, { addressId: 1 }) : await sandbox.post(path, jimei)
    expect(body).toEqual({ errno: 401, errmsg: '请先登录', data: null })
  })
})
