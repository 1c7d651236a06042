import { myCoupons } from '@/api/coupons'
import { SCREENS } from '@/config/routes'
import { Page } from '@/core/Page'
import type { CouponRecord } from '@/records/coupon'

/** The customer's usable coupons; a tap on any of them goes home to order. */
export default class CouponPage extends Page {
  annocementList: CouponRecord[] = []
  /** False until the list has arrived, so the empty state does not flash. */
  loaded = false

  override onLoad(): void {
    void this.getData()
  }

  async getData(): Promise<void> {
    this.annocementList = await myCoupons(this)
    this.loaded = true
  }

  navToindex(): void {
    void this.reLaunch(SCREENS.home)
  }
}
