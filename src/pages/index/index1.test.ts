/*
 * Drives the home screen through a harness that scripts the platform and the backend, then reads
 * requests, routes, toasts and storage to see what the screen did. Most tests start from openHome,
 * which gives a located, normally logged-in screen with its catalogue answered; those that need a
 * held, failing or stored answer build their own harness. In either case position, region, storage
 * and first replies must be in place before the screen opens, since opening already locates and
 * requests. Timers move when a test advances the clock, which is how the poll and the carousel are
 * measured.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { Harness, envelope } from '@/testing/harness'
import Index1Page from './index1'
import { homeData } from '@/services/homeData'
import { ORDER_NOW } from '@/config/routes'
import type { AddressRecord } from '@/records/address'
import type { EarlyTap } from '@/platform/types'

/**
 * The harness of the running test. Each openHome call puts a new one here, so after a second call
 * the request counts, routes and storage read through it belong to the second screen alone.
 */
let h: Harness
afterEach(() => h.dispose())

const HOME = 'pages/index/index1'
/**
 * What the region lookup answers. The screen passes these on under other names: province, city and
 * district become provinceName, cityName and countryName in requests and in storage.
 */
const JIMEI = { province: '福建省', city: '厦门市', district: '集美区', address: '福建省厦门市集美区杏林湾路88号' }

/**
 * A subcategory that carries an additional fee. The sheet turns its additionalName and
 * additionalCosts into a record of its own, named 上门检测费 with a retailPrice of 30.
 */
const fee = { id: 11, name: '空调维修', isAdditional: 1, additionalName: '上门检测费', additionalCosts: 30, imgUrl: 'fee.svg', frontDesc: '检测费' }
/**
 * A function, so each call builds new objects and two equal catalogues are never the same array.
 * Items 1 and 3 share a name at prices 88 and 99, which lets a test see which of them was taken.
 * Subcategory 13 has no item list at all and 21 has an empty one.
 */
const catalogue = () => [
  {
    name: '家电维修',
    level2: [
      {
        ...fee,
        houseGoodsVos: [
          { id: 1, name: '空调清洗', retailPrice: 88, units: '台', primaryPicUrl: 'a.svg', goodsDesc: '<p>洗</p>', agentId: 101 },
          { id: 2, name: '空调加氟', retailPrice: 150, primaryPicUrl: 'b.svg', goodsDesc: '', agentId: 101 },
          { id: 3, name: '空调清洗', retailPrice: 99, primaryPicUrl: 'c.svg', goodsDesc: '', agentId: 101 },
        ],
      },
      { id: 12, name: '洗衣机维修', isAdditional: 0, houseGoodsVos: [{ id: 4, name: '洗衣机清洗', retailPrice: 98, agentId: 101 }] },
      { id: 13, name: '冰箱维修', isAdditional: 0 },
    ],
  },
  { name: '日常保洁', level2: [{ id: 21, name: '日常保洁', isAdditional: 0, houseGoodsVos: [] }] },
]

/** A home screen at 集美区 with the catalogue loaded; the backend answers every other call with success. */
async function openHome(options: { loggedIn?: boolean; storage?: Record<string, unknown>; earlyTap?: EarlyTap | null } = {}) {
  // Logged in unless loggedIn is exactly false. The caller's storage is spread last, so it can
  // override the login flag as well as add keys.
  h = new Harness({ storage: { ...(options.loggedIn === false ? {} : { hasLogin: true }), ...options.storage } })
  h.platform.earlyTap = options.earlyTap ?? null
  h.platform.locationResult = { latitude: 24.576, longitude: 118.097 }
  h.platform.regionResult = JIMEI
  // One path serves several settings, so the answer depends on the id asked for: 30 gives the
  // sheet's banner, 39 the top picture, and 34 decides whether the coupon window may show.
  h.reply('house/user/index/setting', (f) => envelope({ 30: 'http://x/banner.svg', 34: '0', 39: 'http://x/top.svg' }[String(f.id)] ?? ''))
  h.reply('house/user/index/detail', envelope({ nickname: '小明', avatar: '' }))
  h.reply('house/user/coupon/detail', envelope({ id: 7, typeMoney: 20 }))
  h.reply('house/user/index/category', envelope(catalogue()))
  h.reply(
    'house/user/announcement/list',
    envelope({
      data: [
        { id: 1, title: 'A' },
        { id: 2, title: 'B' },
      ],
      currentPage: 1,
      totalPages: 1,
    }),
  )
  h.reply('house/user/index/list', envelope([{ id: 5, lat: 24.577, lon: 118.098, nickname: '张师傅' }]))
  const page = await h.open<Index1Page>(HOME)
  // Runs what is due shortly after opening, yet stays far below the 4000 ms of the carousel and
  // the 5000 ms of the poll, so tests start before their first tick.
  await h.advance(100)
  return page
}

