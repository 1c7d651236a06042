import type { Page } from '@/core/Page'
import type { ChosenLocation, GeoPoint } from '@/platform/types'
import { ScreenPart } from '@/screens/part'
import { withoutRegion, type AddressForm } from './form'

/** The picker's answer: names and codes of province, city and district. */
export interface RegionChoice {
  names: [string, string, string]
  codes: [string, string, string]
}

/** What the location reads and fills of the address editor. */
export interface LocationHost extends Page {
  /** The form being edited; replaced when an edited address arrives. */
  readonly addressData: AddressForm
}

/**
 * Where an address is: its region (province, city, district, chosen in the picker) and the place
 * picked on the map, which must lie in the district the device is in.
 */
export class AddressLocation extends ScreenPart<LocationHost> {
  linkageDval: string[] = ['福建省', '厦门市', '集美区']
  linkageVal: string[] = ['10', '1012', '10122']
  /** The device's province, city and district, '' until known. */
  chooseAddress = ''
  /** The region picker is showing. */
  regionOpen = false
  private devicePosition: GeoPoint | null = null

  /** The region row: province, city and district, '' while none is chosen. */
  get regionText(): string {
    return this.linkageDval.filter((name) => name !== '').join(' ')
  }

  /** The device's position and region, which map picks start from and are checked against. */
  async locate(): Promise<void> {
    const { platform } = this.host
    try {
      const point = await platform.location.get()
      this.devicePosition = point
      const region = await platform.geocoder.reverse(point)
      this.chooseAddress = region.province + region.city + region.district
    } catch {
      // no position: every map pick is refused with the district message
    }
  }

  /** The region of a stored address, with the codes it was saved with. */
  fill(names: [string, string, string], postalCode: string): void {
    this.linkageDval = names
    this.linkageVal = postalCode.split(',')
  }

  openRegion(): void {
    this.regionOpen = true
  }

  closeRegion(): void {
    this.regionOpen = false
  }

  regionChange(choice: RegionChoice): void {
    this.regionOpen = false
    this.linkageDval = [...choice.names]
    this.linkageVal = [...choice.codes]
    this.host.addressData.address = ''
  }

  async chooseLocation(): Promise<void> {
    const { lat, lon } = this.host.addressData
    const start = lat !== '' && lon !== '' ? { latitude: lat, longitude: lon } : (this.devicePosition ?? undefined)
    let place: ChosenLocation
    try {
      place = await this.host.platform.location.choose(start)
    } catch {
      return
    }
    const district = this.linkageDval[2] ?? ''
    if (!this.chooseAddress.includes(district)) {
      this.host.msg(`定位地址不在${district}内`)
      return
    }
    const form = this.host.addressData
    form.lon = place.longitude
    form.lat = place.latitude
    // the region has its own row; the house number typed stays
    const street = withoutRegion(place.address, this.linkageDval) || place.name
    if (street) form.allAddress = street
  }
}
