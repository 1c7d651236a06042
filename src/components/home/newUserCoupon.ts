import { claimCoupon } from '@/api/coupons'
import { appSetting } from '@/api/content'
import { newUserCoupon } from '@/api/home'
import { HomePart } from './part'

/** Setting 34: the new-customer coupon is switched on when it reads as the integer 0. */
export const COUPON_SWITCH_SETTING = 34

/** The new-customer coupon window: shown while switched on and neither claimed nor closed. */
export class NewUserCoupon extends HomePart {
  packet = true
  isShowNewCupon = true
  newPropleCupon: number | '' = ''
  typeMoney = ''

  get shown(): boolean {
    return this.packet && this.isShowNewCupon
  }

  /** Runs on load: the switch, and whether the coupon was claimed in an earlier run. */
  load(): void {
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

  async getNewCupon(): Promise<void> {
    const coupon = await newUserCoupon(this.host)
    if (!coupon) return
    this.newPropleCupon = coupon.id
    this.typeMoney = coupon.typeMoney
  }

  /** Claims the coupon; whatever the answer, it is reported and the window goes for good. */
  async receivecoupon(): Promise<void> {
    if (!this.host.loggedIn()) return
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