describe('load and show', () => {
  it('locates, loads the catalogue of the region once, and stores the region', async () => {
    const page = await openHome()
    expect(h.requestsTo('house/user/index/category')[0].fields).toEqual({ id: '0', provinceName: '福建省', cityName: '厦门市', countryName: '集美区' })
    expect(page.catalogue.tabList1.map((s) => s.name)).toEqual(['空调维修', '洗衣机维修', '冰箱维修'])
    // No tab has been tapped: the first subcategory of the first category is taken by itself, and
    // the mechanics request below already uses its id 11.
    expect(page.catalogue.categoryId).toBe(11)
    expect(h.requestsTo('house/user/index/list')[0].fields).toMatchObject({ categoryId: '11', countryName: '集美区' })
    expect(page.mechanics.covers[0]).toMatchObject({ latitude: 24.577, longitude: 118.098, nickname: '张师傅', iconPath: '/static/location.png' })
    expect(page.place.myaddress).toBe(JIMEI.address)
    expect(h.storageValue('detailLocation')).toEqual({ provinceName: '福建省', cityName: '厦门市', countryName: '集美区' })
    expect(h.platform.toasts).toContainEqual(expect.objectContaining({ title: '加载完成', icon: 'success' }))
    expect(page.catalogue.load.status).toBe('ready')
    expect(page.topbg).toBe('http://x/top.svg')
    expect(page.topbgHeight).toBe(24 + 40)
    expect(page.sheet.images).toBe('http://x/banner.svg')
    expect(h.app.globalData.user).toMatchObject({ nickname: '小明' })

    // A second show asks for the user's data again but reuses the catalogue, because the region's
    // catalogue is already loaded.
    page.onShow?.()
    await h.flush()
    expect(h.requestsTo('house/user/index/category')).toHaveLength(1)
    expect(h.requestsTo('house/user/index/detail')).toHaveLength(2)
  })

  it('removes an earlier run’s address on load and uses the district-less city as district', async () => {
    h = new Harness({ storage: { defaultAddress: { id: 1 } } })
    h.platform.locationResult = { latitude: 24.576, longitude: 118.097 }
    // Without a district the city's name stands in for it, so 厦门市 ends up as both city and
    // countryName.
    h.platform.regionResult = { ...JIMEI, district: '' }
    h.reply('house/user/index/category', envelope([]))
    const page = await h.open<Index1Page>(HOME)
    expect(h.storageValue('defaultAddress')).toBeUndefined()
    expect(page.place.countryName).toBe('厦门市')
  })

  it('a refused position shows the location check and stops saying it is locating; a retry or the next show loads the catalogue', async () => {
    h = new Harness()
    h.platform.locationServicesOn = false
    h.reply('house/user/index/category', envelope(catalogue()))
    const page = await h.open<Index1Page>(HOME)
    expect(h.platform.modals[0]).toMatchObject({ content: '获取地址失败，将导致部分功能不可用', confirmText: '去设置' })
    expect(page.place).toMatchObject({ locationFailed: true, latitude: '', placeText: '定位失败' })
    // The catalogue request needs the region's names, so without a position it is not sent at all,
    // rather than sent with blanks.
    expect(h.requestsTo('house/user/index/category')).toHaveLength(0)
    // still refused: the check comes again
    page.retry()
    await h.flush()
    expect(h.platform.modals).toHaveLength(2)
    // From here the position succeeds, and the same retry call that raised a second modal above
    // now runs the chain through to the catalogue.
    h.platform.locationServicesOn = true
    h.platform.locationResult = { latitude: 24.576, longitude: 118.097 }
    h.platform.regionResult = JIMEI
    page.retry()
    await h.flush()
    expect(page.place.locationFailed).toBe(false)
    expect(page.place.placeText).toBe('厦门市集美区')
    expect(page.catalogue.tabList).toHaveLength(2)
  })

  // The two failures differ in what the customer gets: an envelope with an error code counts as
  // refused and raises the 加载失败 toast, while an HTTP 500 counts as failed and raises no loading
  // toast.
  it.each([
    ['an error answer', (x: Harness) => x.reply('house/user/index/category', envelope(null, 1, '无')), [{ title: '加载失败', icon: 'fail' }], 'refused'],
    ['an HTTP failure', (x: Harness) => x.reply('house/user/index/category', 'oops', 500), [], 'failed'],
  ])('after %s the indicator goes, the failure shows, and the next show retries', async (_, script, toasts, status) => {
    h = new Harness()
    h.platform.locationResult = { latitude: 24.576, longitude: 118.097 }
    h.platform.regionResult = JIMEI
    script(h)
    const page = await h.open<Index1Page>(HOME)
    await h.advance(100)
    expect(page.catalogue.load.status).toBe(status)
    // Toasts of other requests are filtered out by their first characters. Matching against an
    // array also compares lengths, so the empty list of the second row demands that no loading
    // toast appeared.
    expect(h.platform.toasts.filter((t) => t.title.startsWith('加载'))).toMatchObject(toasts)
    page.onShow?.()
    await h.flush()
    // A failed load does not count as loaded, otherwise the second show would reuse it as it does
    // after a success.
    expect(h.requestsTo('house/user/index/category')).toHaveLength(2)
  })

  it('the catalogue loads without blocking the screen, and a show meanwhile waits for the same answer', async () => {
    h = new Harness({ storage: { hasLogin: true } })
    h.platform.locationResult = { latitude: 24.576, longitude: 118.097 }
    h.platform.regionResult = JIMEI
    // A held request stays unanswered until released, which freezes the screen in its loading
    // state for the checks that follow.
    h.hold('house/user/index/category')
    const page = await h.open<Index1Page>(HOME)
    expect(page.catalogue.load.status).toBe('loading')
    expect(h.platform.loadingShown).toBe(false)
    // meanwhile the screen answers taps
    page.drawer.showDrawer()
    expect(page.drawer.drawerOpen).toBe(true)
    // a second show while it is out sends no second request
    page.onShow?.()
    await h.flush()
    expect(h.requestsTo('house/user/index/category')).toHaveLength(1)
    await h.release('house/user/index/category', envelope(catalogue()))
    await h.flush()
    expect([page.catalogue.load.status, page.catalogue.tabList.length]).toEqual(['ready', 2])
    // Counted again after the release: the second show did not queue a request behind the first,
    // it shared the answer.
    expect(h.requestsTo('house/user/index/category')).toHaveLength(1)
  })
})

