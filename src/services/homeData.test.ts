/*
 * Runs the home data chain against a harness and checks when answers fetched ahead are used,
 * refused or replaced by fresh requests, and what stays in storage between visits. setUp() gives a
 * test its own harness and, as homeData() keys its instance by app, its own HomeData. The usual
 * path is fetchAhead(), a flush to let its answers in, then locate() and catalogue(), in that
 * order because the catalogue is asked for by the located region's names. Request counts then tell
 * a taken answer from a new request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { homeData } from './homeData'
import { namesOf, runChain } from './homeChain'

const CATEGORY = 'house/user/index/category'
const POINT = { latitude: 24.5761, longitude: 118.0972 }
const JIMEI = { province: '福建省', city: '厦门市', district: '集美区', address: '福建省厦门市集美区银江路' }
const SIMING = { province: '福建省', city: '厦门市', district: '思明区', address: '福建省厦门市思明区湖滨南路' }
/**
 * A category in the backend's raw form: it has no isAdditional, which is only there once
 * toCatalogue has read the list.
 */
const catalogue = (name: string) => [{ id: 1, name, level2: [{ id: 11, name: '空调维修' }] }]
/** The category names of an outcome, or its refusal. */
const names = (outcome: { ok: boolean; data?: { name: string }[]; errmsg: string }) => (outcome.ok ? outcome.data?.map((c) => c.name) : outcome.errmsg)

let h: Harness
afterEach(() => h.dispose())

function setUp(storage: Record<string, unknown> = {}) {
  h = new Harness({ storage })
  h.platform.locationResult = POINT
  h.platform.regionResult = JIMEI
  // The name echoes the district asked for, so a test can tell from the result which region a
  // catalogue was requested with: 集美区 gives "家电维修·集美区".
  h.reply(CATEGORY, (fields) => envelope(catalogue(`家电维修·${String(fields.countryName)}`)))
  return homeData(h.app)
}

