import { greatCircleMeters } from '@/utils/geo'
/*
 * When the mechanic on the way will arrive, from the positions the poll brought. Nothing here
 * reads a clock: each position carries the time it arrived, and an estimate is counted from the
 * last one, so it never runs down on its own between answers.
 */

export interface Position {
  lat: number
  lon: number
}

/** A position of the mechanic and when (clock ms) the answer carrying it arrived. */
export interface Fix extends Position {
  at: number
}

/** Roads are longer than the straight line: a usual city detour. */
export const ROAD_FACTOR = 1.3
/** City traffic (road km/h): the speed assumed on a short track, and the bounds a measured one is held in until the track is long enough. */
export const CITY_KMH = { floor: 8, usual: 25, ceiling: 50 } as const
/** The speed is taken over the positions of this last stretch of time: a few polls. */
export const TRACK_MS = 30_000
/** A track shorter than this (or of one position) says too little about the speed to be taken alone. */
export const SHORT_TRACK_MS = 10_000
/** Below this (road m/s) the mechanic stands still or drives away: the city floor stands in. */
const STILL_MPS = 0.5
/** Closer than this (m) the mechanic is at the door. */
const AT_DOOR_M = 30
/** A position older than this is told with its age; one older than `GONE_MS` gives no estimate at all. */
export const STALE_MS = 30_000
export const GONE_MS = 5 * 60_000

const kmh = (speed: number) => speed / 3.6
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** Straight-line distance in metres. */
export function distanceM(a: Position, b: Position): number {
  return greatCircleMeters(a.lat, a.lon, b.lat, b.lon)
}

/** The road still ahead: the straight line times the road factor. */
function roadAhead(from: Position, address: Position): number {
  return distanceM(from, address) * ROAD_FACTOR
}

/**
 * The mechanic's road speed (m/s): the road they have gained on the address over the recent
 * track (the straight line they closed, times the road factor, so a winding drive counts as the
 * road it is). On a short track, or standing still, it is held within city traffic.
 */
export function roadSpeed(track: readonly Fix[], address: Position): number {
  const last = track.at(-1)
  if (!last) return kmh(CITY_KMH.usual)
  const recent = track.filter((fix) => last.at - fix.at <= TRACK_MS)
  const first = recent[0]
  const spanMs = last.at - first.at
  if (spanMs <= 0) return kmh(CITY_KMH.usual)
  const speed = (roadAhead(first, address) - roadAhead(last, address)) / (spanMs / 1000)
  if (spanMs < SHORT_TRACK_MS || speed < STILL_MPS) return clamp(speed, kmh(CITY_KMH.floor), kmh(CITY_KMH.ceiling))
  return speed
}

/** Seconds from the last position to the door; 0 at the door, null without a position. */
export function arrivalSeconds(track: readonly Fix[], address: Position): number | null {
  const last = track.at(-1)
  if (!last) return null
  if (distanceM(last, address) < AT_DOOR_M) return 0
  return roadAhead(last, address) / roadSpeed(track, address)
}

/**
 * What the detail says about the arrival: "约 8 分钟到达", "即将到达" under a minute; with the
 * position's age when it is old or no fresh one can come (offline); '' without an estimate, at
 * the door, or when the position is too old to go on.
 */
export function arrivalText(seconds: number | null, ageMs: number, live: boolean): string {
  if (seconds === null || seconds <= 0 || ageMs > GONE_MS) return ''
  const estimate = seconds < 60 ? '即将到达' : `约 ${Math.round(seconds / 60)} 分钟到达`
  if (live && ageMs <= STALE_MS) return estimate
  return `${estimate} · 位置更新于 ${Math.floor(ageMs / 1000)} 秒前`
}

/** The track with an answered position added, keeping only the stretch the speed is taken over. */
export function extendTrack(track: readonly Fix[], fix: Fix): Fix[] {
  return [...track.filter((old) => fix.at - old.at <= TRACK_MS && old.at < fix.at), fix]
}