describe('refusals on the show sequence', () => {
  it('user data and headlines refused show their message; a coupon answer without data changes nothing', async () => {
    h = new Harness({ storage: { hasLogin: true } })
    h.platform.locationResult = { latitude: 24.576, longitude: 118.097 }
    h.platform.regionResult = JIMEI
    h.reply('house/user/index/detail', envelope(null, 1, '用户不存在'))
    h.reply('house/user/announcement/list', envelope(null, 1, '公告维护中'))
    // A success without data, unlike the two refusals above it. It raises no error, and the
    // coupon's id and amount have to stay blank instead of being read from null.
    h.reply('house/user/coupon/detail', envelope(null))
    h.reply('house/user/index/category', envelope(catalogue()))
    const page = await h.open<Index1Page>(HOME)
    // The requests run side by side, so the messages are looked for in any order and among other
    // toasts.
    expect(h.toastTexts).toEqual(expect.arrayContaining(['用户不存在', '公告维护中']))
    expect(page.drawer.userData.nickname).toBe('')
    expect(page.announcements.announce).toEqual([])
    expect(page.coupon).toMatchObject({ newPropleCupon: '', typeMoney: '' })
  })
})

describe('setting 34 and the new-user coupon window', () => {
  // The text is judged by the whole number it starts with: "0", " 0\n" and "0.5" all read as 0 and
  // let the window show, while "1" and "abc" do not. A refused setting also leaves the window
  // allowed, and its message is shown.
  it.each([
    ['"0"', envelope('0'), true, []],
    ['"1"', envelope('1'), false, []],
    ['a text that is no number', envelope('abc'), false, []],
    ['"0" between blanks', envelope(' 0\n'), true, []],
    ['an empty text', envelope(''), false, []],
    ['a number led by 0', envelope('0.5'), true, []],
    ['an error answer', envelope(null, 1, '设置不存在'), true, ['设置不存在']],
  ])('%s', async (_, answer, packet, toasts) => {
    h = new Harness()
    // Just setting 34 varies between the rows. The coupon below is complete, so packet alone
    // decides whether the window is shown.
    h.reply('house/user/index/setting', (f) => (String(f.id) === '34' ? answer : envelope('')))
    h.reply('house/user/coupon/detail', envelope({ id: 7, typeMoney: 20 }))
    const page = await h.open<Index1Page>(HOME)
    expect(page.coupon.packet).toBe(packet)
    expect(page.coupon.shown).toBe(packet)
    expect(h.toastTexts.filter((t) => t === '设置不存在')).toEqual(toasts)
  })

  it('a claim answered with a refusal still hides the window for good', async () => {
    const page = await openHome()
    // The amount arrives as the number 20 and is kept as text; the id stays a number until it is
    // sent.
    expect(page.coupon).toMatchObject({ newPropleCupon: 7, typeMoney: '20' })
    // Replaces the success that would otherwise answer the claim. A reply scripted after opening
    // applies to requests sent from then on.
    h.reply('house/user/coupon/publish', envelope(null, 400, '您已领取过该优惠券'))
    await page.coupon.receivecoupon()
    expect(h.requestsTo('house/user/coupon/publish')[0].fields).toEqual({ couponId: '7' })
    expect(h.toastTexts).toContain('您已领取过该优惠券')
    expect(page.coupon.isShowNewCupon).toBe(false)
    // The flag is written even though the backend refused, since an already claimed coupon should
    // not be offered again at the next start.
    expect(h.storageValue('isGetCupon')).toBe(true)
    // A new harness has its own storage, so the flag is handed over by hand to stand for a later
    // run of the app.
    const again = await openHome({ storage: { isGetCupon: true } })
    expect(again.coupon.isShowNewCupon).toBe(false)
  })

  it('closing hides it until the next load only; claiming while logged out leads to login', async () => {
    const page = await openHome({ loggedIn: false })
    await page.coupon.receivecoupon()
    await h.flush()
    expect(h.routes).toEqual([HOME, 'pages/public/login'])
    // Being sent to login is not a claim: the window stays open behind the login screen.
    expect(page.coupon.isShowNewCupon).toBe(true)
    page.coupon.hideModal()
    expect(page.coupon.isShowNewCupon).toBe(false)
    // Closing leaves no flag behind, in contrast to a claim, which is why the window may return at
    // the next load.
    expect(h.storageValue('isGetCupon')).toBeUndefined()
  })

  it('a claim that asked for a login goes through once the customer is back logged in, without a second tap', async () => {
    const page = await openHome({ loggedIn: false })
    h.reply('house/user/coupon/publish', envelope(null, 0, '领取成功'))
    await page.coupon.receivecoupon()
    await h.flush()
    expect(h.routes).toEqual([HOME, 'pages/public/login'])
    // Stands for a login that succeeded: the flag is set first, then the screen is shown again by
    // going back. In the opposite order the show would find the customer still logged out and drop
    // the claim.
    h.app.storage.set('hasLogin', true)
    await h.app.navigator.back()
    await h.flush()
    expect(h.requestsTo('house/user/coupon/publish')).toHaveLength(1)
    expect(h.toastTexts).toContain('领取成功')
    expect(page.coupon.isShowNewCupon).toBe(false)
    // back without a login the tap is dropped, not kept for a later login
    const again = await openHome({ loggedIn: false })
    await again.coupon.receivecoupon()
    await h.app.navigator.back()
    h.app.storage.set('hasLogin', true)
    // This show does find a login, so a claim that had been kept would go out now. The count of 0
    // belongs to the second harness and is not lowered by the first one's request.
    again.onShow?.()
    await h.flush()
    expect(h.requestsTo('house/user/coupon/publish')).toHaveLength(0)
  })

  // The window needs both a coupon id to claim and an amount that is a number to display. Setting
  // 34 is answered with "0" here, so it cannot be what keeps the window closed.
  it.each([
    ['no amount', { id: 7 }],
    ['an amount that is no number', { id: 7, typeMoney: 'abc' }],
    ['no coupon id', { typeMoney: 20 }],
  ])('a coupon with %s never shows the window', async (_, coupon) => {
    h = new Harness()
    h.reply('house/user/index/setting', (f) => envelope(String(f.id) === '34' ? '0' : ''))
    h.reply('house/user/coupon/detail', envelope(coupon))
    const page = await h.open<Index1Page>(HOME)
    expect(page.coupon.shown).toBe(false)
  })
})

