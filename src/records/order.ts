import type * as v from 'valibot'
import { anyRecord, field, figure, isRecord, list, looseRecord, num, optional, orNull, readNumber, record, records, text, mapped } from './fields'

/*
 * Orders as the backend sends them: the list and detail, the checkout, tracking, rating and
 * the service change. Money is yuan; a money field the client could not read is null (shown "—").
 */

/** One ordered item of an order. */
export const OrderLineSchema = record({
  goodsName: text(),
  retailPrice: figure(),
  /** The ordered amount, where the answer carries it. */
  number: optional(num()),
  /** The goods the line was ordered as (the detail carries it); null on fees and added services. */
  goodsId: optional(field('a goods id or null', (value) => (value === null ? null : goodsIdOf(value)), null)),
  /** 1 for ordered goods, 0 for fees and added services (the detail carries it). */
  isReal: optional(num()),
  /** The goods' picture (the detail carries it). */
  listPicUrl: optional(text()),
})

function goodsIdOf(value: unknown): number | null | undefined {
  const id = readNumber(value)
  return id === undefined ? undefined : id > 0 ? id : null
}

export type OrderLine = v.InferOutput<typeof OrderLineSchema>

const orderEntries = {
  id: num(),
  orderSn: text(),
  /** The order state (see the order rules); -1 when the answer carried none. */
  orderTypes: num(-1),
  categoryImage: text(),
  /** The service category's name (spelled so by the backend). */
  cagegoryName: text(),
  list: list(OrderLineSchema),
  createTime: text(),
  /** The amount charged. */
  actualPrices: figure(),
}

/** An order: a row of the list, the submission's answer, and the core of the detail. */
export const OrderSchema = record(orderEntries)

export type OrderRecord = v.InferOutput<typeof OrderSchema>

/** A rating as given: the stars (`types` of the rating) and the chosen tags' names, in the order chosen. */
export const OrderRatingSchema = record({
  stars: num(),
  tags: list(text(), (tag) => tag !== ''),
})

export type OrderRating = v.InferOutput<typeof OrderRatingSchema>

/** The order detail: the order, where it is served, and its mechanic. */
export const OrderDetailSchema = record({
  ...orderEntries,
  userName: text(),
  telNumber: text(),
  /** The service address as one line. */
  address: text(),
  appointmentTime: text(),
  contents: text(),
  addressLat: figure(),
  addressLon: figure(),
  /** The mechanic's last known position; null before one is assigned. */
  lat: figure(),
  lon: figure(),
  mechanicName: text(),
  mechanicMobile: text(),
  /** The key of a service change awaiting payment, '' when there is none. */
  orderKey: text(),
  /** What settling that change moves (positive: to pay; negative: back to the wallet); null without one. */
  chazhi: figure(),
  /** The customer's rating of the service; null before one was given. */
  rating: orNull(isRecord, OrderRatingSchema),
  /** The figures of the checkout the order was placed with. */
  orderGoodsPrices: optional(figure()),
  couponPrices: optional(figure()),
  discounts: optional(figure()),
})

export type OrderDetailRecord = v.InferOutput<typeof OrderDetailSchema>

/** Where the mechanic is. */
export const MechanicPositionSchema = record({
  lat: num(),
  lon: num(),
})

export type MechanicPosition = v.InferOutput<typeof MechanicPositionSchema>

/** The mechanic's position, or null where the answer carries none it can place. */
export const MechanicPositionOrNoneSchema = orNull(
  (value) => isRecord(value) && readNumber(value.lat) !== undefined && readNumber(value.lon) !== undefined,
  MechanicPositionSchema,
)

/** A rating tag offered for a finished service. */
export const RatingTagSchema = record({
  id: num(),
  name: text(),
})

export type RatingTagRecord = v.InferOutput<typeof RatingTagSchema>

/** A line of an order as the service change edits it; fields beyond these go back as received. */
export const ModificationLineSchema = looseRecord({
  goodsName: text(),
  retailPrice: figure(),
  /** A whole amount. */
  number: mapped(num(), Math.trunc),
  listPicUrl: text(),
  /** 1 for ordered goods, 0 for fees and added services. */
  isReal: num(),
})

export type ModificationLine = v.InferOutput<typeof ModificationLineSchema>

/** What a service change starts from. */
export const ModificationSchema = record({
  imgUrl: text(),
  name: text(),
  frontDesc: text(),
  additionalName: text(),
  list: records(ModificationLineSchema),
})

export type ModificationRecord = v.InferOutput<typeof ModificationSchema>

/** A sent service change: its key and the difference to settle. */
export const DifferenceOrderSchema = record({
  orderKey: text(),
  chazhi: figure(),
  orderId: num(),
})

export type DifferenceOrder = v.InferOutput<typeof DifferenceOrderSchema>

/** The priced basket of order creation. */
export const CheckoutSchema = record({
  orderSn: text(),
  orderGoodsPrices: figure(),
  /** The coupon deduction; null when the answer carried no figure. */
  couponPrices: figure(),
  discounts: figure(),
  frontDesc: text(),
  /** The address the backend binds the order to, as the address book sends it. */
  houseAddressVo: orNull(isRecord, anyRecord()),
  /** Whether the requested coupon applies; null when none was asked about. */
  couponResult: field('true, false or null', (value) => (typeof value === 'boolean' || value === null ? value : undefined), null),
  /** The applied coupon (its name is shown), null for none. */
  coupon: orNull(isRecord, record({ name: text() })),
  couponMsg: text(),
})

export type CheckoutRecord = v.InferOutput<typeof CheckoutSchema>
