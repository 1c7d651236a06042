import { Page } from '@/core/Page'
import type { RegionNames } from '@/records/home'
import { appSetting } from '@/api/content'
import { SCREENS } from '@/config/routes'
import { TOP_PICTURE_SETTING } from '@/config/api'
import type { CategoryRecord, SubcategoryRecord } from '@/records/home'
import type { GeoPoint, Region } from '@/platform/types'
import { checkLocationService } from '@/utils/locationCheck'
import type { AddressChooser, AddressRecord } from '@/records/address'
import { AnnouncementBar } from '@/screens/home/announcements'
import { DrawerMenu } from '@/screens/home/drawerMenu'
import { ItemSheet } from '@/screens/home/itemSheet'
import { MechanicsLayer } from '@/screens/home/mechanics'
import { NewUserCoupon } from '@/screens/home/newUserCoupon'
import type { HomeHost } from '@/screens/home/part'
import { failedOutcome } from '@/api/client'
import type { Outcome } from '@/core/request'
import type { Located } from '@/services/homeChain'
import { homeData, sameNames } from '@/services/homeData'

/**
 * The home screen: where the customer is, the catalogue of that region and the subcategory
 * chosen in it, the service address, and the top row. Its parts (mechanics map, announcement
 * bar, item sheet, new-user coupon, drawer) keep their own state and views.
 */
export default class Index1Page extends Page implements HomeHost, AddressChooser {
  statusBarHeight = 0
  topbgHeight = 0
  topbg = ''
  /** The backend gave no top picture: nothing waits for it. */
  topbgRefused = false
  latitude: number | '' = ''
  longitude: number | '' = ''
  provinceName = ''
  cityName = ''
  countryName = ''
  myaddress = ''
  /** The last position request failed: the screen offers to try again. */
  locationFailed = false
  tabList: CategoryRecord[] = []
  TabCur = 0
  scrollLeft = 0
  tabList1: SubcategoryRecord[] = []
  TabCur1 = 0
  scrollLeft1 = 0
  categoryId: number | '' = ''
  /** The service address chosen in the address list ({} for none); that screen sets both fields. */
  defaultAddress: AddressRecord | Record<string, never> = {}
  defaultAddressId: number | '' = ''
  shareShow = false

  /** The catalogue of the region; what it draws goes into the tabs (which may hold the last visit's meanwhile). */
  // back online the screen locates again first, and the catalogue follows its region
  readonly catalogue = this.load<CategoryRecord[]>({ request: () => this.requestCatalogue(), reconnects: false })
  /** The catalogue request under way: a second run (a reconnect and a show together) waits for it instead of asking again. */
  private catalogueRequest: Promise<Outcome<CategoryRecord[]>> | null = null
  /** The position, region and catalogue: fetched ahead at the start, the last ones kept between visits. */
  private readonly data = homeData(this.app)
  /** The catalogue has been loaded on this visit (what shows before may be the one kept from the last). */
  private catalogueFresh = false

  readonly mechanics = new MechanicsLayer(this, () => ({ categoryId: this.categoryId, ...this.region }))
  readonly announcements = new AnnouncementBar(this)
  readonly sheet = new ItemSheet(this, () => ({ ...this.defaultAddress }))
  readonly coupon = new NewUserCoupon(this)
  readonly drawer = new DrawerMenu(this)

  override onLoad(): void {
    this.statusBarHeight = this.platform.device.statusBarHeight
    this.topbgHeight = this.statusBarHeight + 40
    // an address chosen in an earlier run is not carried over
    this.storage.remove('defaultAddress')
    this.showKept()
    let settingsDue = true
    const loadSettings = () => {
      settingsDue = false
      // the top picture at once: it is the largest thing the screen paints
      void this.getTopbg()
      // the rest after the position -> region -> catalogue chain, which needs the connections first
      void this.data.afterChain().then(() => {
        this.coupon.load()
        void this.sheet.getPhoto()
      })
    }
    if (this.connectivity.online) loadSettings()
    // offline nothing is asked for; back online the screen loads as it would have
    this.onReconnect(() => {
      if (settingsDue) loadSettings()
      // what was loaded before the network went may be out of date by now
      this.catalogueFresh = false
      this.onShow()
    })
  }

  override onShow(): void {
    this.coupon.resumeClaim()
    if (!this.connectivity.online) {
      // nothing kept to show: the catalogue's place says the network is gone, without asking
      if (!this.tabList.length) void this.catalogue.run()
      return
    }
    void this.getLocation()
    void this.data.afterChain().then(() => {
      void this.drawer.getData()
      void this.coupon.getNewCupon()
    })
  }

  /** The region and catalogue of the last visit, drawn at once while fresh ones load. */
  private showKept(): void {
    const { region, catalogue: kept } = this.data.kept()
    if (!region) return
    this.latitude = region.latitude
    this.longitude = region.longitude
    this.provinceName = region.provinceName
    this.cityName = region.cityName
    this.countryName = region.countryName
    this.myaddress = region.address
    if (kept && sameNames(kept, region)) this.showCatalogue(kept.data)
  }

  private showCatalogue(list: CategoryRecord[]): void {
    this.tabList = list
    this.tabList1 = list[0]?.level2 ?? []
    this.categoryId = this.tabList1[this.TabCur1]?.id ?? ''
  }

