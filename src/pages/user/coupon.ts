import { Page } from '@/core/Page'
import { toCouponRecord, type CouponRecord } from '@/utils/coupon'
import { asList } from '@/utils/read'

/** The customer's usable coupons; a tap on any of them goes home to order. */
export default class CouponPage extends Page {
  annocementList: CouponRecord[] = []
  /** False until the list has arrived, so the empty state does not flash. */
  loaded = false

  override onLoad(): void {
    void this.getData()
  }

  async getData(): Promise<void> {
    const res = await this.get(this.api.orderCouponUrl)
    this.annocementList = asList(res.data.data).map(toCouponRecord)
    this.loaded = true
  }

  navToindex(): void {
    void this.reLaunch('pages/index/index1')
  }
}
