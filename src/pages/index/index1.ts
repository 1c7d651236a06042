import { Page } from '@/core/Page'
import { appSetting } from '@/api/content'
import { SCREENS } from '@/config/routes'
import { TOP_PICTURE_SETTING } from '@/config/api'
import type { AddressChooser, AddressRecord } from '@/records/address'
import { AnnouncementBar } from '@/screens/home/announcements'
import { HomeCatalogue } from '@/screens/home/catalogue'
import { DrawerMenu } from '@/screens/home/drawerMenu'
import { ItemSheet } from '@/screens/home/itemSheet'
import { MechanicsLayer } from '@/screens/home/mechanics'
import { NewUserCoupon } from '@/screens/home/newUserCoupon'
import type { HomeHost } from '@/screens/home/part'
import { HomePlace } from '@/screens/home/place'
import { homeData } from '@/services/homeData'
import { sameNames } from '@/services/homeChain'

/**
 * The home screen: the top row, the service address, and the order in which its parts load
 * (where the customer is, the catalogue of that region with its tabs, the mechanics map, the
 * announcement bar, the item sheet, the new-user coupon and the drawer), each with its own state
 * and view.
 */
export default class Index1Page extends Page implements HomeHost, AddressChooser {
  statusBarHeight = 0
  topbgHeight = 0
  topbg = ''
  /** The backend gave no top picture: nothing waits for it. */
  topbgRefused = false
  /** The service address chosen in the address list ({} for none); that screen sets both fields. */
  defaultAddress: AddressRecord | Record<string, never> = {}
  defaultAddressId: number | '' = ''
  shareShow = false

  /** The position, region and catalogue: fetched ahead at the start, the last ones kept between visits. */
  private readonly data = homeData(this.app)

  private firstDisplayDrawn: () => void = () => undefined
  /** Settles once the screen's first display is drawn (`onReady`). */
  private readonly drawn = new Promise<void>((resolve) => (this.firstDisplayDrawn = resolve))

  readonly place = new HomePlace(this, this.data)
  readonly catalogue = new HomeCatalogue(this, this.data, {
    region: () => this.place.region,
    // the mechanics are drawn on the map, which comes after the first display
    loaded: () => void this.drawn.then(() => this.mechanics.getMechanicLocation()),
    chosen: (sub) => {
      void this.mechanics.getMechanicLocation()
      this.sheet.show(sub)
    },
  })
  readonly mechanics = new MechanicsLayer(this, () => ({ categoryId: this.catalogue.categoryId, ...this.place.region }))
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
      void this.afterFirstDisplay().then(() => {
        this.coupon.load()
        void this.sheet.getPhoto()
      })
    }
    if (this.connectivity.online) loadSettings()
    // offline nothing is asked for; back online the screen loads as it would have
    this.onReconnect(() => {
      if (settingsDue) loadSettings()
      // what was loaded before the network went may be out of date by now
      this.catalogue.fresh = false
      this.onShow()
    })
  }

  override onShow(): void {
    this.coupon.resumeClaim()
    if (!this.connectivity.online) {
      // nothing kept to show: the catalogue's place says the network is gone, without asking
      if (!this.catalogue.tabList.length) void this.catalogue.getAddress()
      return
    }
    void this.getLocation()
    void this.afterFirstDisplay().then(() => {
      void this.drawer.getData()
      void this.coupon.getNewCupon()
    })
  }

  override onReady(): void {
    this.firstDisplayDrawn()
    // a tab tapped on the page's own first frame of this screen, before it was drawn here
    const tap = this.platform.takeEarlyTap()
    if (tap && typeof tap === 'object') this.catalogue.openTab(tap.tab)
  }

  /**
   * Settles once the data chain has answered and the screen's first display is drawn: the
   * requests that display does not need wait for both, so neither their connections nor their
   * work on the main thread come before the tabs.
   */
  private afterFirstDisplay(): Promise<void> {
    return Promise.all([this.data.afterChain(), this.drawn]).then(() => undefined)
  }

  /** The region and catalogue to draw at once (the chain's if it has answered, else the last visit's) while fresh ones load. */
  private showKept(): void {
    const { region, catalogue: kept } = this.data.kept()
    if (!region) return
    this.place.showKept(region)
    if (kept && sameNames(kept, region)) this.catalogue.show(kept.data)
  }

  loggedIn(): boolean {
    if (this.isLoggedIn()) return true
    void this.navigateTo(SCREENS.login)
    return false
  }

  async getTopbg(): Promise<void> {
    const outcome = await appSetting(this, TOP_PICTURE_SETTING)
    if (outcome.ok && outcome.data) this.topbg = outcome.data
    else this.topbgRefused = true
    if (!outcome.ok) this.msg(outcome.errmsg)
  }

  /**
   * The data chain, position -> region -> catalogue: locates the device and, until the catalogue
   * has loaded, loads the catalogue of its region with what depends on it (the position's address
   * line, headlines, the mechanics poll). Runs on every show; a failed position shows the location
   * check and the way to try again.
   */
  async getLocation(): Promise<void> {
    const located = await this.place.locate()
    if (!located || this.catalogue.fresh) return
    void this.catalogue.getAddress()
    this.place.getLocationMap(located.point, located.region)
    void this.afterFirstDisplay().then(() => this.announcements.getAnnounce())
    this.mechanics.onTimegetMechanicLocation()
  }

  /** "重新定位" / "重新加载": runs the chain again now. */
  retry(): void {
    void this.getLocation()
  }

  // ---- service address, top row and share ----

  navToaddress(): void {
    if (this.loggedIn()) void this.navigateTo(SCREENS.addressList, { source: '1' }, this)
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
