/** An address of the customer's address book, as the backend sends it (list, checkout's `houseAddressVo`). */
export interface AddressRecord {
  id: number
  userName: string
  telNumber: string
  provinceName: string
  cityName: string
  countyName: string
  detailInfo: string
  /** 1 for the customer's default address. */
  isDefault: number
  /** The region picker's three codes joined by ",". */
  postalCode: string
  lon: number
  lat: number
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
