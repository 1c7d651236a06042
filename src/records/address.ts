import type * as v from 'valibot'
import { field, num, optional, readNumber, reader, record, records, text, mapped, type Schema } from './fields'

const addressEntries = {
  /** Its own id, a positive whole number; 0 where the answer has none (such a record is no address). */
  id: field(
    'a positive whole id',
    (value) => {
      const id = readNumber(value)
      return id !== undefined && Number.isInteger(id) && id > 0 ? id : undefined
    },
    0,
  ),
  userName: text(),
  telNumber: text(),
  provinceName: text(),
  cityName: text(),
  countyName: text(),
  detailInfo: text(),
  /** 1 for the customer's default address. */
  isDefault: num(),
  /** The region picker's three codes joined by ",". */
  postalCode: text(),
  lon: num(),
  lat: num(),
}

/** An address of the customer's address book, as the backend sends it (list, checkout's `houseAddressVo`). */
export const AddressSchema = record(addressEntries)

export type AddressRecord = v.InferOutput<typeof AddressSchema>

/** An address record, or null for one without an id of its own (no address). */
export const AddressOrNoneSchema = mapped(AddressSchema, (address) => (address.id > 0 ? address : null))

/** Reads an address record (an answer's, or one kept on the phone); one without an id of its own is no address (null). */
export const toAddressRecord = reader(AddressOrNoneSchema)

/** An address as the editor takes it: the record, with the `is_default` the backend may keep beside `isDefault`. */
export const EditedAddressSchema = record({
  ...addressEntries,
  is_default: optional(num(), (value) => typeof value === 'number'),
})

export type EditedAddress = v.InferOutput<typeof EditedAddressSchema>

/** A list of addresses: entries that are no address (no record, or no id of their own) are left out. */
/* @__NO_SIDE_EFFECTS__ */
export function addressList<Address extends AddressRecord>(address: Schema<Address>): Schema<Address[]> {
  return records(address, (read) => read.id > 0)
}

/** What a save sends: the record, with no id for a new address and no default flag unless it was set. */
export type AddressInput = Omit<AddressRecord, 'id' | 'isDefault'> & { id: number | undefined; isDefault: number | undefined }

/**
 * The fields a screen owns when it opens the address list in choose mode (`source` 1): the
 * list writes the tapped record and its id into them, then goes back to that screen.
 */
export interface AddressChooser {
  defaultAddress: AddressRecord | Record<string, never>
  defaultAddressId: number | ''
}

/** The one-line form every screen shows: region names and street joined without separators. */
export function addressLine(address: Partial<Pick<AddressRecord, 'provinceName' | 'cityName' | 'countyName' | 'detailInfo'>>): string {
  return [address.provinceName, address.cityName, address.countyName, address.detailInfo].map((part) => (typeof part === 'string' ? part : '')).join('')
}
