import { greatCircleMeters } from '@/utils/geo'
import type { MapPoint } from './MapView.vue'

/** Distance in metres between two map points. */
export function distanceMeters(a: MapPoint, b: MapPoint): number {
  return greatCircleMeters(a.latitude, a.longitude, b.latitude, b.longitude)
}

/**
 * A distance as a person reads it: whole metres below 100 m, tens of metres below 1 km, then
 * kilometres with one decimal (none from 10 km, and none when it is ".0").
 */
export function distanceText(meters: number): string {
  if (!Number.isFinite(meters) || meters < 0) return ''
  const rounded = meters < 100 ? Math.round(meters) : Math.round(meters / 10) * 10
  if (rounded < 1000) return `${rounded} 米`
  const km = meters / 1000
  return `${km >= 10 ? Math.round(km) : Number(km.toFixed(1))} 公里`
}

/** The round lengths a scale or a ring may show, in metres. */
export const ROUND_LENGTHS = [10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000, 50000, 100000] as const

/** The longest round length not above `meters`, or undefined when even the shortest is too long. */
function roundLengthWithin(meters: number): number | undefined {
  let found: number | undefined
  for (const length of ROUND_LENGTHS) if (length <= meters) found = length
  return found
}

/**
 * The radii of the distance rings around the customer: the longest round length whose ring fits
 * in a circle of `roomPx` pixels, and the round length below it; fewer when the map is too close.
 */
export function ringRadii(metersPerPixel: number, roomPx: number): number[] {
  if (!(metersPerPixel > 0) || !(roomPx > 0)) return []
  const outer = roundLengthWithin(metersPerPixel * roomPx)
  if (outer === undefined) return []
  const inner = ROUND_LENGTHS[ROUND_LENGTHS.indexOf(outer as (typeof ROUND_LENGTHS)[number]) - 1]
  return inner === undefined ? [outer] : [inner, outer]
}

/** The scale bar: the longest round length that is at most `maxPx` pixels long, and its length in pixels. */
export function scaleBar(metersPerPixel: number, maxPx: number): { meters: number; px: number; text: string } | null {
  if (!(metersPerPixel > 0) || !(maxPx > 0)) return null
  const meters = roundLengthWithin(metersPerPixel * maxPx)
  return meters === undefined ? null : { meters, px: Math.round(meters / metersPerPixel), text: distanceText(meters) }
}