describe('the chain fetched ahead', () => {
  it('runs position, geocoder and catalogue once, and the screen takes the answers without asking again', async () => {
    const data = setUp()
    data.fetchAhead()
    // Returns early, because the chain held from the first call is younger than 60 s.
    data.fetchAhead()
    await h.flush()
    expect(h.platform.calls.filter((c) => c.name === 'reverseGeocode')).toHaveLength(1)
    expect(h.requestsTo(CATEGORY)).toHaveLength(1)
    expect(h.requestsTo(CATEGORY)[0].fields).toMatchObject({ id: '0', provinceName: '福建省', cityName: '厦门市', countryName: '集美区' })

    // Taking the position sets the held chain's `at` to 0 but keeps the chain, so catalogue()
    // below can still find its answer.
    const located = await data.locate()
    expect(located).toEqual({ point: POINT, region: JIMEI })
    const { outcome, changed } = await data.catalogue(namesOf(located.region))
    expect(names(outcome)).toEqual(['家电维修·集美区'])
    // nothing was kept before: the screen has something new to draw
    expect(changed).toBe(true)
    expect(h.requestsTo(CATEGORY)).toHaveLength(1)
  })

  it('is taken once: a later show locates and asks afresh', async () => {
    const data = setUp()
    data.fetchAhead()
    await h.flush()
    await data.catalogue(namesOf((await data.locate()).region))
    // The first catalogue() cleared the held chain, so both calls below must go to the platform
    // and the backend, and the new region shows that they did.
    h.platform.regionResult = SIMING
    const again = await data.locate()
    expect(again.region).toEqual(SIMING)
    await data.catalogue(namesOf(again.region))
    expect(h.requestsTo(CATEGORY).map((r) => r.fields.countryName)).toEqual(['集美区', '思明区'])
  })

  it('is not used after a minute: the screen locates afresh', async () => {
    const data = setUp()
    data.fetchAhead()
    await h.flush()
    // Changed after the chain has its answer: 思明区 can only come from a second geocoder call, made
    // because 61 s is past the 60 s limit.
    h.platform.regionResult = SIMING
    await h.advance(61_000)
    expect((await data.locate()).region).toEqual(SIMING)
  })

  it.each([
    ['a transport failure', () => h.failTransport(CATEGORY)],
    ['an HTTP error', () => h.reply(CATEGORY, 'down', 502)],
  ])('after %s ahead, shows no toast and the screen asks again under the usual rules', async (_case, breakIt) => {
    const data = setUp()
    // Has to follow setUp(), which installs the working reply that this one replaces.
    breakIt()
    data.fetchAhead()
    await h.flush()
    expect(h.platform.toasts).toEqual([])
    h.reply(CATEGORY, envelope(catalogue('家电维修')))
    const { outcome, changed } = await data.catalogue(namesOf((await data.locate()).region))
    expect(names(outcome)).toEqual(['家电维修'])
    // The failed attempt stored nothing, so there is no earlier catalogue to equal and the answer
    // counts as a change.
    expect(changed).toBe(true)
    expect(h.requestsTo(CATEGORY)).toHaveLength(2)
  })

  it('does not ask for a catalogue of another region than the screen asks for', async () => {
    const data = setUp()
    data.fetchAhead()
    await h.flush()
    // The chain's answer is for 集美区. sameNames() fails against 思明区, so catalogue() falls through
    // to a request of its own.
    const { outcome } = await data.catalogue({ provinceName: '福建省', cityName: '厦门市', countryName: '思明区' })
    expect(names(outcome)).toEqual(['家电维修·思明区'])
  })

  it('passes a position refusal on to the screen and fetches nothing else', async () => {
    const data = setUp()
    h.platform.locationResult = new Error('denied')
    data.fetchAhead()
    await h.flush()
    // locate() hands out the chain's own rejected promise. fetchAhead() has already put a handler
    // on it, so the refusal does not surface as an unhandled rejection during the flush.
    await expect(data.locate()).rejects.toThrow('denied')
    expect(h.requestsTo(CATEGORY)).toHaveLength(0)
  })

  it.each([
    ['recent', 0, 0, '集美区'],
    ['over a minute old', 61_000, 1, '思明区'],
  ])('takes a chain the page started before the app when it is %s', async (_case, age, ownRequests, district) => {
    const data = setUp()
    // The platform now answers differently from the page's chain, so the district shows which of
    // the two chains was used.
    h.platform.regionResult = SIMING
    const started = runChain({
      locate: async () => POINT,
      reverse: async () => JIMEI,
      catalogue: async () => ({ statusCode: 200, data: envelope(catalogue('家电维修·集美区')) }),
    })
    // Backdates the chain instead of moving the clock. At 61,000 ms it is refused, and
    // fetchAhead() runs its own chain, which makes the one catalogue request counted below.
    started.at -= age
    data.fetchAhead(started)
    await h.flush()
    expect(h.requestsTo(CATEGORY)).toHaveLength(ownRequests)
    const located = await data.locate()
    expect(located.region?.district).toBe(district)
    expect(data.kept().region?.countryName).toBe(district)
    const { outcome } = await data.catalogue(namesOf(located.region))
    expect(names(outcome)).toEqual([`家电维修·${district}`])
  })

  it("tells the app's online state when a chain started before the app could not reach the backend", async () => {
    const data = setUp()
    // Must be in place before fetchAhead(), which reports the loss as soon as the chain's
    // catalogue step has settled.
    const lost = vi.spyOn(h.app.connectivity, 'lost')
    const unreachable = () => Promise.reject(new Error('Failed to fetch'))
    data.fetchAhead(runChain({ locate: async () => POINT, reverse: unreachable, catalogue: unreachable }))
    await h.flush()
    // Once, though geocoder and catalogue both failed: the chain hands over a single `lost` flag
    // with its catalogue result.
    expect(lost).toHaveBeenCalledTimes(1)
    // the screen asks again itself, under the usual rules
    const { outcome } = await data.catalogue(namesOf((await data.locate()).region))
    // The chain located no region, so the request carries no district and the echoed name ends at
    // the dot.
    expect(names(outcome)).toEqual(['家电维修·'])
  })

  it('fetches nothing while offline', async () => {
    const data = setUp()
    h.app.connectivity.set(false)
    data.fetchAhead()
    await h.flush()
    expect(h.platform.calls.filter((c) => c.name === 'reverseGeocode')).toHaveLength(0)
    expect(h.requestsTo(CATEGORY)).toHaveLength(0)
  })
})

