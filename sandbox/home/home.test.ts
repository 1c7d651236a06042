/*
 * Checks the home screen's endpoints over HTTP against the seeded demo data, and that data itself.
 * One sandbox serves the whole file, and the expected names, prices and counts are those of the
 * catalogue seed, so a change there has to be repeated here. Requests through sb.get read the API
 * envelope with errno and data, while the geocoder tests fetch its address directly and read its
 * own status field. The tests only read, apart from the poll counter that moves the mechanics.
 */
import { describe, expect, it } from 'vitest'
import { sandboxForFile } from '../testing.js'

const sb = sandboxForFile()

/**
 * Place names as the client sends them; the district travels in countryName.
 */
const JIMEI = { provinceName: '福建省', cityName: '厦门市', countryName: '集美区' }
const GULOU = { provinceName: '福建省', cityName: '福州市', countryName: '鼓楼区' }

type Rec = Record<string, unknown>
/**
 * Only a cast with no check at run time; a value that is no array fails at the first array method
 * used on it.
 */
const list = (value: unknown) => value as Rec[]

describe('categoryUrl', () => {
  it('answers the region’s categories with subcategories, fees, items in yuan and a subcategory without items', async () => {
    const { body } = await sb.get('house/user/index/category', { id: 0, ...JIMEI })
    expect(body.errno).toBe(0)
    const categories = list(body.data)
    expect(categories.map((c) => c.name)).toEqual(['家电维修', '日常保洁', '搬家搬运', '管道疏通'])
    // The subcategories arrive by their sort number, so the first three are 空调维修, 洗衣机维修 and 冰箱维修.
    const [ac, washer, fridge] = list(categories[0].level2)
    // The fee is seeded as 3000 cents and answered as 30 yuan.
    expect(ac).toMatchObject({ name: '空调维修', isAdditional: 1, additionalName: '上门检测费', additionalCosts: 30 })
    expect(ac.imgUrl).toBe(`${sb.origin}/static-demo/fee-visit.svg`)
    expect(washer).toMatchObject({ isAdditional: 0 })
    // No seeded item belongs to 冰箱维修, so the key has to be absent rather than hold an empty array.
    expect(fridge).not.toHaveProperty('houseGoodsVos')
    const items = list(ac.houseGoodsVos)
    expect(items[0]).toMatchObject({ name: '空调清洗', retailPrice: 88, units: '台', agentId: 101 })
    expect(items[0].primaryPicUrl).toBe(`${sb.origin}/static-demo/ac.svg`)
    expect(String(items[0].goodsDesc)).toContain('<strong>')
    // This item is seeded with null units, which must drop the key instead of sending null.
    expect(items.find((i) => i.name === '空调不制冷检修')).not.toHaveProperty('units')
  })

  it('prices by region: 福州 has its own prices, its own agent and fewer items', async () => {
    // Sent without the tab index, which is optional.
    const { body } = await sb.get('house/user/index/category', GULOU)
    const ac = list(list(body.data)[0].level2)[0]
    // Comparing the whole array also proves that the two other 空调 items of the 厦门 list are not
    // offered here.
    expect(list(ac.houseGoodsVos).map((i) => [i.name, i.retailPrice, i.agentId])).toEqual([
      ['空调清洗', 98, 102],
      ['空调加氟', 160, 102],
    ])
  })

  // The first two cases end without a region. The third names a served one, so its refusal can
  // only come from the id.
  it.each([
    ['an unknown city', { provinceName: '广东省', cityName: '深圳市', countryName: '南山区' }, '当前地区暂未开通服务'],
    ['no region at all', {}, '当前地区暂未开通服务'],
    ['a tab index that is not a number', { ...JIMEI, id: 'x' }, '参数 id 格式不正确'],
  ])('refuses %s', async (_, query, errmsg) => {
    const { body } = await sb.get('house/user/index/category', query)
    expect(body).toMatchObject({ errno: 400, errmsg })
  })

  it('falls back to the city’s served district for a district it does not know', async () => {
    // 湖里区 is no seeded region, but 厦门市 has two, and the lookup falls back to the first of them.
    const { body } = await sb.get('house/user/index/category', { ...JIMEI, countryName: '湖里区' })
    expect(body.errno).toBe(0)
  })
})

describe('mechanicUrl', () => {
  it('answers the mechanics of the subcategory near the region, drifting a little on every poll', async () => {
    // Two polls in a row, since the drift shows only between answers.
    const first = list((await sb.get('house/user/index/list', { categoryId: 11, ...JIMEI })).body.data)
    const second = list((await sb.get('house/user/index/list', { categoryId: 11, ...JIMEI })).body.data)
    // All five mechanics of 集美 serve subcategory 11, so none is filtered out.
    expect(first.length).toBe(5)
    expect(first[0]).toEqual({ id: expect.any(Number), nickname: expect.any(String), lat: expect.any(Number), lon: expect.any(Number) })
    // The same ids in the same order make it valid to pair both answers by index below.
    expect(second.map((m) => m.id)).toEqual(first.map((m) => m.id))
    for (const [i, m] of second.entries()) {
      // Measured in degrees. One poll moves a mechanic by about 0.00007, well under the limit of
      // 0.001.
      const moved = Math.hypot(Number(m.lat) - Number(first[i].lat), Number(m.lon) - Number(first[i].lon))
      expect(moved).toBeGreaterThan(0)
      expect(moved).toBeLessThan(0.001)
      // The seeded centre lies 0.0026 from this latitude; with at most 0.0014 of spread and
      // 0.00012 of drift the difference stays near 0.004.
      expect(Math.abs(Number(m.lat) - 24.576)).toBeLessThan(0.01)
    }
  })

  it('shows fewer mechanics for a subcategory fewer of them serve, and none outside the regions', async () => {
    // The seed gives subcategory 12 to every second mechanic, here two of five. The loose bounds
    // allow that rule to change.
    const some = list((await sb.get('house/user/index/list', { categoryId: 12, ...JIMEI })).body.data)
    expect(some.length).toBeGreaterThan(0)
    expect(some.length).toBeLessThan(5)
    // Unlike the catalogue, which refuses an unserved place, the mechanics list answers success
    // with nothing in it.
    const none = await sb.get('house/user/index/list', { categoryId: 11, provinceName: '广东省', cityName: '深圳市', countryName: '南山区' })
    expect(none.body).toMatchObject({ errno: 0, data: [] })
  })
})

