import { Page } from '@/core/Page'
import type { SelectedItem } from '@/core/globalData'
import type { GeoPoint, Region } from '@/platform/types'
import { checkLocationService } from '@/utils/locationCheck'
import { asList, asNumber, asRecord, asText, isRecord, type Json } from '@/utils/read'
import { SCREENS } from '@/config/routes'

/** A service item of the catalogue, with the selection the screen adds. */
export interface ServiceItem extends Json {
  id?: unknown
  name?: unknown
  primaryPicUrl?: unknown
  retailPrice?: unknown
  units?: unknown
  goodsDesc?: unknown
  checked?: boolean
  amount?: number
}

export interface Subcategory extends Json {
  id?: unknown
  name?: unknown
  isAdditional?: unknown
  houseGoodsVos?: unknown
}

export interface Category extends Json {
  name?: unknown
  level2?: unknown
}

/** A nearby mechanic with the marker the map draws for it. */
export interface Cover extends Json {
  id: string | number
  latitude: number
  longitude: number
  nickname: string
  iconPath: string
  width: number
  height: number
  callout: { content: string; color: string; fontSize: number; borderRadius: number; bgColor: string; display: 'ALWAYS' }
}

export const MECHANIC_POLL_MS = 5000
export const ANNOUNCE_INTERVAL_MS = 4000
/** "立即下单": order creation treats every value other than 1 as an immediate order. */
export const ORDER_NOW = 2

const LOGIN = SCREENS.login

function isEmptyRecord(value: unknown): boolean {
  return !isRecord(value) || Object.keys(value).length === 0
}

/** Keeps the first entry of each name. */
export function delaCartShopList<T extends { name?: unknown }>(list: T[]): T[] {
  const seen = new Set<unknown>()
  return list.filter((entry) => {
    if (seen.has(entry.name)) return false
    seen.add(entry.name)
    return true
  })
}

/** The home screen: location, catalogue and selection, mechanics map, drawer, headlines, new-user coupon. */
export default class Index1Page extends Page {
  statusBarHeight = 0
  latitude: number | '' = ''
  longitude: number | '' = ''
  provinceName = ''
  cityName = ''
  countryName = ''
  myaddress = ''
  tabList: Category[] = []
  TabCur = 0
  scrollLeft = 0
  tabList1: Subcategory[] = []
  TabCur1 = 0
  scrollLeft1 = 0
  categoryId: number | string | '' = ''
  desc: ServiceItem = {}
  checkbox: ServiceItem[] = []
  showdetail = false
  descObj = { name: '', primaryPicUrl: '', retailPrice: '', goodsDesc: '' }
  type = 'bottom'
  images = ''
  defaultAddress: Json = {}
  defaultAddressId: unknown = ''
  GoodList: ServiceItem[] = []

  scale = 17
  covers: Cover[] = []
  mechanicTimer: ReturnType<typeof setInterval> | null = null
  topbgHeight = 0
  topbg = ''
  userData: Json = {}
  avater = '/static/missing-face.png'
  announce: Json[] = []
  packet = true
  isShowNewCupon = true
  newPropleCupon: unknown = ''
  typeMoney: number | string = ''

  /** The item sheet, the share sheet and the drawer. */
  sheetShow = false
  shareShow = false
  drawerOpen = false
  /** Index of the headline the carousel shows. */
  announceIndex = 0

  private announceTimer: ReturnType<typeof setInterval> | null = null
  private catalogueLoading = false
  private mechanicsSentAt: number | null = null
  private appHidden = false
  private readonly unsubscribe: (() => void)[] = []

  override onLoad(): void {
    this.statusBarHeight = this.platform.device.statusBarHeight
    this.topbgHeight = this.statusBarHeight + 40
    void this.getTopbg()
    void this.getPacket()
    if (this.storage.isTrue('isGetCupon')) this.isShowNewCupon = false
    this.storage.remove('defaultAddress')
    void this.getPhoto()
    this.unsubscribe.push(
      this.events.on('app:hide', () => (this.appHidden = true)),
      this.events.on('app:show', () => (this.appHidden = false)),
    )
  }

  override onShow(): void {
    void this.getData()
    void this.getNewCupon()
    void this.getLocation()
  }

  override onUnload(): void {
    for (const off of this.unsubscribe.splice(0)) off()
  }

  // ---- settings ----

