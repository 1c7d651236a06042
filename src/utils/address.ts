import { asNumber, asRecord, asText } from './read'

/** An address of the customer's address book, as the backend sends it. */
export interface AddressRecord {
  /** '' for an address not saved yet. */
  id: number | ''
  userName: string
  telNumber: string
  provinceName: string
  cityName: string
  countyName: string
  detailInfo: string
  isDefault: number
  /** The region picker's three codes joined by ",". */
  postalCode: string
  /** '' until a place is picked on the map. */
  lon: number | ''
  lat: number | ''
}

/**
 * The fields a screen owns when it opens the address list in choose mode (`source` 1): the
 * list writes the tapped record and its id into them, then goes back to that screen.
 */
export interface AddressChooser {
  defaultAddress: AddressRecord | Record<string, never>
  defaultAddressId: number | ''
}

const coordinate = (value: unknown): number | '' => {
  const n = asNumber(value, NaN)
  return Number.isFinite(n) ? n : ''
}

/** Reads an address record defensively: missing or mistyped fields become empty. */
export function toAddressRecord(value: unknown): AddressRecord {
  const r = asRecord(value)
  const id = asNumber(r.id, NaN)
  return {
    id: Number.isFinite(id) ? id : '',
    userName: asText(r.userName),
    telNumber: asText(r.telNumber),
    provinceName: asText(r.provinceName),
    cityName: asText(r.cityName),
    countyName: asText(r.countyName),
    detailInfo: asText(r.detailInfo),
    isDefault: asNumber(r.isDefault),
    postalCode: asText(r.postalCode),
    lon: coordinate(r.lon),
    lat: coordinate(r.lat),
  }
}

/** The one-line form every screen shows: region names and street joined without separators. */
export function addressLine(address: Partial<Pick<AddressRecord, 'provinceName' | 'cityName' | 'countyName' | 'detailInfo'>>): string {
  return [address.provinceName, address.cityName, address.countyName, address.detailInfo].map((part) => asText(part)).join('')
}
