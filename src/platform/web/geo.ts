/*
 * Takes the browser's position, shifts it from WGS-84 to GCJ-02 and, as a separate step, turns a
 * point into a region over HTTP. The shift is computed in metres around a reference point and then
 * converted to degrees. reverseGeocode sends its point unconverted, so callers pass one that is
 * already in GCJ-02, such as the result of browserPosition.
 */
import type { AppConfig } from '@/config/app'
import type { GeoPoint, Region } from '../types'
import { fetchWithTimeout } from './http'

// WGS-84 (what browsers report) to GCJ-02 (what the map provider and backend use).
const A = 6378245.0
const EE = 0.00669342162296594323

/**
 * A plain rectangle in degrees whose edges count as inside. Latitude 48.85, longitude 2.35 is
 * outside because 2.35 < 72.004.
 */
function outOfChina(lat: number, lng: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

/**
 * Northward shift in metres, with x the longitude minus 105 and y the latitude minus 35. x is
 * negative west of 105, hence the abs under the root. At x = y = 0 the sines vanish and -100 is
 * left.
 */
function transformLat(x: number, y: number): number {
  let ret = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  ret += ((20 * Math.sin(y * Math.PI) + 40 * Math.sin((y / 3) * Math.PI)) * 2) / 3
  ret += ((160 * Math.sin((y / 12) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30)) * 2) / 3
  return ret
}

function transformLng(x: number, y: number): number {
  let ret = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += ((20 * Math.sin(6 * x * Math.PI) + 20 * Math.sin(2 * x * Math.PI)) * 2) / 3
  ret += ((20 * Math.sin(x * Math.PI) + 40 * Math.sin((x / 3) * Math.PI)) * 2) / 3
  ret += ((150 * Math.sin((x / 12) * Math.PI) + 300 * Math.sin((x / 30) * Math.PI)) * 2) / 3
  return ret
}

/**
 * Converting twice would shift the point twice. For latitude 35, longitude 105 the shifts are -100
 * m and 300 m, giving about 34.9991 and 105.0033.
 */
export function wgs84ToGcj02({ latitude: lat, longitude: lng }: GeoPoint): GeoPoint {
  if (outOfChina(lat, lng)) return { latitude: lat, longitude: lng }
  let dLat = transformLat(lng - 105, lat - 35)
  let dLng = transformLng(lng - 105, lat - 35)
  const radLat = (lat / 180) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  // Metres become degrees through the ellipsoid's local radii: the meridian radius here, and for
  // longitude the radius of the parallel, which shrinks with cos(latitude).
  dLat = (dLat * 180) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

/** The device's position, in GCJ-02. */
export function browserPosition(): Promise<GeoPoint> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(new Error('no geolocation'))
    // A position up to a minute old may be reused; otherwise the browser has 15 seconds to find
    // one.
    navigator.geolocation.getCurrentPosition(
      (pos) => resolve(wgs84ToGcj02({ latitude: pos.coords.latitude, longitude: pos.coords.longitude })),
      (error) => reject(new Error(error.message)),
      { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 },
    )
  })
}

/** The map provider's reverse geocoder: the region and address line of a position. */
export async function reverseGeocode(config: Pick<AppConfig, 'geocoderUrl' | 'mapKey' | 'networkTimeoutMs'>, point: GeoPoint): Promise<Region> {
  const url = `${config.geocoderUrl}?location=${point.latitude},${point.longitude}&key=${encodeURIComponent(config.mapKey)}`
  const answer = await fetchWithTimeout(url, { method: 'GET' }, config.networkTimeoutMs)
  const body = JSON.parse(answer.text) as { status?: number; result?: Partial<Region> }
  // Success takes both HTTP 200 and a status of 0 inside the body. The body is parsed first, so an
  // answer that is not JSON rejects with the parser's error instead.
  if (answer.statusCode !== 200 || body.status !== 0 || !body.result) throw new Error('reverse geocoding failed')
  const { province = '', city = '', district = '', address = '' } = body.result
  return { province, city, district, address }
}
