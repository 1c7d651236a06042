import type {
  CheckoutRecord,
  DifferenceOrder,
  MechanicPosition,
  ModificationLine,
  ModificationRecord,
  OrderDetailRecord,
  OrderLine,
  OrderRating,
  OrderRecord,
  RatingTagRecord,
} from '@/records/order'
import type { PageRecord } from '@/records/common'
import { asList, asNumber, asRecord, asRecords, asText, isRecord } from '@/utils/read'
import { readPage, settle, type Backend } from './client'
import type { Outcome } from '@/core/request'

/** A figure (yuan, a coordinate): a number or numeric text, else null (missing, empty or not a number). */
function figure(value: unknown): number | null {
  const n = asNumber(value, NaN)
  return Number.isFinite(n) ? n : null
}

function toOrderLine(value: unknown): OrderLine {
  const l = asRecord(value)
  const line: OrderLine = { goodsName: asText(l.goodsName), retailPrice: figure(l.retailPrice) }
  if (l.number !== undefined) line.number = asNumber(l.number)
  if (l.goodsId !== undefined) line.goodsId = asNumber(l.goodsId) > 0 ? asNumber(l.goodsId) : null
  if (l.isReal !== undefined) line.isReal = asNumber(l.isReal)
  if (l.listPicUrl !== undefined) line.listPicUrl = asText(l.listPicUrl)
  return line
}

export function toOrderRecord(value: unknown): OrderRecord {
  const r = asRecord(value)
  return {
    id: asNumber(r.id),
    orderSn: asText(r.orderSn),
    orderTypes: asNumber(r.orderTypes, -1),
    categoryImage: asText(r.categoryImage),
    cagegoryName: asText(r.cagegoryName),
    list: asList(r.list).map(toOrderLine),
    createTime: asText(r.createTime),
    actualPrices: figure(r.actualPrices),
  }
}

export function toOrderDetail(value: unknown): OrderDetailRecord {
  const r = asRecord(value)
  return {
    ...toOrderRecord(r),
    userName: asText(r.userName),
    telNumber: asText(r.telNumber),
    address: asText(r.address),
    appointmentTime: asText(r.appointmentTime),
    contents: asText(r.contents),
    addressLat: figure(r.addressLat),
    addressLon: figure(r.addressLon),
    lat: figure(r.lat),
    lon: figure(r.lon),
    mechanicName: asText(r.mechanicName),
    mechanicMobile: asText(r.mechanicMobile),
    orderKey: asText(r.orderKey),
    chazhi: figure(r.chazhi),
    rating: toRating(r.rating),
  }
}

function toRating(value: unknown): OrderRating | null {
  if (!isRecord(value)) return null
  return {
    stars: asNumber(value.stars),
    tags: asList(value.tags)
      .map((tag) => asText(tag))
      .filter((tag) => tag !== ''),
  }
}

function toPosition(value: unknown): MechanicPosition | null {
  const r = asRecord(value)
  const lat = figure(r.lat)
  const lon = figure(r.lon)
  return lat === null || lon === null ? null : { lat, lon }
}

function toModificationLine(value: unknown): ModificationLine {
  const r = asRecord(value)
  // fields this client does not read travel back to the backend as received
  return {
    ...r,
    goodsName: asText(r.goodsName),
    retailPrice: figure(r.retailPrice),
    number: Math.trunc(asNumber(r.number)),
    listPicUrl: asText(r.listPicUrl),
    isReal: asNumber(r.isReal),
  }
}

function toModification(value: unknown): ModificationRecord {
  const r = asRecord(value)
  return {
    imgUrl: asText(r.imgUrl),
    name: asText(r.name),
    frontDesc: asText(r.frontDesc),
    additionalName: asText(r.additionalName),
    list: asRecords(r.list).map(toModificationLine),
  }
}

export function toDifference(value: unknown): DifferenceOrder {
  const r = asRecord(value)
  return { orderKey: asText(r.orderKey), chazhi: figure(r.chazhi), orderId: asNumber(r.orderId) }
}

