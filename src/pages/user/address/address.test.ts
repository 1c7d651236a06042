/*
 * Tests the address book screen against scripted replies, both as a plain list and in choose mode,
 * where a tapped card is handed to whoever opened the book. Small helpers build the rows, wrap
 * them as a one-page answer and open the screen on them; a later h.reply for the same path sets
 * what the next request gets. The radio has two sources, the rows last read and a default picked
 * since then, and several tests settle which of them counts.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { FAILURE_TEXTS } from '@/api/client'
import { Harness, envelope } from '@/testing/harness'
import type { Page } from '@/core/Page'
import type { AddressChooser } from '@/records/address'
import type AddressPage from './address'

let h: Harness
afterEach(() => h.dispose())

const LIST = 'house/user/address/list'
/**
 * The book is a login-gated load: without this session the screen would send no list request.
 */
const LOGGED_IN = { storage: { hasLogin: true, userInfo: { id: 7, token: 't' } } }

/**
 * Just the value 1 in isDefault marks a default, so rows built without the second argument are
 * ordinary ones.
 */
function address(id: number, isDefault = 0) {
  return {
    id,
    userName: `联系人${id}`,
    telNumber: '13812345678',
    provinceName: '福建省',
    cityName: '厦门市',
    countyName: '集美区',
    detailInfo: `杏林湾路${id}号`,
    isDefault,
    postalCode: '10,1012,10122',
    lon: 118.1,
    lat: 24.6,
  }
}

/**
 * The rows sit two levels deep: the envelope carries a page object, and that object's own `data`
 * is the list.
 */
const page = (entries: unknown[]) => envelope({ data: entries, currentPage: 1, totalPages: 1 })

async function openList(entries: unknown[], query: Record<string, string> = {}) {
  h = new Harness(LOGGED_IN)
  // Registered before opening because onShow requests the list straight away.
  h.reply(LIST, page(entries))
  return h.open<AddressPage>('pages/user/address/address', query)
}

describe('the address list', () => {
  it('asks for the first 10 on every show, leaves out rows without an id and marks the last default entry', async () => {
    // Two entries are dropped, the plain string and the row without an id. Ids 1 and 3 are both
    // marked default; the search runs through the whole list and keeps the last match, so the
    // radio is 3.
    const list = await openList([address(1, 1), address(2), 'junk', { userName: '无编号' }, address(3, 1)])
    expect(h.requestsTo(LIST).map((r) => r.fields)).toEqual([{ page: '1', page_size: '10' }])
    expect(list.addressList.map((a) => a.id)).toEqual([1, 2, 3])
    expect(list.radio).toBe(3)
    list.navToadd()
    await h.flush()
    expect(h.routes).toEqual(['pages/user/address/address', 'pages/user/address/editaddress'])
    // Coming back from the editor fires onShow again, which makes the second list request and so
    // picks up any edit.
    await h.app.navigator.back(1)
    await h.flush()
    expect(h.requestsTo(LIST)).toHaveLength(2)
  })

  it('keeps the list as it was when a reload is refused, and says so once', async () => {
    const list = await openList([address(1, 1)])
    // Replaces the reply used at opening, so the first load succeeds and the reload is refused.
    h.reply(LIST, envelope(null, 500, '系统繁忙'))
    await list.getData()
    expect([list.book.status, list.addressList.map((a) => a.id)]).toEqual(['ready', [1]])
    expect(h.toastTexts).toEqual(['系统繁忙'])
  })

  it('an empty book offers "新增地址" in its place', async () => {
    const list = await openList([])
    expect(list.book.status).toBe('empty')
    list.navToadd()
    await h.flush()
    expect(h.routes).toEqual(['pages/user/address/address', 'pages/user/address/editaddress'])
  })

  // In the second case the token is still stored but the login flag is false, which is what tells
  // an expired session from one that never existed.
  it.each([
    ['never logged in', {}, 'login'],
    ['a stale session', { hasLogin: false, userInfo: { id: 7, token: 'old' } }, 'expired'],
  ])('%s: asks nothing and offers the login rather than a blank list', async (_case, storage, status) => {
    h = new Harness({ storage })
    const list = await h.open<AddressPage>('pages/user/address/address')
    expect([list.book.status, h.requestsTo(LIST)]).toEqual([status, []])
  })

  // Both replies count as an answer: toDefault stops early only when the outcome carries a
  // `failure`, so a refusal with 400 moves the radio too.
  it.each([
    ['accepted', envelope(null)],
    ['refused', envelope(null, 400, '地址不存在')],
  ])('moves the default radio when the default request is %s, without reloading', async (_case, reply) => {
    const list = await openList([address(1, 1), address(2)])
    h.reply('house/user/address/setDefault', reply)
    await list.toDefault(list.addressList[1])
    expect(h.requestsTo('house/user/address/setDefault')[0].fields).toEqual({ addressId: '2' })
    expect(list.radio).toBe(2)
    // Still the one request from opening: the radio moved through the local pick, while the loaded
    // rows go on marking id 1.
    expect(h.requestsTo(LIST)).toHaveLength(1)
  })

  it('a default that got no answer says so and leaves the radio', async () => {
    const list = await openList([address(1, 1), address(2)])
    // No answer arrives, so no pick is recorded and the radio falls back to the default in the
    // rows, id 1.
    h.failTransport('house/user/address/setDefault')
    await list.toDefault(list.addressList[1])
    expect([list.radio, h.toastTexts]).toEqual([1, [FAILURE_TEXTS.offline]])
  })

  it('a reloaded list tells the default again', async () => {
    const list = await openList([address(1, 1), address(2)])
    h.reply('house/user/address/setDefault', envelope(null, 400, '地址不存在'))
    // The pick puts the radio on 2. The successful reload below clears it, and the rows, which
    // still mark id 1, decide again.
    await list.toDefault(list.addressList[1])
    h.reply(LIST, page([address(1, 1), address(2)]))
    await list.getData()
    expect(list.radio).toBe(1)
  })

  it.each([
    ['删除成功', 0],
    ['地址不存在', 400],
  ])('deletes at once, shows "%s" and reloads', async (errmsg, errno) => {
    const list = await openList([address(1), address(2)])
    h.reply('house/user/address/delete', envelope(null, errno, errmsg))
    // Must be in place before toDelete, which starts the reload itself.
    h.reply(LIST, page([address(2)]))
    await list.toDelete(list.addressList[0])
    // toDelete does not wait for the reload it starts, so the new rows are there only after this
    // flush.
    await h.flush()
    expect(h.requestsTo('house/user/address/delete')[0].fields).toEqual({ addressId: '1' })
    // No confirmation is asked: the request goes out on the first tap.
    expect(h.platform.modals).toEqual([])
    expect(h.toastTexts).toEqual([errmsg])
    expect(list.addressList.map((a) => a.id)).toEqual([2])
  })

  it('opens the editor by the address id alone, nothing personal in the page address', async () => {
    const list = await openList([address(7, 1)])
    list.navToedit(list.addressList[0])
    await h.flush()
    const top = h.app.navigator.top!
    expect(top.route).toBe('pages/user/address/editaddress')
    expect(top.query).toEqual({ type: 'edit', id: '7' })
  })
})