describe('tabs and the item sheet', () => {
  // An early tap is one made before the tabs could react. With two categories drawn, tab 1 is
  // valid and opens 日常保洁, tab 5 is out of range and falls back to the first, and "agree" belongs
  // to another screen and carries no tab.
  it.each<[string, EarlyTap | null, number, string]>([
    ['a tab tapped on the page’s first frame is open once the tabs are drawn', { tab: 1 }, 1, '日常保洁'],
    ['a tap beyond the tabs drawn opens none', { tab: 5 }, 0, '空调维修'],
    ['a tap on the start screen’s frame is not the home screen’s', 'agree', 0, '空调维修'],
  ])('%s', async (_case, earlyTap, tab, firstSubcategory) => {
    const page = await openHome({ earlyTap })
    expect(page.catalogue.TabCur).toBe(tab)
    expect(page.catalogue.tabList1[0]?.name).toBe(firstSubcategory)
    // taken once: a later catalogue leaves the tab chosen since alone
    page.catalogue.tabSelect(0)
    // A copy of the array passes for a newly arrived catalogue. If the early tap were still
    // remembered, the first row would jump back to tab 1 here.
    page.catalogue.show([...page.catalogue.tabList])
    expect(page.catalogue.TabCur).toBe(0)
  })

  it('a category tab changes the subcategory row only', async () => {
    const page = await openHome()
    page.catalogue.tabSelect1(0)
    page.sheet.ChooseCheckbox(1)
    page.catalogue.tabSelect(1)
    expect(page.catalogue.TabCur).toBe(1)
    // The row scrolls so that the tab before the chosen one leads, at 60 per tab: tab 1 gives (1 -
    // 1) * 60 = 0 and tab 0 gives -60, as checked at the end.
    expect(page.catalogue.scrollLeft).toBe(0)
    expect(page.catalogue.tabList1.map((s) => s.name)).toEqual(['日常保洁'])
    // Browsing categories leaves the open subcategory alone: its id 11, its ticked item 1 and the
    // open sheet all survive until a subcategory is tapped.
    expect(page.catalogue.categoryId).toBe(11)
    expect(page.sheet.checkbox.find((i) => i.id === 1)?.checked).toBe(true)
    expect(page.sheet.sheetShow).toBe(true)
    page.catalogue.tabSelect(0)
    expect(page.catalogue.scrollLeft).toBe(-60)
  })

  it('a subcategory tap opens the sheet with nothing ticked and refreshes the mechanics of it', async () => {
    const page = await openHome()
    page.catalogue.tabSelect1(0)
    // The id is given as text here and as a number in other tests; both forms are accepted.
    page.sheet.ChooseCheckbox('2')
    page.catalogue.tabSelect1(1)
    await h.flush()
    expect(page.catalogue).toMatchObject({ TabCur1: 1, scrollLeft1: 0, categoryId: 12 })
    // Subcategory 12 has no additional fee, so the fee record of the previous one has to be
    // cleared, or it would end up in this order.
    expect(page.sheet).toMatchObject({ sheetShow: true, showdetail: false, desc: null })
    expect(h.requestsTo('house/user/index/list').at(-1)?.fields.categoryId).toBe('12')
    page.catalogue.tabSelect1(0)
    expect(page.catalogue.scrollLeft1).toBe(-60)
    // Coming back to the first subcategory does not bring back the tick set on item 2 before
    // leaving it.
    expect(page.sheet.checkbox.every((i) => i.checked === false)).toBe(true)
    // The fee is ticked from the start with an amount of 1, unlike the items, so the customer does
    // not choose it.
    expect(page.sheet.desc).toMatchObject({ isAdditional: 1, name: '上门检测费', retailPrice: 30, checked: true, amount: 1 })
  })

  it('a subcategory without items says no mechanic is near and the order buttons find nothing', async () => {
    const page = await openHome()
    // Index 2 is 冰箱维修, the subcategory without an item list. The missing list has to read as an
    // empty one.
    page.catalogue.tabSelect1(2)
    expect(page.sheet.checkbox).toEqual([])
    expect(h.toastTexts).toContain('附近暂无技工，请稍后')
    page.sheet.navTocreate(1)
    expect(h.toastTexts.at(-1)).toBe('请选择商品')
  })

  it('while logged out a subcategory tap leads to login and leaves the sheet closed', async () => {
    const page = await openHome({ loggedIn: false })
    page.catalogue.tabSelect1(0)
    await h.flush()
    expect(h.routes).toEqual([HOME, 'pages/public/login'])
    // The login check comes before the sheet opens, so nothing lies open over the home screen when
    // the customer returns.
    expect(page.sheet.sheetShow).toBe(false)
  })

  it('the detail view shows an item, or the additional fee, and "返回" leads back to the grid', async () => {
    const page = await openHome()
    const { sheet } = page
    page.catalogue.tabSelect1(0)
    sheet.Showdetail(sheet.checkbox[0])
    // Just the four fields the view draws are copied, not the whole item with its units, amount
    // and agent.
    expect(sheet.descObj).toEqual({ name: '空调清洗', primaryPicUrl: 'a.svg', retailPrice: 88, goodsDesc: '<p>洗</p>' })
    // The fee is recognised when its own record is passed in. The detail view opens all the same,
    // but descObj goes blank so that the item shown before does not linger in it.
    sheet.Showdetail(sheet.desc!)
    expect(sheet).toMatchObject({ showdetail: true, descObj: { name: '' } })
    sheet.Showdetail1()
    expect(sheet.showdetail).toBe(false)
    sheet.close()
    expect(sheet.sheetShow).toBe(false)
  })
})

