import type { AddressRecord } from '../../src/records/address.js'
import type { Db } from '../db.js'

export type { AddressRecord }

/** Mobile numbers the app accepts: 1, then 3, 4, 5, 7 or 8, then nine digits. */
export const MOBILE_PATTERN = /^1[34578]\d{9}$/

export interface AddressRow {
  id: number
  user_id: number
  user_name: string
  tel_number: string
  province_name: string
  city_name: string
  county_name: string
  detail_info: string
  postal_code: string
  lon: number
  lat: number
  is_default: number
}

export function toAddressRecord(row: AddressRow): AddressRecord {
  return {
    id: row.id,
    userName: row.user_name,
    telNumber: row.tel_number,
    provinceName: row.province_name,
    cityName: row.city_name,
    countyName: row.county_name,
    detailInfo: row.detail_info,
    isDefault: row.is_default,
    postalCode: row.postal_code,
    lon: row.lon,
    lat: row.lat,
  }
}

/** One of the customer's own addresses; another customer's id finds nothing. */
export function findAddress(db: Db, userId: number, addressId: number): AddressRecord | undefined {
  const row = db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(addressId, userId) as AddressRow | undefined
  return row && toAddressRecord(row)
}

/** The customer's default address, if one is set. */
export function defaultAddress(db: Db, userId: number): AddressRecord | undefined {
  const row = db.prepare('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as AddressRow | undefined
  return row && toAddressRecord(row)
}
