import { claimCoupon } from '@/api/coupons'
import { appSetting } from '@/api/content'
import { newUserCoupon } from '@/api/home'
import { elderModeOn } from '@/services/elderMode'
import { ScreenPart } from '@/screens/part'
import type { HomeHost } from './part'

/** Setting 34: the new-customer coupon is switched on when it reads as the integer 0. */
export const COUPON_SWITCH_SETTING = 34

/** The new-customer coupon window: shown while switched on and neither claimed nor closed. */
export class NewUserCoupon extends ScreenPart<HomeHost> {
  packet = true
  isShowNewCupon = true
  newPropleCupon: number | '' = ''
  typeMoney = ''
  /** 长辈模式 pops up no promotion: the coupon waits in the claim center. */
  elderMode = false
  /** A claim tapped without a login: it goes through once the screen is back with one. */
  private claimAfterLogin = false

  /** The window shows only once the coupon and its amount have been read. */
  get shown(): boolean {
    return !this.elderMode && this.packet && this.isShowNewCupon && this.newPropleCupon !== '' && this.amountKnown
  }

  private get amountKnown(): boolean {
    return this.typeMoney.trim() !== '' && Number.isFinite(Number(this.typeMoney))
  }

  /** Runs on load: the switch, and whether the coupon was claimed in an earlier run. */
  load(): void {
    this.elderMode = elderModeOn(this.host.storage)
    if (this.host.storage.isTrue('isGetCupon')) this.isShowNewCupon = false
    void this.getPacket()
  }

  async getPacket(): Promise<void> {
    const outcome = await appSetting(this.host, COUPON_SWITCH_SETTING)
    if (!outcome.ok) {
      this.host.msg(outcome.errmsg)
      return
    }
    // parseInt skips the surrounding blanks and gives NaN for a text that is no number
    this.packet = parseInt(outcome.data, 10) === 0
  }

  /** The coupon's id and amount; an answer without a coupon, or no answer, changes nothing. */
  async getNewCupon(): Promise<void> {
    // read on every show: the mode may have been switched in the settings above this screen
    this.elderMode = elderModeOn(this.host.storage)
    const outcome = await newUserCoupon(this.host)
    const coupon = outcome.ok ? outcome.data : null
    if (!coupon?.id) return
    this.newPropleCupon = coupon.id
    this.typeMoney = coupon.typeMoney
  }

  /** Called when the screen is in view again: a claim that asked for a login goes on after it. */
  resumeClaim(): void {
    if (!this.claimAfterLogin) return
    this.claimAfterLogin = false
    if (this.host.isLoggedIn() && this.shown) void this.receivecoupon()
  }

  /** Claims the coupon; whatever the answer, it is reported and the window goes for good. */
  async receivecoupon(): Promise<void> {
    if (!this.host.loggedIn()) {
      this.claimAfterLogin = true
      return
    }
    const outcome = await claimCoupon(this.host, Number(this.newPropleCupon))
    this.host.msg(outcome.errmsg)
    this.host.storage.set('isGetCupon', true)
    this.isShowNewCupon = false
  }

  /** Closes the window until the screen is loaded again. */
  hideModal(): void {
    this.isShowNewCupon = false
  }
}