describe('announcements', () => {
  it('pages the customer headlines newest first and keeps system messages apart', async () => {
    // Three customer headlines are seeded, so pages of two make two pages, the first holding the
    // two latest.
    const { body } = await sb.get('house/user/announcement/list', { page: 1, size: 2, types: 0, status: 0 })
    const page = body.data as Rec
    expect(page.currentPage).toBe(1)
    expect(page.totalPages).toBe(2)
    expect(list(page.data).map((a) => a.title)).toEqual(['新用户专享：首单立减20元', '空调清洗季开启，预约享九折'])
    // Status 1 selects the system messages, of which the seed has one.
    const system = (await sb.get('house/user/announcement/list', { page: 1, size: 10, types: 0, status: 1 })).body.data as Rec
    expect(list(system.data).map((a) => a.title)).toEqual(['您的账户安全提醒'])
  })

  it('answers one headline with its texts, and refuses an unknown id', async () => {
    // The id comes from the list, so the test does not depend on how the database numbers its
    // rows.
    const first = list(((await sb.get('house/user/announcement/list', { page: 1, size: 1 })).body.data as Rec).data)[0]
    const { body } = await sb.get('house/user/announcement/detail', { id: Number(first.id) })
    expect(body.data).toMatchObject({ title: first.title, publication: expect.stringContaining('<p>') })
    expect((await sb.get('house/user/announcement/detail', { id: 9999 })).body).toMatchObject({ errno: 400, errmsg: '公告不存在' })
  })
})

describe('settings used by the home screen', () => {
  // The value must be text, even where a setting holds something like a number.
  it.each([30, 34, 35, 37, 39])('setting %i is there', async (id) => {
    const { body } = await sb.get('house/user/index/setting', { id })
    expect(body.errno).toBe(0)
    expect(typeof body.data).toBe('string')
  })
})

describe('geocoder stand-in', () => {
  // Bypasses sb.get because this route sits outside the API and has no errno.
  const geocode = async (query: string) => (await fetch(`${sb.origin}/sandbox/geocoder?${query}`)).json() as Promise<Rec>

  // Points close to a district centre but not exactly on it, so the nearest one has to be worked
  // out.
  it.each([
    ['24.576,118.097', '集美区', '厦门市'],
    ['24.48,118.09', '思明区', '厦门市'],
    ['26.08,119.30', '鼓楼区', '福州市'],
  ])('names the nearest district of %s', async (location, district, city) => {
    const answer = await geocode(`location=${location}&key=k`)
    expect(answer.status).toBe(0)
    expect(answer.result).toMatchObject({ province: '福建省', city, district, address: expect.stringContaining(district) })
  })

  // Each query has a single fault. The route checks the key first, then the form of the position,
  // then the distance to the districts, so a query with two faults would report the earlier one.
  it.each([
    ['a position far from the demo regions', 'location=39.9,116.4&key=k', 347],
    ['a malformed position', 'location=abc&key=k', 310],
    ['no key', 'location=24.576,118.097', 311],
  ])('fails clearly for %s', async (_, query, status) => {
    const answer = await geocode(query)
    expect(answer.status).toBe(status)
    expect(answer).not.toHaveProperty('result')
  })
})

describe('demo data', () => {
  // A function, so the database is looked up when a test runs and not while the tests are being
  // collected.
  const db = () => sb.app.sandbox.db

  it('gives every service item a picture of its own, each a packaged file, and every tab a name other than its category’s', async () => {
    const categories = list((await sb.get('house/user/index/category', JIMEI)).body.data)
    // Copies the category's name onto each subcategory, so the two names can be compared in one
    // flat list.
    const subs = categories.flatMap((c) => list(c.level2).map((s): Rec => ({ ...s, category: c.name })))
    expect(subs.filter((s) => s.name === s.category)).toEqual([])
    // Subcategories without items have no list, hence the fallback.
    const items = subs.flatMap((s) => list(s.houseGoodsVos ?? []))
    const pictures = new Map(items.map((i) => [String(i.name), String(i.primaryPicUrl)]))
    // Keyed by item name, so the sizes agree only if no two names share a picture.
    expect(new Set(pictures.values()).size).toBe(pictures.size)
    for (const address of pictures.values()) expect((await fetch(address)).headers.get('content-type')).toContain('image/svg+xml')
  })

  it('shows each benefit of a level with its own icon, and a headline’s detail adds to its summary instead of repeating it', () => {
    // The two counts are equal only when no icon repeats within a level.
    const levels = db().prepare('SELECT level_id, COUNT(*) AS n, COUNT(DISTINCT images) AS icons FROM member_benefits GROUP BY level_id').all()
    for (const level of levels as { n: number; icons: number }[]) expect(level.icons).toBe(level.n)
    const headlines = db().prepare('SELECT content, publication FROM announcements').all() as { content: string; publication: string }[]
    // Without this the loop below would pass on an empty table.
    expect(headlines.length).toBeGreaterThan(0)
    for (const { content, publication } of headlines) expect(publication).not.toContain(content)
  })
})
