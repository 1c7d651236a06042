/*
 * Checks the home catalogue from request to tabs: what a load draws and reports, how refusals,
 * HTTP failures and being offline differ, and what taps on the two tab rows change.
 * `openCatalogue` queues a good answer and passes links that record into `seen`, so the tests can
 * tell whether the rest of the screen was notified. Taps need the catalogue loaded first, because
 * they look up their subcategories in the drawn list.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Page } from '@/core/Page'
import type { SubcategoryRecord } from '@/records/home'
import { homeData } from '@/services/homeData'
import { Harness, envelope } from '@/testing/harness'
import { HomeCatalogue } from './catalogue'
import type { HomeHost } from './part'

const CATEGORY = 'house/user/index/category'
const REGION = { provinceName: '福建省', cityName: '厦门市', countryName: '集美区' }
const CATALOGUE = [
  {
    id: 1,
    name: '家电维修',
    level2: [
      { id: 11, name: '空调维修' },
      { id: 12, name: '洗衣机维修' },
    ],
  },
  { id: 2, name: '日常保洁', level2: [{ id: 21, name: '日常保洁' }] },
  { id: 3, name: '搬家搬运' },
]

class Host extends Page implements HomeHost {
  loggedIn(): boolean {
    return this.requireLogin()
  }
}

let h: Harness | undefined
let host: Host | undefined
afterEach(() => {
  host?.dispose()
  h?.dispose()
})

function openCatalogue(loggedIn = true) {
  // Without `hasLogin` the catalogue still loads; it is the subcategory tap that asks for a login.
  h = new Harness({ storage: loggedIn ? { hasLogin: true } : {} })
  h.reply(CATEGORY, envelope(CATALOGUE))
  host = new Host(h.app, 'pages/index/index1')
  // `loaded` counts finished loads and `chosen` keeps the tapped subcategories in order.
  const seen = { loaded: 0, chosen: [] as SubcategoryRecord[] }
  const catalogue = new HomeCatalogue(host, homeData(h.app), {
    region: () => REGION,
    loaded: () => seen.loaded++,
    chosen: (sub) => seen.chosen.push(sub),
  })
  return { h, catalogue, seen }
}

const toasts = (h: Harness) => h.platform.toasts.map((t) => t.title)

describe('the catalogue of the region', () => {
  it('loads the region’s catalogue, opens the first category on its first subcategory and says so 100 ms later', async () => {
    const { h, catalogue, seen } = openCatalogue()
    await catalogue.getAddress()
    expect(h.requestsTo(CATEGORY)[0].fields).toEqual({ id: '0', ...REGION })
    expect(catalogue.tabList.map((c) => c.name)).toEqual(['家电维修', '日常保洁', '搬家搬运'])
    // Drawing opens the first category, and `categoryId` comes from its subcategory at `TabCur1`,
    // here 0, so 11.
    expect([catalogue.tabList1.map((s) => s.id), catalogue.categoryId]).toEqual([[11, 12], 11])
    expect([catalogue.fresh, catalogue.load.status, seen.loaded]).toEqual([true, 'ready', 1])
    // The toast is put off by 100 ms: at 99 nothing has been shown, and one more millisecond
    // brings it.
    await h.advance(99)
    expect(toasts(h)).toEqual([])
    await h.advance(1)
    expect(toasts(h)).toEqual(['加载完成'])
  })

  // Both leave `fresh` false and never call `loaded`. The toast depends on the outcome's
  // `failure`: a refusal has none and is told, an HTTP failure has one and stays silent.
  it.each([
    ['a refusal is told', envelope(null, 1, '无'), 200, 'refused', ['加载失败']],
    ['an HTTP failure shows in its place only', 'oops', 500, 'failed', []],
  ] as const)('%s', async (_case, answer, status, state, told) => {
    const { h, catalogue, seen } = openCatalogue()
    h.reply(CATEGORY, answer, status)
    await catalogue.getAddress()
    // Waits out the toast's delay, otherwise an empty toast list would prove nothing for the
    // silent case.
    await h.advance(100)
    expect([catalogue.load.status, catalogue.fresh, seen.loaded, toasts(h)]).toEqual([state, false, 0, told])
  })

  it('offline asks nothing and says so', async () => {
    const { h, catalogue } = openCatalogue()
    h.app.connectivity.set(false)
    await catalogue.getAddress()
    expect([h.sent, catalogue.load.status]).toEqual([[], 'offline'])
  })

  it('a second load while the first is out waits for the same answer', async () => {
    const { h, catalogue } = openCatalogue()
    // The answer is held back so that the second call arrives while the first request is still
    // out.
    h.hold(CATEGORY)
    void catalogue.getAddress()
    void catalogue.getAddress()
    await h.release(CATEGORY, envelope(CATALOGUE))
    expect([h.requestsTo(CATEGORY).length, catalogue.tabList.length]).toEqual([1, 3])
  })
})

describe('the tabs', () => {
  // The scroll is 60 * (index - 1), so tab 0 gives -60 and tab 2 gives 60. The third category
  // comes without `level2` and shows an empty row.
  it.each([
    [0, -60, [11, 12]],
    [1, 0, [21]],
    [2, 60, []],
  ])('category %i scrolls to %i and shows its subcategories', async (index, scroll, subs) => {
    const { catalogue } = openCatalogue()
    await catalogue.getAddress()
    catalogue.tabSelect(index)
    expect([catalogue.TabCur, catalogue.scrollLeft, catalogue.tabList1.map((s) => s.id)]).toEqual([index, scroll, subs])
  })

  // Index 5 lies past the two subcategories: `categoryId` becomes '', while the link receives the
  // blank subcategory with id 0.
  it.each([
    ['a subcategory', 1, 12, 12],
    ['beyond the row: an empty one', 5, '', 0],
  ])('a tap on %s chooses it', async (_case, index, categoryId, chosenId) => {
    const { catalogue, seen } = openCatalogue()
    await catalogue.getAddress()
    catalogue.tabSelect1(index)
    expect([catalogue.TabCur1, catalogue.scrollLeft1, catalogue.categoryId]).toEqual([index, 60 * (index - 1), categoryId])
    expect(seen.chosen.map((sub) => sub.id)).toEqual([chosenId])
  })

  it('a subcategory tap while logged out leads to login and chooses nothing', async () => {
    const { h, catalogue, seen } = openCatalogue(false)
    await catalogue.getAddress()
    // The login check comes before any field is set, so `TabCur1` stays 0 and nothing is chosen.
    catalogue.tabSelect1(1)
    // The tap does not wait for the navigation it starts, so the route is read only after a flush.
    await h.flush()
    expect([h.routes, catalogue.TabCur1, seen.chosen]).toEqual([['pages/public/login'], 0, []])
  })
})
