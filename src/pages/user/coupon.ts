import { myCoupons } from '@/api/coupons'
import { SCREENS } from '@/config/routes'
import { Page } from '@/core/Page'
import type { CouponRecord } from '@/records/coupon'

/** The customer's usable coupons; a tap on any of them goes home to order. */
export default class CouponPage extends Page {
  readonly coupons = this.load({ request: () => myCoupons(this), login: true, empty: (list) => list.length === 0 })

  get annocementList(): CouponRecord[] {
    return this.coupons.data ?? []
  }

  override onLoad(): void {
    void this.coupons.run()
  }

  navToindex(): void {
    void this.reLaunch(SCREENS.home)
  }

  /** "去领券" of the empty list. */
  naToGetCoupon(): void {
    void this.navigateTo(SCREENS.claimCoupons)
  }
}