describe('choose mode', () => {
  // Opens the book in choose mode over another screen, which is given the two chooser fields so
  // that it can receive the choice.
  async function openOverOpener() {
    h = new Harness(LOGGED_IN)
    h.reply('house/user/index/retailText', envelope([]))
    h.reply(LIST, page([address(1), address(2, 1)]))
    const opener = await h.open<Page & AddressChooser>('pages/user/lawrule')
    opener.defaultAddress = {}
    opener.defaultAddressId = ''
    // source '1' turns choose mode on, and the third argument is the object that will receive the
    // address.
    await opener.navigateTo('pages/user/address/address', { source: '1' }, opener)
    await h.flush()
    return { opener, list: h.top<AddressPage>() }
  }

  it('hands the tapped address and its id to the screen that opened it and goes back to it', async () => {
    const { opener, list } = await openOverOpener()
    list.chooseAddress(list.addressList[1])
    await h.flush()
    expect(h.routes).toEqual(['pages/user/lawrule'])
    // The whole record is handed over, not just its id, so it is compared field by field with the
    // row that was sent.
    expect(opener.defaultAddress).toEqual(address(2, 1))
    expect(opener.defaultAddressId).toBe(2)
  })

  it('hands the address to the chooser its opener handed over, not to whatever screen lies below', async () => {
    const { opener } = await openOverOpener()
    // Leaves the book opened by the helper, so that the next one again lies directly over the
    // opener.
    await h.app.navigator.back()
    // A plain object rather than a screen: the choice must land here while the opener below keeps
    // its empty id.
    const chooser: AddressChooser = { defaultAddress: {}, defaultAddressId: '' }
    await opener.navigateTo('pages/user/address/address', { source: '1' }, chooser)
    await h.flush()
    h.top<AddressPage>().chooseAddress(h.top<AddressPage>().addressList[0])
    await h.flush()
    expect([chooser.defaultAddressId, opener.defaultAddressId, h.routes]).toEqual([1, '', ['pages/user/lawrule']])
  })

  it('never chooses through edit or delete', async () => {
    const { opener, list } = await openOverOpener()
    h.reply('house/user/address/delete', envelope(null, 0, '删除成功'))
    // Run in choose mode on purpose: deleting reloads the list and editing pushes the editor, and
    // neither writes to the chooser or goes back.
    await list.toDelete(list.addressList[0])
    list.navToedit(list.addressList[1])
    await h.flush()
    expect(h.routes).toEqual(['pages/user/lawrule', 'pages/user/address/address', 'pages/user/address/editaddress'])
    expect(opener.defaultAddressId).toBe('')
  })

  it('does nothing on a card tap outside choose mode', async () => {
    // Opened without a query, `source` stays '0', so chooseAddress returns before it hands
    // anything over or navigates.
    const list = await openList([address(1)])
    list.chooseAddress(list.addressList[0])
    await h.flush()
    expect(h.routes).toEqual(['pages/user/address/address'])
  })
})
