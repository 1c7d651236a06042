import type { CouponRecord } from '@/records/coupon'
import type { PageRecord } from '@/records/common'
import { asNumber, asRecord, asText, asList } from '@/utils/read'
import { settle, settlePayload, readPage, type Backend } from './client'
import type { Outcome } from '@/core/request'

export function toCouponRecord(value: unknown): CouponRecord {
  const r = asRecord(value)
  return {
    id: asNumber(r.id),
    userCouponId: asNumber(r.userCouponId),
    name: asText(r.name),
    typeMoney: asText(r.typeMoney),
    useStartDate: asText(r.useStartDate),
    useEndDate: asText(r.useEndDate),
    limitType: asNumber(r.limitType),
    limitArea: asText(r.limitArea),
    goodsName: asText(r.goodsName),
    isGet: asNumber(r.isGet),
  }
}

/** The coupons on offer (claim center), one page. */
export function couponOffers(backend: Backend, page: number, size: number): Promise<Outcome<PageRecord<CouponRecord>>> {
  return settle(backend.attempt('GET', backend.api.couponListUrl, { page, size }), (data) => readPage(data, toCouponRecord))
}

/** Claims a coupon; the answer's text says how it went. */
export function claimCoupon(backend: Backend, couponId: number): Promise<Outcome<null>> {
  return settle(backend.attempt('GET', backend.api.getDiscountUrl, { couponId }), () => null)
}

function readCoupons(data: unknown): CouponRecord[] {
  return asList(data).map(toCouponRecord)
}

/**
 * The customer's usable coupons. An answer that carries a list counts for its list whatever its
 * `errno` says; one without a list is the failure or refusal it is.
 */
export function myCoupons(backend: Backend): Promise<Outcome<CouponRecord[]>> {
  return settlePayload(backend.attempt('GET', backend.api.orderCouponUrl), readCoupons, Array.isArray)
}
