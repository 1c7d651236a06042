import { Page } from '@/core/Page'
import { toCouponRecord, type CouponRecord } from '@/utils/coupon'
import { initialPaging, loadPage } from '@/utils/paging'
import { asList, asRecord } from '@/utils/read'

/** The coupons on offer; a tap claims one. Only the first page is ever shown. */
export default class GetCouponPage extends Page {
  annocementList: CouponRecord[] = []
  page = initialPaging().page
  size = initialPaging().size
  totalPages = initialPaging().totalPages
  loadingType = initialPaging().loadingType

  override onLoad(): void {
    if (this.storage.isTrue('hasLogin')) void this.getData()
    else void this.navigateTo('pages/public/login')
  }

  getData(): Promise<void> {
    return loadPage(this, {
      request: async (page, size) => {
        const res = await this.get(this.api.couponListUrl, { page, size })
        const record = asRecord(res.data.data)
        // rows are read once here, so the cards never meet a malformed entry
        const rows = asList(record.data).map(toCouponRecord)
        return { ...res, data: { ...res.data, data: { ...record, data: rows } } }
      },
      list: () => this.annocementList,
      key: (coupon) => coupon.id,
    })
  }

  async toReceive(coupon: CouponRecord): Promise<void> {
    const res = await this.get(this.api.getDiscountUrl, { couponId: coupon.id })
    this.msg(res.data.errmsg)
    if (res.data.errno !== 0) return
    Object.assign(this, initialPaging())
    this.annocementList.splice(0)
    void this.getData()
  }
}
