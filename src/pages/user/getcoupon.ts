import { claimCoupon, couponOffers } from '@/api/coupons'
import { Page } from '@/core/Page'
import type { CouponRecord } from '@/records/coupon'

/** The coupons on offer; a tap claims one. Only the first page is ever shown. */
export default class GetCouponPage extends Page {
  readonly offers = this.paging<CouponRecord>({
    request: (page, size) => couponOffers(this, page, size),
    key: (coupon) => coupon.id,
    login: true,
  })

  private readonly claiming = this.singleFlight()

  get annocementList(): CouponRecord[] {
    return this.offers.list
  }

  override onLoad(): void {
    void this.getData()
  }

  getData(): Promise<void> {
    return this.offers.load()
  }

  toReceive(coupon: CouponRecord): Promise<void> {
    return this.claiming.run(async () => {
      const outcome = await claimCoupon(this, coupon.id)
      this.msg(outcome.errmsg)
      if (!outcome.ok) return
      // the first page anew, so the card now reads "已领取"; the rows stay until it arrives
      void this.offers.refresh()
    }) as Promise<void>
  }
}
