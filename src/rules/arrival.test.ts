import { describe, expect, it } from 'vitest'
import { CITY_KMH, ROAD_FACTOR, arrivalSeconds, arrivalText, distanceM, extendTrack, roadSpeed, type Fix } from './arrival'

const ADDRESS = { lat: 24.576, lon: 118.097 }
/** A point `m` metres north of the address. */
const north = (m: number) => ({ lat: ADDRESS.lat + m / 111_195, lon: ADDRESS.lon })
/** A track towards the address at `mps` (straight-line m/s), one fix every 5 s from `fromM` away. */
function driving(fromM: number, mps: number, fixes: number): Fix[] {
  return Array.from({ length: fixes }, (_, i) => ({ ...north(fromM - mps * 5 * i), at: i * 5000 }))
}
const kmh = (v: number) => v / 3.6

describe('the arrival estimate', () => {
  it('measures one kilometre north as about a kilometre', () => {
    expect(distanceM(north(1000), ADDRESS)).toBeCloseTo(1000, -1)
  })

  it.each([
    // case, track, seconds expected (approximately)
    ['no position', [], null],
    ['one position: the usual city speed on the road', [{ ...north(2000), at: 0 }], (2000 * ROAD_FACTOR) / kmh(CITY_KMH.usual)],
    ['at the door', [{ ...north(10), at: 0 }], 0],
    // 10 m/s straight for 25 s: the track is long enough, the remaining 1750 m take 175 s
    ['a steady drive', driving(2000, 10, 6), 175],
    // 1 m/s closing for 25 s: slow, but moving, so taken as measured
    ['a slow steady drive', driving(1000, 1, 6), 975],
  ] as const)('%s', (_case, track, seconds) => {
    const got = arrivalSeconds(track, ADDRESS)
    if (seconds === null) expect(got).toBeNull()
    else expect(got).toBeCloseTo(seconds, 0)
  })

  it.each([
    // a short track is held within city traffic, a long one is taken as it is
    ['a short fast track is held to the ceiling', driving(3000, 40, 2), kmh(CITY_KMH.ceiling)],
    ['a short slow track is held to the floor', driving(3000, 0.5, 2), kmh(CITY_KMH.floor)],
    ['a long fast track is taken as measured', driving(3000, 40, 5), 40 * ROAD_FACTOR],
    ['standing still takes the floor', [0, 1, 2, 3, 4].map((i) => ({ ...north(800), at: i * 5000 })), kmh(CITY_KMH.floor)],
    ['driving away takes the floor', driving(800, -5, 5), kmh(CITY_KMH.floor)],
  ] as const)('%s', (_case, track, speed) => {
    expect(roadSpeed(track, ADDRESS)).toBeCloseTo(speed, 3)
  })

  it('takes the speed over the last 30 s only, so an earlier stop does not weigh on it', () => {
    const stopped = [0, 1, 2, 3].map((i) => ({ ...north(2000), at: i * 5000 }))
    const moving = driving(2000, 10, 8).map((f) => ({ ...f, at: f.at + 20_000 }))
    const track = [...stopped, ...moving.slice(1)].reduce<Fix[]>((t, fix) => extendTrack(t, fix), [])
    expect(track[0].at).toBeGreaterThanOrEqual(track.at(-1)!.at - 30_000)
    expect(roadSpeed(track, ADDRESS)).toBeCloseTo(10 * ROAD_FACTOR, 3)
  })

  it.each([
    // seconds, age of the position (ms), live, text
    [480, 0, true, '约 8 分钟到达'],
    [89, 3000, true, '约 1 分钟到达'],
    [59, 3000, true, '即将到达'],
    [480, 30_000, true, '约 8 分钟到达'],
    [480, 45_400, true, '约 8 分钟到达 · 位置更新于 45 秒前'],
    [480, 2000, false, '约 8 分钟到达 · 位置更新于 2 秒前'],
    [480, 5 * 60_000 + 1, true, ''],
    [0, 0, true, ''],
    [null, 0, true, ''],
  ] as const)('%s s with a position %i ms old (live %s) reads "%s"', (seconds, age, live, text) => {
    expect(arrivalText(seconds, age, live)).toBe(text)
  })
})