  async getTopbg(): Promise<void> {
    const res = await this.get(this.api.settingUrl, { id: 39 })
    if (res.data.errno === 0) this.topbg = asText(res.data.data)
    else this.msg(res.data.errmsg)
  }

  async getPacket(): Promise<void> {
    const res = await this.get(this.api.settingUrl, { id: 34 })
    if (res.data.errno === 0) {
      const text = asText(res.data.data).trim()
      this.packet = /^[+-]?\d+/.test(text) && parseInt(text, 10) === 0
    } else {
      this.msg(res.data.errmsg)
    }
  }

  async getPhoto(): Promise<void> {
    const res = await this.get(this.api.settingUrl, { id: 30 })
    if (res.data.errno === 0) this.images = asText(res.data.data)
    else this.msg(res.data.errmsg)
  }

  // ---- show sequence ----

  async getData(): Promise<void> {
    const res = await this.get(this.api.indexUrl)
    if (res.data.errno === 0) {
      this.userData = asRecord(res.data.data)
      this.globalData.userData = this.userData
    } else {
      this.msg(res.data.errmsg)
    }
  }

  async getNewCupon(): Promise<void> {
    const res = await this.get(this.api.newPropleUrl)
    if (isRecord(res.data.data)) {
      this.newPropleCupon = res.data.data.id
      this.typeMoney = asText(res.data.data.typeMoney)
    }
  }

  async getLocation(): Promise<void> {
    let point: GeoPoint
    try {
      point = await this.platform.location.get()
    } catch {
      await checkLocationService(this.platform)
      return
    }
    this.latitude = point.latitude
    this.longitude = point.longitude
    // the address details of the position: province, city and district
    let region: Region | null = null
    try {
      region = await this.platform.geocoder.reverse(point)
    } catch {
      region = null
    }
    this.provinceName = region?.province ?? ''
    this.cityName = region?.city ?? ''
    this.countryName = region?.district || region?.city || ''
    if (this.tabList.length === 0) {
      void this.getAddress()
      this.getLocationMap(point, region)
      void this.getAnnounce()
      this.onTimegetMechanicLocation()
    }
  }

  /** The catalogue of the current region. */
  async getAddress(): Promise<void> {
    if (this.catalogueLoading) return
    this.catalogueLoading = true
    this.platform.ui.showLoading('正在加载...', true)
    // a request that never completes (transport failure, errno 401) must not leave the screen blocked
    const guard = this.later(this.config.networkTimeoutMs, () => this.endCatalogueLoad(null))
    let res
    try {
      res = await this.get(this.api.categoryUrl, {
        id: this.TabCur,
        provinceName: this.provinceName,
        cityName: this.cityName,
        countryName: this.countryName,
      })
    } catch {
      this.stopTimer(guard)
      this.endCatalogueLoad(null)
      return
    }
    this.stopTimer(guard)
    if (res.data.errno === 0) {
      this.tabList = asList<Category>(res.data.data).filter(isRecord)
      const first = asList<Subcategory>(this.tabList[0]?.level2).filter(isRecord)
      this.tabList1 = first
      this.categoryId = this.idOf(first[this.TabCur1])
      void this.getMechanicLocation()
      this.later(100, () => this.endCatalogueLoad('加载完成'))
    } else {
      this.later(100, () => this.endCatalogueLoad('加载失败'))
    }
  }

  private endCatalogueLoad(toast: string | null): void {
    if (!this.catalogueLoading) return
    this.catalogueLoading = false
    // hidden first: on the web the loading indicator and a toast share one layer
    this.platform.ui.hideLoading()
    // a failure gets the failure icon, not the success tick
    if (toast) this.platform.ui.toast({ title: toast, icon: toast === '加载完成' ? 'success' : 'fail', duration: 1500 })
  }

  /** The address text of the position; `known` is a lookup already made for it. */
  getLocationMap(point: GeoPoint, known: Region | null = null): void {
    const lookup = known ? Promise.resolve(known) : this.platform.geocoder.reverse(point)
    lookup.then(
      (result) => {
        this.myaddress = result.address
        this.storage.set('detailLocation', {
          provinceName: this.provinceName,
          cityName: this.cityName,
          countryName: this.countryName,
        })
      },
      () => undefined,
    )
  }

