import type { AddressRecord } from '@/records/address'
import type { PageRecord } from '@/records/common'
import { asNumber, asRecord, asText } from '@/utils/read'
import { refusal, settle, readPage, type Backend } from './client'
import type { Outcome } from '@/core/request'

/** Reads an address record; one without an id of its own is no address (null). */
export function toAddressRecord(value: unknown): AddressRecord | null {
  const r = asRecord(value)
  const id = asNumber(r.id, NaN)
  if (!Number.isInteger(id) || id <= 0) return null
  return {
    id,
    userName: asText(r.userName),
    telNumber: asText(r.telNumber),
    provinceName: asText(r.provinceName),
    cityName: asText(r.cityName),
    countyName: asText(r.countyName),
    detailInfo: asText(r.detailInfo),
    isDefault: asNumber(r.isDefault),
    postalCode: asText(r.postalCode),
    lon: asNumber(r.lon),
    lat: asNumber(r.lat),
  }
}

/** One page of the customer's addresses, the default first. */
export function addressBook(backend: Backend, page: number, size: number): Promise<Outcome<PageRecord<AddressRecord>>> {
  return settle(backend.attempt('GET', backend.api.addressUrl, { page, page_size: size }), (data) => readPage(data, toAddressRecord))
}

/** An address as the editor takes it: the record, with the `is_default` the backend may keep beside `isDefault`. */
export type EditedAddress = AddressRecord & { is_default?: number }

function toEditedAddress(value: unknown): EditedAddress | null {
  const record = toAddressRecord(value)
  const isDefault = asRecord(value).is_default
  return record && typeof isDefault === 'number' ? { ...record, is_default: isDefault } : record
}

/** Pages of the address list read to find one address (the backend keeps at most 50). */
const FIND_PAGE_SIZE = 50
const FIND_MAX_PAGES = 5

/** One of the customer's addresses by its id, found in the list (the backend has no address of its own for one). */
export async function addressById(backend: Backend, id: number): Promise<Outcome<EditedAddress>> {
  const missing = refusal('地址不存在')
  if (!Number.isSafeInteger(id) || id <= 0) return missing
  for (let page = 1; page <= FIND_MAX_PAGES; page++) {
    const sent = backend.attempt('GET', backend.api.addressUrl, { page, page_size: FIND_PAGE_SIZE })
    const outcome = await settle(sent, (data) => readPage(data, toEditedAddress))
    if (!outcome.ok) return outcome
    const found = outcome.data.data.find((address) => address.id === id)
    if (found) return { ok: true, data: found, errmsg: outcome.errmsg }
    if (page >= outcome.data.totalPages) break
  }
  return missing
}

export function setDefaultAddress(backend: Backend, addressId: number): Promise<Outcome<null>> {
  return settle(backend.attempt('GET', backend.api.setDefAddressUrl, { addressId }), () => null)
}

export function deleteAddress(backend: Backend, addressId: number): Promise<Outcome<null>> {
  return settle(backend.attempt('GET', backend.api.delDefAddressUrl, { addressId }), () => null)
}

/** The fields of a save as the editor holds them: '' where a new address has no id or map point yet. */
export interface AddressSave {
  id: number | ''
  userName: string
  telNumber: string
  isDefault: number | undefined
  provinceName: string
  cityName: string
  countyName: string
  lon: number | ''
  lat: number | ''
  postalCode: string
  /** The old street line of an edited address, '' once the region changed. */
  addresss: string
  detailInfo: string
}

/** Saves a new or changed address; the answer carries the saved record. */
export function saveAddress(backend: Backend, address: AddressSave): Promise<Outcome<AddressRecord | null>> {
  return settle(backend.attempt('POST', backend.api.uptAddressUrl, { ...address }), toAddressRecord)
}