function toCheckout(value: unknown): CheckoutRecord {
  const r = asRecord(value)
  const coupon = isRecord(r.coupon) ? { name: asText(r.coupon.name) } : null
  return {
    orderSn: asText(r.orderSn),
    orderGoodsPrices: figure(r.orderGoodsPrices),
    couponPrices: figure(r.couponPrices),
    discounts: figure(r.discounts),
    frontDesc: asText(r.frontDesc),
    houseAddressVo: isRecord(r.houseAddressVo) ? r.houseAddressVo : null,
    couponResult: typeof r.couponResult === 'boolean' ? r.couponResult : null,
    coupon,
    couponMsg: asText(r.couponMsg),
  }
}

const none = () => null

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
  return settle(backend.attempt('POST', backend.api.orderCheckOutUrl, { ...request }), toCheckout)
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
  return settle(backend.attempt('POST', backend.api.submitOrderUrl, { ...request }, { [IDEMPOTENCY_HEADER]: key }), toOrderRecord)
}

// ---- following an order ----

/** One page of the customer's orders; `orderTypes` '' lists every state. */
export function orderPage(backend: Backend, page: number, size: number, orderTypes: '' | number): Promise<Outcome<PageRecord<OrderRecord>>> {
  return settle(backend.attempt('GET', backend.api.myOrderListUrl, { page, size, orderTypes }), (data) =>
    readPage(data, (row) => (isRecord(row) ? toOrderRecord(row) : null)),
  )
}

/** One order in full; a refusal (unknown or another customer's order) carries the backend's text. */
export function orderDetail(backend: Backend, orderId: number | string): Promise<Outcome<OrderDetailRecord>> {
  return settle(backend.attempt('GET', backend.api.orderDetailUrl, { orderId }), (data) => {
    if (!isRecord(data)) throw new TypeError('order detail without a record')
    return toOrderDetail(data)
  }).catch(() => ({ ok: false as const, errno: -1, errmsg: '订单不存在' }))
}

/** The mechanic's position; null when the answer carries none. */
export function mechanicPosition(backend: Backend, orderId: number | string): Promise<Outcome<MechanicPosition | null>> {
  return settle(backend.attempt('GET', backend.api.selectMechanicUrl, { orderId }), toPosition)
}

export function cancelOrder(backend: Backend, orderId: number | string): Promise<Outcome<null>> {
  return settle(backend.attempt('GET', backend.api.cancelOrderUrl, { orderId }), none)
}

export function ratingTags(backend: Backend): Promise<Outcome<RatingTagRecord[]>> {
  return settle(backend.attempt('GET', backend.api.ratingsUrl), (data) => asRecords(data).map((tag) => ({ id: asNumber(tag.id), name: asText(tag.name) })))
}

/** Rates a finished order: `types` stars and the chosen tag ids joined by ",". */
export function rateOrder(backend: Backend, rating: { orderId: number | string; types: number; tags: string }): Promise<Outcome<null>> {
  return settle(backend.attempt('POST', backend.api.ratingAllUrl, { ...rating }), none)
}

// ---- changing a service ----

export function modification(backend: Backend, orderId: number | string): Promise<Outcome<ModificationRecord>> {
  return settle(backend.attempt('GET', backend.api.updateCategoryUrl, { orderId }), toModification)
}

export interface ModificationRequest {
  orderId: number | string
  goods: ModificationLine[]
  addGoodsName: string
  addPrices: number | string
}

/** Sends a service change; the answer is the difference to settle. */
export function settleModification(backend: Backend, request: ModificationRequest): Promise<Outcome<DifferenceOrder>> {
  return settle(backend.attempt('POST', backend.api.updateService, { ...request }), toDifference)
}

// ---- payments ----

/** Pays an order from the balance. */
export function payOrderFromBalance(backend: Backend, orderId: number | string): Promise<Outcome<null>> {
  return settle(backend.attempt('GET', backend.api.blancePayUrl, { orderId }), none)
}

/** Settles a service change through the balance (a negative difference goes back to it). */
export function payDifferenceFromBalance(backend: Backend, orderKey: string): Promise<Outcome<null>> {
  return settle(backend.attempt('GET', backend.api.addblanceUrl, { orderKey }), none)
}
