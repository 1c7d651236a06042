import { CouponSchema, type CouponRecord } from '@/records/coupon'
import { pageOf, type PageRecord } from '@/records/common'
import { list, reader, unread } from '@/records/fields'
import { settle, type Backend } from './client'
import type { Outcome } from '@/core/request'

export const toCouponRecord = reader(CouponSchema)

export const CouponsSchema = list(CouponSchema)
export const CouponPageSchema = pageOf(CouponsSchema)

/** The coupons on offer (claim center), one page. */
export function couponOffers(backend: Backend, page: number, size: number): Promise<Outcome<PageRecord<CouponRecord>>> {
  return settle(backend.attempt('GET', backend.api.couponListUrl, { page, size }), CouponPageSchema)
}

/** Claims a coupon; the answer's text says how it went. */
export function claimCoupon(backend: Backend, couponId: number): Promise<Outcome<null>> {
  return settle(backend.attempt('GET', backend.api.getDiscountUrl, { couponId }), unread)
}

/**
 * The customer's usable coupons. An answer that carries a list counts for its list whatever its
 * `errno` says; one without a list is the failure or refusal it is.
 */
export function myCoupons(backend: Backend): Promise<Outcome<CouponRecord[]>> {
  return settle(backend.attempt('GET', backend.api.orderCouponUrl), CouponsSchema, { countsWhatItCarries: Array.isArray })
}