  get region(): RegionNames {
    return { provinceName: this.provinceName, cityName: this.cityName, countryName: this.countryName }
  }

  /** The top row's place: the region, else how locating goes. */
  get placeText(): string {
    return `${this.cityName}${this.countryName}` || (this.locationFailed ? '定位失败' : this.latitude === '' ? '定位中' : '')
  }

  loggedIn(): boolean {
    if (this.storage.isTrue('hasLogin')) return true
    void this.navigateTo(SCREENS.login)
    return false
  }

  async getTopbg(): Promise<void> {
    const outcome = await appSetting(this, TOP_PICTURE_SETTING)
    if (outcome.ok && outcome.data) this.topbg = outcome.data
    else this.topbgRefused = true
    if (!outcome.ok) this.msg(outcome.errmsg)
  }

  // ---- the data chain: position -> region -> catalogue ----

  /**
   * Locates the device and, until the catalogue has loaded, loads the catalogue of its region
   * with what depends on it (the position's address line, headlines, the mechanics poll).
   * Runs on every show; a failed position shows the location check and the way to try again.
   */
  async getLocation(): Promise<void> {
    this.locationFailed = false
    const located = await this.locate()
    if (!located) {
      this.locationFailed = true
      await checkLocationService(this.platform)
      return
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
    if (!this.catalogueFresh) {
      void this.getAddress()
      this.getLocationMap(point, region)
      void this.data.afterChain().then(() => this.announcements.getAnnounce())
      this.mechanics.onTimegetMechanicLocation()
    }
  }

  /** The position with its region, or null when the position cannot be had. */
  async locate(): Promise<Located | null> {
    return this.data.locate().catch(() => null)
  }

  /** Loads the catalogue of the current region; the view shows its progress without blocking. */
  async getAddress(): Promise<void> {
    await this.catalogue.run()
  }

  private requestCatalogue(): Promise<Outcome<CategoryRecord[]>> {
    if (!this.connectivity.online) return Promise.resolve(failedOutcome('offline'))
    this.catalogueRequest ??= this.askCatalogue().finally(() => (this.catalogueRequest = null))
    return this.catalogueRequest
  }

  /** Asks for the catalogue and draws it; a refusal is told, a lost connection shows in the catalogue's place. */
  private async askCatalogue(): Promise<Outcome<CategoryRecord[]>> {
    const { outcome, changed } = await this.data.catalogue(this.region, this.TabCur)
    if (!outcome.ok) {
      if (!outcome.failure) this.later(100, () => this.platform.ui.toast({ title: '加载失败', icon: 'fail', duration: 1500 }))
      return outcome
    }
    this.catalogueFresh = true
    // the one drawn from the last visit stays when nothing changed
    if (changed || !this.tabList.length) this.showCatalogue(outcome.data)
    void this.mechanics.getMechanicLocation()
    this.later(100, () => this.platform.ui.toast({ title: '加载完成', icon: 'success', duration: 1500 }))
    return outcome
  }

  /** The address line of the position (`known`: the lookup already made for it); the region names stored are the screen's own. */
  getLocationMap(point: GeoPoint, known: Region | null = null): void {
    const lookup = known ? Promise.resolve(known) : this.platform.geocoder.reverse(point)
    lookup.then(
      (result) => {
        this.myaddress = result.address
        this.storage.set('detailLocation', this.region)
      },
      () => undefined,
    )
  }

  /** "重新定位" / "重新加载": runs the chain again now. */
  retry(): void {
    void this.getLocation()
  }

  // ---- tabs ----

  tabSelect(i: number): void {
    this.TabCur = i
    this.scrollLeft = 60 * (i - 1)
    this.tabList1 = this.tabList[i]?.level2 ?? []
  }

  /** A subcategory tab: its mechanics, and the item sheet opened on its items. */
  tabSelect1(j: number): void {
    if (!this.loggedIn()) return
    const sub = this.tabList1[j]
    this.TabCur1 = j
    this.scrollLeft1 = 60 * (j - 1)
    this.categoryId = sub?.id ?? ''
    void this.mechanics.getMechanicLocation()
    this.sheet.show(sub ?? { id: 0, name: '', isAdditional: 0, additionalName: '', additionalCosts: 0, imgUrl: '', frontDesc: '' })
  }

  // ---- service address, top row and share ----

  navToaddress(): void {
    if (this.loggedIn()) void this.navigateTo(SCREENS.addressList, { source: '1' })
  }

  /** The chosen service address as one line, or '' when none is chosen. */
  get addressText(): string {
    const a = this.defaultAddress
    return 'detailInfo' in a ? `${a.provinceName}${a.cityName}${a.countyName}${a.detailInfo}` : ''
  }

  /** The message icon's badge: unread order messages ("3", "20+"), '' for none. */
  get unreadMessages(): string {
    return this.isLoggedIn() ? this.app.orderNews.unreadText : ''
  }

  navTomassage(): void {
    if (this.loggedIn()) void this.navigateTo(SCREENS.messageCenter)
  }

  navTogetcoupon(): void {
    if (this.loggedIn()) void this.navigateTo(SCREENS.claimCoupons)
  }

  navToShare(): void {
    this.drawer.hideDrawer()
    this.shareShow = true
  }

  closeShare(): void {
    this.shareShow = false
  }
}