describe('the last region and catalogue', () => {
  it('are kept from a visit and read back on the next one', async () => {
    const data = setUp()
    expect(data.kept()).toEqual({ region: null, catalogue: null })
    await data.catalogue(namesOf((await data.locate()).region))
    expect(data.kept()).toEqual({
      region: { provinceName: '福建省', cityName: '厦门市', countryName: '集美区', ...POINT, address: JIMEI.address },
      catalogue: { provinceName: '福建省', cityName: '厦门市', countryName: '集美区', data: [expect.objectContaining({ id: 1, name: '家电维修·集美区' })] },
    })
    // The answer had no isAdditional. Storage holds the raw list, and kept() fills in the 0 when
    // it reads the list through toCatalogue.
    expect(data.kept().catalogue?.data[0].level2[0]).toMatchObject({ id: 11, name: '空调维修', isAdditional: 0 })
  })

  it.each([
    ['the same answer', '集美区', '家电维修·集美区', false],
    ['a changed catalogue', '集美区', '家电维修（新）', true],
    ['another region', '思明区', '家电维修·思明区', true],
  ])('say whether a fresh answer differs: %s', async (_case, district, name, changed) => {
    // Stored in raw form on purpose: the comparison is between the JSON of this list and that of
    // the raw answer, so a list already read through toCatalogue would count as changed.
    const kept = { provinceName: '福建省', cityName: '厦门市', countryName: '集美区', data: catalogue('家电维修·集美区') }
    const data = setUp({ homeCatalogue: kept })
    h.reply(CATEGORY, envelope(catalogue(name)))
    const result = await data.catalogue({ provinceName: '福建省', cityName: '厦门市', countryName: district })
    expect(result.changed).toBe(changed)
    expect(data.kept().catalogue?.data.map((c) => c.name)).toEqual([name])
  })

  it('keep the last good catalogue when the backend refuses or answers an empty one', async () => {
    const kept = { provinceName: '福建省', cityName: '厦门市', countryName: '集美区', data: catalogue('家电维修') }
    const data = setUp({ homeCatalogue: kept })
    // The two replies guard different checks: a refusal is not an ok outcome and is not stored at
    // all, while the empty list is ok and is stopped by the length check in keepCatalogue().
    h.replyOnce(CATEGORY, envelope(null, 1, '当前地区暂未开通服务'))
    h.replyOnce(CATEGORY, envelope([]))
    expect(names((await data.catalogue(namesOf(JIMEI))).outcome)).toBe('当前地区暂未开通服务')
    await data.catalogue(namesOf(JIMEI))
    expect(data.kept().catalogue?.data.map((c) => c.name)).toEqual(['家电维修'])
  })

  it('keep the region only when the geocoder answered', async () => {
    const data = setUp()
    h.platform.regionResult = new Error('no answer')
    // A silent geocoder still resolves with the point, unlike a refused position, which rejects.
    // Without a region, keepRegion() writes nothing.
    expect(await data.locate()).toEqual({ point: POINT, region: null })
    expect(data.kept().region).toBeNull()
  })

  it.each([
    ['junk', 'x', 'x'],
    ['records without the needed fields', { cityName: '' }, { data: [] }],
    ['a position that is not a number', { provinceName: '福建省', cityName: '厦门市', countryName: '', latitude: 'n', longitude: 1 }, { data: 'list' }],
  ])('read %s as nothing kept', (_case, homeRegion, homeCatalogue) => {
    // One bad field drops the whole record: with latitude 'n' the region's names are not kept
    // either.
    expect(setUp({ homeRegion, homeCatalogue }).kept()).toEqual({ region: null, catalogue: null })
  })
})

describe('a catalogue fetched ahead against the one kept from before', () => {
  // The same region as the platform's in setUp(), so only the list can make a difference here.
  const kept = { provinceName: '福建省', cityName: '厦门市', countryName: '集美区', data: catalogue('家电维修·集美区') }

  it.each([
    ['the same, taken without being drawn first: no change', '家电维修·集美区', false, false],
    ['a newer one, taken without being drawn first: a change', '家电维修（新）', false, true],
    ['a newer one, drawn once it has come: no change when taken', '家电维修（新）', true, false],
  ])('is %s, and kept from then on', async (_case, name, drawnFirst, changed) => {
    const data = setUp({ homeCatalogue: kept })
    h.reply(CATEGORY, envelope(catalogue(name)))
    data.fetchAhead()
    await h.flush()
    // what the screen draws at once is the chain's answer, which then is no change to it
    if (drawnFirst) expect(data.kept().catalogue?.data.map((c) => c.name)).toEqual([name])
    // In the third case kept() has already stored the chain's answer, so this call compares that
    // answer with itself and finds no change. In the second it still meets the older list.
    const result = await data.catalogue(namesOf((await data.locate()).region))
    expect(result.changed).toBe(changed)
    expect(data.kept().catalogue?.data.map((c) => c.name)).toEqual([name])
    expect(h.requestsTo(CATEGORY)).toHaveLength(1)
  })

  it.each([
    ['has not come yet', () => h.hold(CATEGORY)],
    ['is a refusal', () => h.reply(CATEGORY, envelope(null, 1, '无'))],
    ['is unreadable', () => h.reply(CATEGORY, 'oops')],
  ])('draws the one kept from before while the chain’s answer %s', async (_case, answer) => {
    const data = setUp({ homeCatalogue: kept })
    answer()
    data.fetchAhead()
    await h.flush()
    // While the answer is missing, or reads as a failed outcome, aheadCatalogue() gives null and
    // kept() falls back to storage.
    expect(data.kept().catalogue?.data.map((c) => c.name)).toEqual(['家电维修·集美区'])
  })
})

describe('waiting for the chain', () => {
  it('settles at once without a chain, after its catalogue answer with one, and after 3 s when that never comes', async () => {
    const data = setUp()
    let settled = false
    // With no chain this is an already resolved promise. If it waited for the timer the test would
    // hang here, since nothing advances the clock.
    await data.afterChain()
    h.hold(CATEGORY)
    data.fetchAhead()
    void data.afterChain().then(() => (settled = true))
    // The reply is held, so only the time limit can settle the wait: 2900 ms is short of the 3000,
    // and the next 100 reach it.
    await h.advance(2900)
    expect(settled).toBe(false)
    await h.advance(100)
    expect(settled).toBe(true)

    // setUp() overwrites h, and afterEach disposes only the last harness, so the first one has to
    // be disposed here.
    h.dispose()
    const again = setUp()
    h.hold(CATEGORY)
    again.fetchAhead()
    let done = false
    void again.afterChain().then(() => (done = true))
    await h.flush()
    expect(done).toBe(false)
    await h.release(CATEGORY, envelope(catalogue('家电维修')))
    expect(done).toBe(true)
  })
})
