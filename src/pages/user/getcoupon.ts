import { claimCoupon, couponOffers } from '@/api/coupons'
import { SCREENS } from '@/config/routes'
import { Page } from '@/core/Page'
import type { CouponRecord } from '@/records/coupon'

/** The coupons on offer; a tap claims one. Only the first page is ever shown. */
export default class GetCouponPage extends Page {
  offers = this.paging<CouponRecord>({
    request: (page, size) => couponOffers(this, page, size),
    key: (coupon) => coupon.id,
  })

  get annocementList(): CouponRecord[] {
    return this.offers.list
  }

  override onLoad(): void {
    if (this.storage.isTrue('hasLogin')) void this.getData()
    else void this.navigateTo(SCREENS.login)
  }

  getData(): Promise<void> {
    return this.offers.load()
  }

  async toReceive(coupon: CouponRecord): Promise<void> {
    const outcome = await claimCoupon(this, coupon.id)
    this.msg(outcome.errmsg)
    if (!outcome.ok) return
    // the card now reads "已领取"
    this.offers.reset()
    void this.getData()
  }
}