describe('navTocreate', () => {
  // names is what the order should contain, or null where it must be refused. The fee is ticked by
  // itself, yet it does not make an order: with nothing else ticked the first row is refused just
  // like the one without a fee. Items 1 and 3 share a name and count once.
  it.each([
    { title: 'fee, nothing ticked', sub: 0, tick: [], names: null },
    { title: 'fee and one item', sub: 0, tick: [2], names: ['上门检测费', '空调加氟'] },
    { title: 'fee and two items of one name', sub: 0, tick: [1, 3], names: ['上门检测费', '空调清洗'] },
    { title: 'no fee, nothing ticked', sub: 1, tick: [], names: null },
    { title: 'no fee, one item', sub: 1, tick: [4], names: ['洗衣机清洗'] },
  ])('$title', async ({ sub, tick, names }) => {
    const page = await openHome()
    page.catalogue.tabSelect1(sub)
    for (const id of tick) page.sheet.ChooseCheckbox(id)
    page.sheet.navTocreate(1)
    await h.flush()
    if (names === null) {
      expect(h.toastTexts.at(-1)).toBe('请选择商品')
      expect(h.routes).toEqual([HOME])
      return
    }
    // The fee leads the list and the ticked items follow.
    expect(h.app.globalData.GoodList.map((g) => g.name)).toEqual(names)
    expect(h.routes.at(-1)).toBe('pages/index/createorder')
  })

  it('hands over the very records with amounts, and the first of two same-named items', async () => {
    const page = await openHome()
    page.catalogue.tabSelect1(0)
    page.sheet.ChooseCheckbox(1)
    page.sheet.ChooseCheckbox(3)
    page.sheet.navTocreate(ORDER_NOW)
    await h.flush()
    const list = h.app.globalData.GoodList
    // Compared by identity: the order screen receives the sheet's own record, so a change made to
    // it there is visible here too.
    expect(list[0]).toBe(page.sheet.desc)
    // Of the two items named 空调清洗 the earlier one wins: id 1 at 88, not id 3 at 99.
    expect(list[1]).toMatchObject({ id: 1, amount: 1, agentId: 101, retailPrice: 88 })
    expect(page.sheet.checkbox.find((i) => i.id === 2)?.amount).toBe(0)
    expect(h.app.navigator.top?.query).toEqual({ value: String(ORDER_NOW) })
    // With no address chosen an empty object is stored, not nothing, so the order screen finds the
    // key present either way.
    expect(h.storageValue('defaultAddress')).toEqual({})
  })

  it('carries a chosen service address through defaultAddress and shows it in the chooser', async () => {
    const page = await openHome()
    const address: AddressRecord = {
      id: 9,
      userName: '陈',
      telNumber: '13800000001',
      provinceName: '福建省',
      cityName: '厦门市',
      countyName: '集美区',
      detailInfo: '杏林湾路1号',
      isDefault: 0,
      postalCode: '',
      lon: 118.1,
      lat: 24.6,
    }
    page.defaultAddress = address
    // Province, city, county and detail are joined without separators; the name and the phone
    // number are left out.
    expect(page.addressText).toBe('福建省厦门市集美区杏林湾路1号')
    page.catalogue.tabSelect1(1)
    page.sheet.ChooseCheckbox(4)
    page.sheet.navTocreate(1)
    await h.flush()
    expect(h.storageValue('defaultAddress')).toMatchObject({ id: 9 })
    expect(h.app.navigator.top?.query).toEqual({ value: '1' })
  })
})

