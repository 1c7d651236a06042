import { userData } from '@/api/home'
import type { IconName } from '@/assets/icons'
import { SCREENS } from '@/config/routes'
import type { UserDataRecord } from '@/records/home'
import { elderModeOn } from '@/services/elderMode'
import { ScreenPart } from '@/screens/part'
import type { HomeHost } from './part'

/** One entry of the drawer's menu; `main` entries are the ones 长辈模式 keeps. */
export interface DrawerEntry {
  label: string
  icon: IconName
  run: () => unknown
  main: boolean
}

const EMPTY_USER: UserDataRecord = { avatar: '', nickname: '', levelName: '', levelImage: '', membarcardImage: '', upLevel: 0 }

/** The drawer menu: the customer's row, the member card and the way to every other area. */
export class DrawerMenu extends ScreenPart<HomeHost> {
  drawerOpen = false
  userData: UserDataRecord = { ...EMPTY_USER }
  /** The user data record has been read: before that the member card shows no figure. */
  userRead = false
  /** Shown while the user data has no avatar. */
  avater = '/static/missing-face.png'
  /** 长辈模式 as it was when the drawer opened: the menu keeps to the main actions. */
  elderMode = false

  private readonly entries: DrawerEntry[] = [
    { label: '新手', icon: 'guide', run: () => this.navToguide(), main: true },
    { label: '订单', icon: 'order', run: () => this.navToorder(), main: true },
    { label: '钱包', icon: 'wallet', run: () => this.navTomassagecenter(), main: true },
    { label: '赚钱', icon: 'money', run: () => this.navToshare1(), main: false },
    { label: '领券', icon: 'coupon', run: () => this.navTocoupon(), main: true },
    { label: '技工', icon: 'tool', run: () => this.navTomechanic(), main: false },
    { label: '商家', icon: 'store', run: () => this.navTostore(), main: false },
    { label: '代理', icon: 'agent', run: () => this.navToagent(), main: false },
    { label: '商城', icon: 'bag', run: () => this.navToShop(), main: false },
    { label: '设置', icon: 'settings', run: () => this.navToset(), main: true },
  ]

  /** The menu entries shown: all of them, or in 长辈模式 the customer's own main actions. */
  get menu(): DrawerEntry[] {
    return this.elderMode ? this.entries.filter((entry) => entry.main) : this.entries
  }

  get avatarUrl(): string {
    return this.userData.avatar || this.avater
  }

  /** Runs on every show while logged in, so changes made elsewhere (profile, phone number) appear here. */
  async getData(): Promise<void> {
    // without a login there is nobody to read, and the drawer does not open
    if (!this.host.isLoggedIn()) return
    const outcome = await userData(this.host)
    if (!outcome.ok) {
      this.host.msg(outcome.errmsg)
      return
    }
    this.userData = outcome.data
    this.userRead = true
    this.host.globalData.user = outcome.data
  }

  showDrawer(): void {
    if (!this.host.loggedIn()) return
    this.elderMode = elderModeOn(this.host.storage)
    this.drawerOpen = true
  }

  hideDrawer(): void {
    this.drawerOpen = false
  }

  navTousercenter(): void {
    this.host.globalData.user = this.userData
    void this.host.navigateTo(SCREENS.userCenter)
  }

  navTomembercenter(): void {
    void this.host.navigateTo(SCREENS.memberCenter)
  }

  navToguide(): void {
    void this.host.navigateTo(SCREENS.guide, { isNaTo: '1' })
  }

  navToorder(): void {
    void this.host.navigateTo(SCREENS.orderList)
  }

  navTomassagecenter(): void {
    void this.host.navigateTo(SCREENS.wallet)
  }

  navToshare1(): void {
    void this.host.navigateTo(SCREENS.promoterCenter)
  }

  navTocoupon(): void {
    void this.host.navigateTo(SCREENS.myCoupons)
  }

  navTomechanic(): void {
    void this.host.navigateTo(SCREENS.mechanicCenter)
  }

  navTostore(): void {
    void this.host.navigateTo(SCREENS.storeCenter)
  }

  navToagent(): void {
    void this.host.navigateTo(SCREENS.agentCenter)
  }

  navToset(): void {
    void this.host.navigateTo(SCREENS.settings)
  }

  navTolawrule(): void {
    void this.host.navigateTo(SCREENS.legalList)
  }

  /** The shop mini program, through WeChat; without WeChat it says so, without a list it stays quiet. */
  async navToShop(): Promise<void> {
    const { wechat } = this.host.platform
    let services: string[]
    try {
      services = await wechat.shareServices()
    } catch {
      return
    }
    if (!services.includes('weixin')) {
      this.host.msg('未安装微信,无法打开对应小程序')
      return
    }
    wechat.launchMiniProgram(this.host.config.shopMiniProgramId, '').catch(() => undefined)
  }
}