  async getAnnounce(): Promise<void> {
    const res = await this.get(this.api.announcementPageUrl, { page: 1, size: 10, types: 0, status: 0 })
    if (res.data.errno === 0) {
      this.announce = asList(asRecord(res.data.data).data).filter(isRecord)
      this.announceIndex = 0
      if (this.announceTimer === null && this.announce.length > 1) {
        this.announceTimer = this.every(ANNOUNCE_INTERVAL_MS, () => {
          this.announceIndex = this.announce.length ? (this.announceIndex + 1) % this.announce.length : 0
        })
      }
    } else {
      this.msg(res.data.errmsg)
    }
  }

  // ---- mechanics ----

  async getMechanicLocation(): Promise<void> {
    const res = await this.get(this.api.mechanicUrl, {
      categoryId: this.categoryId,
      provinceName: this.provinceName,
      cityName: this.cityName,
      countryName: this.countryName,
    })
    if (res.data.errno !== 0) return
    this.covers = asList(res.data.data)
      .filter(isRecord)
      .map((record, index) => {
        const nickname = asText(record.nickname)
        return {
          ...record,
          id: asText(record.id) || `m${index}`,
          latitude: asNumber(record.lat, NaN),
          longitude: asNumber(record.lon, NaN),
          nickname,
          iconPath: '/static/location.png',
          width: 30,
          height: 30,
          callout: { content: nickname, color: '#ffffff', fontSize: 14, borderRadius: 6, bgColor: '#4a4a4a', display: 'ALWAYS' as const },
        }
      })
      .filter((cover) => Number.isFinite(cover.latitude) && Number.isFinite(cover.longitude))
  }

  /** Starts the mechanics poll once; a poll tick waits while its previous request is out or the app is hidden. */
  onTimegetMechanicLocation(): void {
    if (this.mechanicTimer !== null) return
    this.mechanicTimer = this.every(MECHANIC_POLL_MS, () => {
      if (this.appHidden) return
      const now = Date.now()
      // a request that never completes is given up after the network time-out
      if (this.mechanicsSentAt !== null && now - this.mechanicsSentAt < this.config.networkTimeoutMs) return
      this.mechanicsSentAt = now
      const done = () => {
        if (this.mechanicsSentAt === now) this.mechanicsSentAt = null
      }
      this.getMechanicLocation().then(done, done)
    })
  }

  // ---- tabs and the item sheet ----

  private loggedIn(): boolean {
    if (this.storage.isTrue('hasLogin')) return true
    void this.navigateTo(LOGIN)
    return false
  }

  private idOf(record: Json | undefined): number | string | '' {
    const id = record?.id
    return typeof id === 'number' || typeof id === 'string' ? id : ''
  }

  tabSelect(i: number): void {
    this.TabCur = i
    this.scrollLeft = 60 * (i - 1)
    this.tabList1 = asList<Subcategory>(this.tabList[i]?.level2).filter(isRecord)
  }

  tabSelect1(j: number): void {
    if (!this.loggedIn()) return
    this.showdetail = false
    this.sheetShow = true
    this.TabCur1 = j
    this.scrollLeft1 = 60 * (j - 1)
    const sub = this.tabList1[j] ?? {}
    this.categoryId = this.idOf(sub)
    void this.getMechanicLocation()
    if (asNumber(sub.isAdditional) === 1) {
      const fields = {
        isAdditional: 1,
        name: asText(sub.additionalName),
        retailPrice: asText(sub.additionalCosts),
        primaryPicUrl: asText(sub.imgUrl),
        frontDesc: asText(sub.frontDesc),
        checked: true,
        amount: 1,
      }
      if (isEmptyRecord(this.desc)) this.desc = fields
      else Object.assign(this.desc, fields)
    } else {
      this.desc = {}
    }
    if (Array.isArray(sub.houseGoodsVos)) {
      this.checkbox = (sub.houseGoodsVos as unknown[]).filter(isRecord) as ServiceItem[]
      for (const item of this.checkbox) item.checked = false
    } else {
      this.checkbox = []
      this.msg('附近暂无技工，请稍后')
    }
  }

  ChooseCheckbox(id: unknown): void {
    const item = this.checkbox.find((entry) => String(entry.id) === String(id))
    if (item) item.checked = !item.checked
  }

  Showdetail(item: ServiceItem): void {
    this.showdetail = true
    // the additional-fee item has no id: an empty name makes the detail view show `desc`
    if (asNumber(item.isAdditional) === 1 && item.id === undefined) {
      this.descObj = { name: '', primaryPicUrl: '', retailPrice: '', goodsDesc: '' }
    } else {
      this.descObj = {
        name: asText(item.name),
        primaryPicUrl: asText(item.primaryPicUrl),
        retailPrice: asText(item.retailPrice),
        goodsDesc: asText(item.goodsDesc),
      }
    }
  }

