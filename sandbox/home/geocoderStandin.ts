import type { FastifyInstance } from 'fastify'
import { greatCircleMeters } from '../../src/utils/geo.js'

/*
 * Stand-in for the map provider's reverse geocoder: the nearest district of a packaged list,
 * answered in the provider's shape ({ status: 0, result }) or with a non-zero status and a message.
 * Mounted under /sandbox, outside the API.
 */

interface District {
  province: string
  city: string
  district: string
  latitude: number
  longitude: number
  street: string
}

const DISTRICTS: readonly District[] = [
  { province: '福建省', city: '厦门市', district: '集美区', latitude: 24.576, longitude: 118.097, street: '杏林湾路' },
  { province: '福建省', city: '厦门市', district: '思明区', latitude: 24.4798, longitude: 118.0894, street: '湖滨南路' },
  { province: '福建省', city: '厦门市', district: '湖里区', latitude: 24.5127, longitude: 118.1466, street: '金山路' },
  { province: '福建省', city: '厦门市', district: '海沧区', latitude: 24.4846, longitude: 118.0327, street: '沧林东路' },
  { province: '福建省', city: '厦门市', district: '同安区', latitude: 24.7229, longitude: 118.1524, street: '环城南路' },
  { province: '福建省', city: '厦门市', district: '翔安区', latitude: 24.6186, longitude: 118.2479, street: '翔安南路' },
  { province: '福建省', city: '福州市', district: '鼓楼区', latitude: 26.0822, longitude: 119.2965, street: '五四路' },
  { province: '福建省', city: '福州市', district: '台江区', latitude: 26.0526, longitude: 119.3145, street: '江滨中大道' },
  { province: '福建省', city: '福州市', district: '仓山区', latitude: 26.0469, longitude: 119.2739, street: '建新南路' },
  { province: '福建省', city: '福州市', district: '晋安区', latitude: 26.082, longitude: 119.3284, street: '福新东路' },
]

/** Farther than this from every district centre counts as outside the demo regions. */
const MAX_DISTANCE_KM = 25

export function reverseGeocode(latitude: number, longitude: number) {
  let best: District | undefined
  let bestKm = Infinity
  for (const d of DISTRICTS) {
    const km = greatCircleMeters(latitude, longitude, d.latitude, d.longitude) / 1000
    if (km < bestKm) {
      best = d
      bestKm = km
    }
  }
  if (!best || bestKm > MAX_DISTANCE_KM) return undefined
  // a house number that follows the position, so nearby points read slightly differently
  const number = 1 + (Math.floor(Math.abs(latitude * 1e4 + longitude * 1e4)) % 300)
  return {
    province: best.province,
    city: best.city,
    district: best.district,
    address: `${best.province}${best.city}${best.district}${best.street}${number}号`,
  }
}

const LOCATION = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/

export default async function geocoderRoutes(app: FastifyInstance): Promise<void> {
  app.get('/geocoder', (request) => {
    const query = request.query as Record<string, unknown>
    const key = typeof query.key === 'string' ? query.key.trim() : ''
    if (!key) return { status: 311, message: 'key格式错误' }
    const match = typeof query.location === 'string' ? LOCATION.exec(query.location) : null
    const latitude = match ? Number(match[1]) : NaN
    const longitude = match ? Number(match[2]) : NaN
    if (!match || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return { status: 310, message: '请求参数信息有误' }
    const result = reverseGeocode(latitude, longitude)
    if (!result) return { status: 347, message: '该位置不在服务范围内' }
    return { status: 0, message: 'query ok', result }
  })
}
