import type { RegionNames } from '@/records/home'
import type { GeoPoint, Region } from '@/platform/types'
import { LOCATING_TEXT, type Located } from '@/services/homeChain'
import type { HomeData, KeptRegion } from '@/services/homeData'
import { checkLocationService } from '@/utils/locationCheck'
import { ScreenPart } from '@/screens/part'
import type { HomeHost } from './part'

/** Where the customer is: the position, its region names and its address line. */
export class HomePlace extends ScreenPart<HomeHost> {
  latitude: number | '' = ''
  longitude: number | '' = ''
  provinceName = ''
  cityName = ''
  countryName = ''
  myaddress = ''
  /** The last position request failed: the screen offers to try again. */
  locationFailed = false

  constructor(
    host: HomeHost,
    private readonly data: HomeData,
  ) {
    super(host)
  }

  get region(): RegionNames {
    return { provinceName: this.provinceName, cityName: this.cityName, countryName: this.countryName }
  }

  /** The top row's place: the region, else how locating goes. */
  get placeText(): string {
    return `${this.cityName}${this.countryName}` || (this.locationFailed ? '定位失败' : this.latitude === '' ? LOCATING_TEXT : '')
  }

  /** The region of the last visit, drawn at once while a fresh position is had. */
  showKept(region: KeptRegion): void {
    this.latitude = region.latitude
    this.longitude = region.longitude
    this.provinceName = region.provinceName
    this.cityName = region.cityName
    this.countryName = region.countryName
    this.myaddress = region.address
  }

  /**
   * Locates the device and takes the position with its region; null when the position cannot be
   * had, after the location check has been shown.
   */
  async locate(): Promise<Located | null> {
    this.locationFailed = false
    const located = await this.data.locate().catch(() => null)
    if (!located) {
      this.locationFailed = true
      await checkLocationService(this.host.platform)
      return null
    }
    const { point, region } = located
    this.latitude = point.latitude
    this.longitude = point.longitude
    // without a geocoder answer the region shown (the last visit's, say) stays
    if (region || !this.cityName) {
      this.provinceName = region?.province ?? ''
      this.cityName = region?.city ?? ''
      this.countryName = region?.district || region?.city || ''
    }
    return located
  }

  /** The address line of the position (`known`: the lookup already made for it); the region names stored are the screen's own. */
  getLocationMap(point: GeoPoint, known: Region | null = null): void {
    const lookup = known ? Promise.resolve(known) : this.host.platform.geocoder.reverse(point)
    lookup.then(
      (result) => {
        this.myaddress = result.address
        this.host.storage.set('detailLocation', this.region)
      },
      () => undefined,
    )
  }
}
