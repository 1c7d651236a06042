import {
  CheckoutSchema,
  DifferenceOrderSchema,
  MechanicPositionOrNoneSchema,
  ModificationSchema,
  OrderDetailSchema,
  OrderSchema,
  RatingTagSchema,
  type CheckoutRecord,
  type DifferenceOrder,
  type MechanicPosition,
  type ModificationLine,
  type ModificationRecord,
  type OrderDetailRecord,
  type OrderRecord,
  type RatingTagRecord,
} from '@/records/order'
import { pageOf, type PageRecord } from '@/records/common'
import { isRecord, orNull, reader, records, unread } from '@/records/fields'
import { refusal, settle, type Backend } from './client'
import type { Outcome } from '@/core/request'

export const toOrderRecord = reader(OrderSchema)

export const toOrderDetail = reader(OrderDetailSchema)

export const toDifference = reader(DifferenceOrderSchema)

// ---- order creation ----

export interface CheckoutRequest {
  goods: { goodsId: unknown; number: number }[]
  addressId: number | string
  usercouponId: number | string
  agentId: number | string
  provinceName: string
  cityName: string
  countryName: string
}

/** Prices the basket; the answer's order number is what a submission sends. */
export function checkout(backend: Backend, request: CheckoutRequest): Promise<Outcome<CheckoutRecord>> {
  return settle(backend.attempt('POST', backend.api.orderCheckOutUrl, { ...request }), CheckoutSchema)
}

export interface SubmitRequest {
  orderSn: string
  contents: string
  appointmentTime: string
  /** The mechanic's code last scanned on the promoter center, if any. */
  mechanicalCode?: string
}

/** The header that makes a retried submission find the order its first try created. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** Submits a checked-out order. `key` names this submission: send the same key on each retry of it. */
export function submitOrder(backend: Backend, request: SubmitRequest, key: string): Promise<Outcome<OrderRecord>> {
  return settle(backend.attempt('POST', backend.api.submitOrderUrl, { ...request }, { [IDEMPOTENCY_HEADER]: key }), OrderSchema)
}

// ---- following an order ----

export const OrderPageSchema = pageOf(records(OrderSchema))

/** One page of the customer's orders; `orderTypes` '' lists every state. */
export function orderPage(backend: Backend, page: number, size: number, orderTypes: '' | number): Promise<Outcome<PageRecord<OrderRecord>>> {
  return settle(backend.attempt('GET', backend.api.myOrderListUrl, { page, size, orderTypes }), OrderPageSchema)
}

export const OrderDetailOrNoneSchema = orNull(isRecord, OrderDetailSchema)

/** One order in full; a refusal (unknown or another customer's order) carries the backend's text. */
export async function orderDetail(backend: Backend, orderId: number | string): Promise<Outcome<OrderDetailRecord>> {
  const outcome = await settle(backend.attempt('GET', backend.api.orderDetailUrl, { orderId }), OrderDetailOrNoneSchema)
  if (!outcome.ok) return outcome
  // a yes without a record is no order to show
  return outcome.data === null ? refusal('订单不存在') : { ok: true, data: outcome.data, errmsg: outcome.errmsg }
}

/** The mechanic's position; null when the answer carries none. */
export function mechanicPosition(backend: Backend, orderId: number | string): Promise<Outcome<MechanicPosition | null>> {
  return settle(backend.attempt('GET', backend.api.selectMechanicUrl, { orderId }), MechanicPositionOrNoneSchema)
}

export function cancelOrder(backend: Backend, orderId: number | string): Promise<Outcome<null>> {
  return settle(backend.attempt('GET', backend.api.cancelOrderUrl, { orderId }), unread)
}

export const RatingTagsSchema = records(RatingTagSchema)

export function ratingTags(backend: Backend): Promise<Outcome<RatingTagRecord[]>> {
  return settle(backend.attempt('GET', backend.api.ratingsUrl), RatingTagsSchema)
}

/** Rates a finished order: `types` stars and the chosen tag ids joined by ",". */
export function rateOrder(backend: Backend, rating: { orderId: number | string; types: number; tags: string }): Promise<Outcome<null>> {
  return settle(backend.attempt('POST', backend.api.ratingAllUrl, { ...rating }), unread)
}

// ---- changing a service ----

export function modification(backend: Backend, orderId: number | string): Promise<Outcome<ModificationRecord>> {
  return settle(backend.attempt('GET', backend.api.updateCategoryUrl, { orderId }), ModificationSchema)
}

export interface ModificationRequest {
  orderId: number | string
  goods: ModificationLine[]
  addGoodsName: string
  addPrices: number | string
}

/** Sends a service change; the answer is the difference to settle. */
export function settleModification(backend: Backend, request: ModificationRequest): Promise<Outcome<DifferenceOrder>> {
  return settle(backend.attempt('POST', backend.api.updateService, { ...request }), DifferenceOrderSchema)
}

// ---- payments ----

/** Pays an order from the balance. */
export function payOrderFromBalance(backend: Backend, orderId: number | string): Promise<Outcome<null>> {
  return settle(backend.attempt('GET', backend.api.blancePayUrl, { orderId }), unread)
}

/** Settles a service change through the balance (a negative difference goes back to it). */
export function payDifferenceFromBalance(backend: Backend, orderKey: string): Promise<Outcome<null>> {
  return settle(backend.attempt('GET', backend.api.addblanceUrl, { orderKey }), unread)
}