  Showdetail1(): void {
    this.showdetail = false
  }

  close(): void {
    this.sheetShow = false
  }

  navToaddress(): void {
    if (!this.loggedIn()) return
    void this.navigateTo(SCREENS.addressList, { source: '1' })
  }

  /** The chosen service address as one line, or '' when none is chosen. */
  get addressText(): string {
    const a = this.defaultAddress
    if (isEmptyRecord(a)) return ''
    return [a.provinceName, a.cityName, a.countyName, a.detailInfo].map((part) => asText(part)).join('')
  }

  navTocreate(mode: number): void {
    const list: ServiceItem[] = []
    const hasFee = !isEmptyRecord(this.desc)
    if (hasFee) list.push(this.desc)
    for (const item of this.checkbox) {
      if (item.checked) {
        item.amount = 1
        list.push(item)
      }
    }
    for (const item of this.checkbox) if (!item.checked) item.amount = 0
    this.GoodList = delaCartShopList(list)
    this.globalData.GoodList = this.GoodList as unknown as SelectedItem[]
    if ((hasFee && this.GoodList.length <= 1) || (!hasFee && this.GoodList.length === 0)) {
      this.msg('请选择商品')
      return
    }
    this.storage.set('defaultAddress', isRecord(this.defaultAddress) ? this.defaultAddress : {})
    void this.navigateTo(SCREENS.createOrder, { value: String(mode) })
  }

  // ---- top row, drawer and other entries ----

  get avatarUrl(): string {
    return asText(this.userData.avatar) || this.avater
  }

  showDrawer(): void {
    if (!this.loggedIn()) return
    this.drawerOpen = true
  }

  hideDrawer(): void {
    this.drawerOpen = false
  }

  navTomassage(): void {
    if (this.loggedIn()) void this.navigateTo(SCREENS.messageCenter)
  }

  navToShare(): void {
    this.drawerOpen = false
    this.shareShow = true
  }

  closeShare(): void {
    this.shareShow = false
  }

  navTogetcoupon(): void {
    if (this.loggedIn()) void this.navigateTo(SCREENS.claimCoupons)
  }

  navToheadlinedetail(id: unknown): void {
    if (this.loggedIn()) void this.navigateTo(SCREENS.headlineDetail, { id: asText(id) })
  }

  navToheadline(): void {
    if (this.loggedIn()) void this.navigateTo(SCREENS.headlines)
  }

  async receivecoupon(): Promise<void> {
    if (!this.loggedIn()) return
    const res = await this.get(this.api.getDiscountUrl, { couponId: this.newPropleCupon })
    this.msg(res.data.errmsg)
    this.storage.set('isGetCupon', true)
    this.isShowNewCupon = false
  }

  hideModal(): void {
    this.isShowNewCupon = false
  }

  navTousercenter(): void {
    this.globalData.userData = this.userData
    void this.navigateTo(SCREENS.userCenter)
  }

  navTomembercenter(): void {
    void this.navigateTo(SCREENS.memberCenter)
  }

  navToguide(): void {
    void this.navigateTo(SCREENS.guide, { isNaTo: '1' })
  }

  navToorder(): void {
    void this.navigateTo(SCREENS.orderList)
  }

  navTomassagecenter(): void {
    void this.navigateTo(SCREENS.wallet)
  }

  navToshare1(): void {
    void this.navigateTo(SCREENS.promoterCenter)
  }

  navTocoupon(): void {
    void this.navigateTo(SCREENS.myCoupons)
  }

  navTomechanic(): void {
    void this.navigateTo(SCREENS.mechanicCenter)
  }

  navTostore(): void {
    void this.navigateTo(SCREENS.storeCenter)
  }

  navToagent(): void {
    void this.navigateTo(SCREENS.agentCenter)
  }

  navToset(): void {
    void this.navigateTo(SCREENS.settings)
  }

  navTolawrule(): void {
    void this.navigateTo(SCREENS.legalList)
  }

  async navToShop(): Promise<void> {
    let services: string[]
    try {
      services = await this.platform.wechat.shareServices()
    } catch {
      return
    }
    if (!services.includes('weixin')) {
      this.msg('未安装微信,无法打开对应小程序')
      return
    }
    this.platform.wechat.launchMiniProgram(this.config.shopMiniProgramId, '').catch(() => undefined)
  }
}
