/** A coupon as the backend sends it (claim center, my coupons, order creation). */
export interface CouponRecord {
  id: number
  /** The customer's own copy; 0 where the list has none (claim center). */
  userCouponId: number
  name: string
  /** Yuan, as received. */
  typeMoney: string
  useStartDate: string
  useEndDate: string
  limitType: number
  limitArea: string
  goodsName: string
  /** Claim center only: 0 until the customer has claimed it. */
  isGet: number
}