describe('the mechanics poll', () => {
  it('runs once every 5000 ms, never overlaps its own request, and pauses while the app is hidden', async () => {
    const page = await openHome()
    // Starting the poll by hand and showing the screen again must not add timers. Three starts
    // with three timers would give three requests per period instead of the one counted below.
    page.mechanics.onTimegetMechanicLocation()
    page.onShow?.()
    await h.flush()
    const count = () => h.requestsTo('house/user/index/list').length
    const start = count()
    await h.advance(5000)
    expect(count()).toBe(start + 1)
    h.hold('house/user/index/list')
    await h.advance(5000)
    // Two periods pass but one request is added: the first tick sends it, and the second finds it
    // still unanswered and skips its turn.
    await h.advance(5000)
    expect(count()).toBe(start + 2)
    await h.release('house/user/index/list', envelope([]))
    await h.advance(5000)
    expect(count()).toBe(start + 3)
    // Answered before the app is hidden. Left open, this request would itself hold back the next
    // ticks and the pause would prove nothing.
    await h.release('house/user/index/list', envelope([]))
    h.app.events.emit('app:hide')
    // Three whole periods, so a poll that merely slipped by one tick would be noticed.
    await h.advance(15000)
    expect(count()).toBe(start + 3)
    h.app.events.emit('app:show')
    await h.advance(5000)
    expect(count()).toBe(start + 4)
  })

  it('rests while another screen covers the home screen and stops when it leaves', async () => {
    const page = await openHome()
    const count = () => h.requestsTo('house/user/index/list').length
    page.drawer.navToorder()
    await h.flush()
    // Read after the other screen has opened, so requests sent on the way there are not mistaken
    // for polling.
    const covered = count()
    await h.advance(15000)
    expect(count()).toBe(covered)
    await h.app.navigator.back(1)
    await h.advance(5000)
    expect(count()).toBe(covered + 1)
    // Replaces the whole stack, so the home screen is gone for good rather than covered, and its
    // timer has to go with it.
    await h.app.navigator.relaunch('pages/public/login', {})
    await h.flush()
    const gone = count()
    await h.advance(15000)
    expect(count()).toBe(gone)
  })

  it('each answer redraws the markers; an error answer keeps the previous ones', async () => {
    const page = await openHome()
    // Collects one entry for each time covers is assigned. The synchronous flush keeps two
    // assignments in a row from being merged, and the marker drawn while opening came before the
    // watcher and is not in it.
    const drawn: string[][] = []
    const stop = watch(
      () => page.mechanics.covers,
      (covers) => drawn.push(covers.map((c) => c.nickname)),
      { flush: 'sync' },
    )
    h.reply('house/user/index/list', envelope([{ id: 6, lat: 24.5, lon: 118.1, nickname: '李师傅' }]))
    await h.advance(5000)
    h.reply('house/user/index/list', envelope(null, 1, 'x'))
    await h.advance(5000)
    stop()
    // One entry after two answers: the refused one did not assign covers at all, not even to the
    // same markers.
    expect(drawn).toEqual([['李师傅']])
    expect(page.mechanics.covers).toHaveLength(1)
    // A refusal of the poll stays silent, since a toast would otherwise return every five seconds.
    expect(h.toastTexts).not.toContain('x')
  })
})

describe('announcements, drawer and entries', () => {
  it('the carousel advances every 4000 ms and wraps', async () => {
    const page = await openHome()
    const bar = page.announcements
    expect(bar.announceIndex).toBe(0)
    await h.advance(4000)
    expect(bar.announceIndex).toBe(1)
    // The second of two announcements is followed by the first again: index 1 + 1 reaches the
    // length 2 and wraps to 0.
    await h.advance(4000)
    expect(bar.announceIndex).toBe(0)
  })

  it.each([
    ['showDrawer', (p: Index1Page) => p.drawer.showDrawer()],
    ['navTomassage', (p: Index1Page) => p.navTomassage()],
    ['navTogetcoupon', (p: Index1Page) => p.navTogetcoupon()],
    ['navToheadline', (p: Index1Page) => p.announcements.navToheadline()],
    ['navToheadlinedetail', (p: Index1Page) => p.announcements.navToheadlinedetail(1)],
    ['navToaddress', (p: Index1Page) => p.navToaddress()],
  ])('%s is gated by login', async (_, act) => {
    const page = await openHome({ loggedIn: false })
    act(page)
    await h.flush()
    expect(h.routes).toEqual([HOME, 'pages/public/login'])
    // Needed for showDrawer, whose effect is no route: a drawer opened in spite of the check would
    // not show in the line above.
    expect(page.drawer.drawerOpen).toBe(false)
  })

  it.each([
    ['navToguide', 'pages/user/guide', { isNaTo: '1' }],
    ['navToorder', 'pages/order/order', {}],
    ['navTomassagecenter', 'pages/user/myBalance/myBalance', {}],
    ['navToshare1', 'pages/fenxiao/index', {}],
    ['navTocoupon', 'pages/user/coupon', {}],
    ['navTomechanic', 'pages/user/mechanic/mechanic', {}],
    ['navTostore', 'pages/user/store/store', {}],
    ['navToagent', 'pages/user/agent/agent', {}],
    ['navToset', 'pages/user/set/set', {}],
    ['navTolawrule', 'pages/user/lawrule', {}],
    ['navTomembercenter', 'pages/user/membercenter', {}],
    ['navTousercenter', 'pages/user/usercenter', {}],
  ] as const)('the drawer’s %s opens %s', async (handler, route, query) => {
    const page = await openHome()
    page.drawer[handler]()
    await h.flush()
    expect(h.routes.at(-1)).toBe(route)
    expect(h.app.navigator.top?.query).toEqual(query)
  })

  it.each([
    ['navToheadlinedetail', (p: Index1Page) => p.announcements.navToheadlinedetail(1), 'pages/index/headline/headlinedetail', { id: '1' }],
    ['navToaddress', (p: Index1Page) => p.navToaddress(), 'pages/user/address/address', { source: '1' }],
  ])('%s opens its screen with its query', async (_, act, route, query) => {
    const page = await openHome()
    act(page)
    await h.flush()
    expect(h.routes.at(-1)).toBe(route)
    expect(h.app.navigator.top?.query).toEqual(query)
  })

  it('the avatar falls back to the packaged face; the user center gets the whole user record; share closes the drawer', async () => {
    const page = await openHome()
    expect(page.drawer.avatarUrl).toBe('/static/missing-face.png')
    page.drawer.showDrawer()
    expect(page.drawer.drawerOpen).toBe(true)
    // Called on the page, not on the drawer, but it has to close the drawer so that the share
    // sheet is not opened beneath it.
    page.navToShare()
    expect(page.drawer.drawerOpen).toBe(false)
    expect(page.shareShow).toBe(true)
    h.reply('house/user/index/detail', envelope({ nickname: '小明', avatar: 'http://x/me.png', mobile: '13900000001' }))
    await page.drawer.getData()
    expect(page.drawer.avatarUrl).toBe('http://x/me.png')
    page.drawer.navTousercenter()
    // The record is passed on through globalData with fields the drawer itself does not show, such
    // as mobile.
    expect(h.app.globalData.user).toMatchObject({ nickname: '小明', mobile: '13900000001' })
  })

  // An Error in place of the list makes the lookup itself fail. That case stays silent and
  // launches nothing, while a list without weixin tells the customer that WeChat is missing.
  it.each([
    ['WeChat present', ['weixin'], [], 1],
    ['no WeChat', [], ['未安装微信,无法打开对应小程序'], 0],
    ['no list', new Error('x'), [], 0],
  ])('the shop with %s', async (_, services, toasts, launches) => {
    const page = await openHome()
    h.platform.shareServiceIds = services
    // Opening the screen raises toasts of its own, so just those after this point are compared.
    const before = h.toastTexts.length
    await page.drawer.navToShop()
    expect(h.toastTexts.slice(before)).toEqual(toasts)
    expect(h.platform.calls.filter((c) => c.name === 'launchMiniProgram')).toHaveLength(launches)
  })
})

