import { AddressOrNoneSchema, AddressSchema, EditedAddressSchema, addressList, type AddressRecord, type EditedAddress } from '@/records/address'
import { pageOf, type PageRecord } from '@/records/common'
import { unread } from '@/records/fields'
import { refusal, settle, type Backend } from './client'
import type { Outcome } from '@/core/request'

export const AddressPageSchema = pageOf(addressList(AddressSchema))

/** One page of the customer's addresses, the default first. */
export function addressBook(backend: Backend, page: number, size: number): Promise<Outcome<PageRecord<AddressRecord>>> {
  return settle(backend.attempt('GET', backend.api.addressUrl, { page, page_size: size }), AddressPageSchema)
}

export type { EditedAddress }

export const EditedAddressPageSchema = pageOf(addressList(EditedAddressSchema))

/** Pages of the address list read to find one address (the backend keeps at most 50). */
const FIND_PAGE_SIZE = 50
const FIND_MAX_PAGES = 5

/** One of the customer's addresses by its id, found in the list (the backend has no address of its own for one). */
export async function addressById(backend: Backend, id: number): Promise<Outcome<EditedAddress>> {
  const missing = refusal('地址不存在')
  if (!Number.isSafeInteger(id) || id <= 0) return missing
  for (let page = 1; page <= FIND_MAX_PAGES; page++) {
    const sent = backend.attempt('GET', backend.api.addressUrl, { page, page_size: FIND_PAGE_SIZE })
    const outcome = await settle(sent, EditedAddressPageSchema)
    if (!outcome.ok) return outcome
    const found = outcome.data.data.find((address) => address.id === id)
    if (found) return { ok: true, data: found, errmsg: outcome.errmsg }
    if (page >= outcome.data.totalPages) break
  }
  return missing
}

export function setDefaultAddress(backend: Backend, addressId: number): Promise<Outcome<null>> {
  return settle(backend.attempt('GET', backend.api.setDefAddressUrl, { addressId }), unread)
}

export function deleteAddress(backend: Backend, addressId: number): Promise<Outcome<null>> {
  return settle(backend.attempt('GET', backend.api.delDefAddressUrl, { addressId }), unread)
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
  return settle(backend.attempt('POST', backend.api.uptAddressUrl, { ...address }), AddressOrNoneSchema)
}
