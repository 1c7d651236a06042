/*
 * Checks the conversion of metres into readable texts, the distance between two points, and the
 * choice of round lengths for the rings and the scale bar. The map cases get their metres per
 * pixel from perPixel, so they follow real zoom levels without drawing a map. Ring radii are
 * compared through distanceText, so a change to its wording fails those cases too.
 */
import { describe, expect, it } from 'vitest'
import { distanceMeters, distanceText, ringRadii, scaleBar } from './distance'

/** Metres per pixel of a web-Mercator map at `zoom`, at the test phone's latitude (厦门集美). */
const perPixel = (zoom: number, latitude = 24.5761) => (156543.03392 * Math.cos((latitude * Math.PI) / 180)) / 2 ** zoom
/** Half the width of a 375 px phone: the room the rings get on the home screen. */
const HALF_PHONE = 187.5

// 996 rounds to 1000 before the unit is chosen, so it reads '1 公里' and never '1000 米'.
describe('distanceText', () => {
  it.each([
    [0, '0 米'],
    [35.4, '35 米'],
    [99.6, '100 米'],
    [354, '350 米'],
    [996, '1 公里'],
    [1000, '1 公里'],
    [1249, '1.2 公里'],
    [1960, '2 公里'],
    [12_400, '12 公里'],
    [Number.NaN, ''],
    [-5, ''],
  ])('%s m reads "%s"', (meters, text) => {
    expect(distanceText(meters)).toBe(text)
  })
})

describe('distanceMeters', () => {
  it.each([
    ['a degree of latitude', { latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 }, 111_195],
    ['a degree of longitude at 60°, half as long', { latitude: 60, longitude: 118 }, { latitude: 60, longitude: 119 }, 55_597],
    ['the same point', { latitude: 24.5, longitude: 118 }, { latitude: 24.5, longitude: 118 }, 0],
  ])('%s', (_case, a, b, meters) => {
    // A precision of -1 allows a difference of less than 5 m. The swapped call checks that
    // direction does not matter.
    expect(distanceMeters(a, b)).toBeCloseTo(meters, -1)
    expect(distanceMeters(b, a)).toBeCloseTo(meters, -1)
  })
})

describe('ringRadii: two round distances that fit around the customer', () => {
  it.each([
    ['zoom 17 (the home screen)', perPixel(17), HALF_PHONE, ['100 米', '200 米']],
    ['zoom 15', perPixel(15), HALF_PHONE, ['200 米', '500 米']],
    ['zoom 14', perPixel(14), HALF_PHONE, ['500 米', '1 公里']],
    ['zoom 10', perPixel(10), HALF_PHONE, ['10 公里', '20 公里']],
    ['a room of exactly the shortest length', 1, 10, ['10 米']],
    ['a room shorter than the shortest length', 1, 9.9, []],
    ['an unmeasured map', perPixel(17), 0, []],
    ['a scale that is not a number', Number.NaN, HALF_PHONE, []],
  ])('%s', (_case, metersPerPixel, roomPx, texts) => {
    // At zoom 17 a pixel is about 1.086 m, so 187.5 px cover about 204 m: the outer ring is 200 m
    // and the inner one 100 m.
    const radii = ringRadii(metersPerPixel, roomPx)
    expect(radii.map(distanceText)).toEqual(texts)
    for (const meters of radii) expect(meters / metersPerPixel).toBeLessThanOrEqual(roomPx)
  })
})

describe('scaleBar', () => {
  it.each([
    ['zoom 17', perPixel(17), { meters: 50, px: 46, text: '50 米' }],
    ['zoom 15', perPixel(15), { meters: 200, px: 46, text: '200 米' }],
    ['zoom 13', perPixel(13), { meters: 1000, px: 58, text: '1 公里' }],
    ['a map too close for the shortest length', 0.1, null],
    ['an unmeasured map', 0, null],
  ])('%s', (_case, metersPerPixel, bar) => {
    // With 80 px at zoom 17 there is room for about 87 m, so 50 m is chosen, 46 px long. At 0.1 m
    // per pixel only 8 m fit, less than the shortest length, hence null.
    expect(scaleBar(metersPerPixel, 80)).toEqual(bar)
  })
})