describe('the last visit’s region and catalogue, offline and back online', () => {
  const CATEGORY = 'house/user/index/category'
  // Same three region names as the located place but another street and position, so the kept
  // catalogue still fits once the fresh position is known.
  const keptRegion = {
    provinceName: '福建省',
    cityName: '厦门市',
    countryName: '集美区',
    latitude: 24.5,
    longitude: 118.1,
    address: '福建省厦门市集美区银江路',
  }
  // Stored together with the region it was loaded for. Its names occur in no scripted answer, so
  // seeing them proves that storage was the source.
  const keptCatalogue = {
    provinceName: '福建省',
    cityName: '厦门市',
    countryName: '集美区',
    data: [{ id: 9, name: '上次的分类', level2: [{ id: 91, name: '上次的服务' }] }],
  }

  // Scripts everything but does not open the screen, which leaves room to hold the catalogue or
  // cut the connection first.
  function setUp(storage: Record<string, unknown>) {
    h = new Harness({ storage: { hasLogin: true, ...storage } })
    h.platform.locationResult = { latitude: 24.576, longitude: 118.097 }
    h.platform.regionResult = JIMEI
    h.reply(CATEGORY, envelope(catalogue()))
  }

  it('draws the kept region and catalogue before anything answers, then the fresh catalogue in their place', async () => {
    setUp({ homeRegion: keptRegion, homeCatalogue: keptCatalogue })
    // With the answer held back, whatever is drawn after opening can come from storage alone.
    h.hold(CATEGORY)
    const page = await h.open<Index1Page>(HOME)
    expect(page.catalogue.tabList.map((c) => c.name)).toEqual(['上次的分类'])
    expect(page.catalogue.tabList1.map((s) => s.name)).toEqual(['上次的服务'])
    expect([page.place.cityName, page.place.countryName]).toEqual(['厦门市', '集美区'])
    await h.release(CATEGORY, envelope(catalogue()))
    expect(page.catalogue.tabList.map((c) => c.name)).toEqual(['家电维修', '日常保洁'])
    expect(page.catalogue.tabList1.map((s) => s.name)).toEqual(['空调维修', '洗衣机维修', '冰箱维修'])
  })

  it('keeps the drawn catalogue when the fresh one is the same', async () => {
    setUp({ homeRegion: keptRegion, homeCatalogue: { ...keptCatalogue, data: catalogue() } })
    h.hold(CATEGORY)
    const page = await h.open<Index1Page>(HOME)
    const drawn = page.catalogue.tabList
    await h.release(CATEGORY, envelope(catalogue()))
    // The same array, not just an equal one: the fresh answer was compared by content and then
    // discarded, so the tabs are not drawn anew. The single request shows that it was still asked
    // for.
    expect(page.catalogue.tabList).toBe(drawn)
    expect(h.requestsTo(CATEGORY)).toHaveLength(1)
  })

  it('does not draw a kept catalogue of another region than the kept one', async () => {
    // One differing name is enough: province and city agree, but 思明区 is not 集美区, so the other
    // district's services are not shown even for a moment.
    setUp({ homeRegion: keptRegion, homeCatalogue: { ...keptCatalogue, countryName: '思明区' } })
    h.hold(CATEGORY)
    const page = await h.open<Index1Page>(HOME)
    expect(page.catalogue.tabList).toEqual([])
  })

  it('offline asks for nothing and shows what was kept; back online it loads by itself', async () => {
    setUp({ homeRegion: keptRegion, homeCatalogue: keptCatalogue })
    h.app.connectivity.set(false)
    const page = await h.open<Index1Page>(HOME)
    // Long enough for a tick of the poll at 5000 ms, so the empty list below covers the poll as
    // well as the opening requests.
    await h.advance(6000)
    expect(h.sent).toEqual([])
    // Turning the position into a region needs the network too, so it is not attempted either.
    expect(h.platform.calls.filter((c) => c.name === 'reverseGeocode')).toHaveLength(0)
    expect(page.catalogue.tabList.map((c) => c.name)).toEqual(['上次的分类'])
    expect(h.toastTexts).toEqual([])

    h.app.connectivity.set(true)
    await h.advance(100)
    expect(h.requestsTo(CATEGORY)).toHaveLength(1)
    expect(h.requestsTo('house/user/index/setting')).toHaveLength(3)
    expect(page.catalogue.tabList.map((c) => c.name)).toEqual(['家电维修', '日常保洁'])
    // The fresh catalogue replaces the kept one in storage, ready for the next start.
    expect(h.storageValue('homeCatalogue')).toMatchObject({ countryName: '集美区' })
  })

  it("offline with nothing kept says so in the catalogue's place without asking; back online it loads the region's catalogue once", async () => {
    setUp({})
    h.app.connectivity.set(false)
    const page = await h.open<Index1Page>(HOME)
    await h.advance(6000)
    expect([h.sent, page.catalogue.load.status]).toEqual([[], 'offline'])
    h.app.connectivity.set(true)
    await h.advance(100)
    // The list has one entry and it names the district, so the region was found before the
    // catalogue was asked for.
    expect(h.requestsTo(CATEGORY).map((r) => r.fields.countryName)).toEqual(['集美区'])
    expect([page.catalogue.load.status, page.catalogue.tabList.map((c) => c.name)]).toEqual(['ready', ['家电维修', '日常保洁']])
  })

  it('loaded before the network went, loads the catalogue again once it is back', async () => {
    setUp({})
    const page = await h.open<Index1Page>(HOME)
    expect(h.requestsTo(CATEGORY)).toHaveLength(1)
    h.app.connectivity.set(false)
    // A different answer from the one loaded before, so the tabs show whether the second response
    // was really taken over.
    h.reply(CATEGORY, envelope([{ id: 3, name: '搬家搬运', level2: [] }]))
    h.app.connectivity.set(true)
    await h.advance(100)
    expect(h.requestsTo(CATEGORY)).toHaveLength(2)
    expect(page.catalogue.tabList.map((c) => c.name)).toEqual(['搬家搬运'])
  })

  it('stops listening for the network once it leaves the stack', async () => {
    setUp({})
    await h.open<Index1Page>(HOME)
    await h.open('pages/user/lawrule')
    // Read once the home screen has left the stack, so its own first load is already in the count.
    const before = h.requestsTo(CATEGORY).length
    h.app.connectivity.set(false)
    h.app.connectivity.set(true)
    await h.flush()
    expect(h.requestsTo(CATEGORY)).toHaveLength(before)
  })

  it('takes the chain fetched ahead at the start without asking again', async () => {
    setUp({ isAgreeLaw: true, isGuide: true })
    h.reply('house/user/index/ad', envelope([]))
    await h.open('pages/public/start')
    await h.flush()
    // Checked before the home screen opens: this request was sent from the start screen, and the
    // same count afterwards shows that the home screen took over its answer.
    expect(h.requestsTo(CATEGORY)).toHaveLength(1)
    const page = await h.open<Index1Page>(HOME)
    await h.advance(100)
    expect(page.catalogue.tabList.map((c) => c.name)).toEqual(['家电维修', '日常保洁'])
    expect(h.requestsTo(CATEGORY)).toHaveLength(1)
    expect(h.platform.calls.filter((c) => c.name === 'reverseGeocode')).toHaveLength(1)
  })
})

