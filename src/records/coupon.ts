import type * as v from 'valibot'
import { absentAs, num, record, text } from './fields'

/** A coupon as the backend sends it (claim center, my coupons, order creation). */
export const CouponSchema = record({
  id: num(),
  /** The customer's own copy; 0 where the list has none (claim center). */
  userCouponId: absentAs(num(), 0),
  name: text(),
  /** Yuan, as received. */
  typeMoney: text(),
  useStartDate: text(),
  useEndDate: text(),
  limitType: num(),
  limitArea: text(),
  goodsName: text(),
  /** Claim center only: 0 until the customer has claimed it. */
  isGet: absentAs(num(), 0),
})

export type CouponRecord = v.InferOutput<typeof CouponSchema>