describe('opened with the chain fetched ahead still out', () => {
  it('asks for its other data only once the catalogue has answered', async () => {
    h = new Harness({ storage: { hasLogin: true } })
    h.platform.locationResult = { latitude: 24.576, longitude: 118.097 }
    h.platform.regionResult = JIMEI
    h.hold('house/user/index/category')
    // Started before the screen exists and left hanging by the hold, so the screen opens while the
    // chain is still waiting for the catalogue.
    homeData(h.app).fetchAhead()
    const page = await h.open<Index1Page>(HOME)
    // The catalogue's path is left out because the chain has sent it already; what remains is what
    // the screen itself asked for.
    const others = () => h.sent.filter((r) => r.path !== 'house/user/index/category').map((r) => r.path)
    // only the top picture's setting goes at once
    expect(others()).toEqual(['house/user/index/setting'])
    expect(h.sent.find((r) => r.path === 'house/user/index/setting')?.fields).toEqual({ id: '39' })
    await h.release('house/user/index/category', envelope(catalogue()))
    expect(page.catalogue.tabList.map((c) => c.name)).toEqual(['家电维修', '日常保洁'])
    // Their release depends on the catalogue's answer and not on the clock, which this test never
    // advances.
    expect(others()).toEqual(expect.arrayContaining(['house/user/index/setting', 'house/user/index/detail', 'house/user/coupon/detail']))
    expect(h.requestsTo('house/user/index/category')).toHaveLength(1)
  })
})

describe('opened with the chain fetched ahead already answered', () => {
  it('has the tabs in its first display and asks for the catalogue no more', async () => {
    h = new Harness({ storage: { hasLogin: true } })
    h.platform.locationResult = { latitude: 24.576, longitude: 118.097 }
    h.platform.regionResult = JIMEI
    h.reply('house/user/index/category', envelope(catalogue()))
    homeData(h.app).fetchAhead()
    // Lets position, region and catalogue finish before the screen opens, in contrast to the test
    // above.
    await h.flush()
    const atFirstDisplay: string[][] = []
    // Kept because the spy takes its place on the prototype. The replacement records the tabs
    // first and then calls this one on the same page, so the screen still becomes ready as usual;
    // it is a plain function because an arrow would not receive the page as this.
    const onReady = Index1Page.prototype.onReady
    const spy = vi.spyOn(Index1Page.prototype, 'onReady').mockImplementation(function (this: Index1Page) {
      atFirstDisplay.push(this.catalogue.tabList.map((c) => c.name))
      onReady.call(this)
    })
    const page = await h.open<Index1Page>(HOME)
    // The prototype is shared by each home screen opened later, so the spy is removed as soon as
    // the page is open.
    spy.mockRestore()
    expect(atFirstDisplay).toEqual([['家电维修', '日常保洁']])
    expect(page.catalogue.fresh).toBe(true)
    expect(h.requestsTo('house/user/index/category')).toHaveLength(1)
  })
})
