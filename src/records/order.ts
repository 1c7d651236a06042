/*
 * Orders as the backend sends them: the list and detail, the checkout, tracking, rating and
 * the service change. Money is yuan; a money field the client could not read is null (shown "—").
 */

/** One ordered item of an order. */
export interface OrderLine {
  goodsName: string
  retailPrice: number | null
  /** The ordered amount, where the answer carries it. */
  number?: number
  /** The goods the line was ordered as (the detail carries it); null on fees and added services. */
  goodsId?: number | null
  /** 1 for ordered goods, 0 for fees and added services (the detail carries it). */
  isReal?: number
  /** The goods' picture (the detail carries it). */
  listPicUrl?: string
}

/** An order: a row of the list, the submission's answer, and the core of the detail. */
export interface OrderRecord {
  id: number
  orderSn: string
  /** The order state (see the order rules); -1 when the answer carried none. */
  orderTypes: number
  categoryImage: string
  /** The service category's name (spelled so by the backend). */
  cagegoryName: string
  list: OrderLine[]
  createTime: string
  /** The amount charged. */
  actualPrices: number | null
}

/** The order detail: the order, where it is served, and its mechanic. */
export interface OrderDetailRecord extends OrderRecord {
  userName: string
  telNumber: string
  /** The service address as one line. */
  address: string
  appointmentTime: string
  contents: string
  addressLat: number | null
  addressLon: number | null
  /** The mechanic's last known position; null before one is assigned. */
  lat: number | null
  lon: number | null
  mechanicName: string
  mechanicMobile: string
  /** The key of a service change awaiting payment, '' when there is none. */
  orderKey: string
  /** What settling that change moves (positive: to pay; negative: back to the wallet); null without one. */
  chazhi: number | null
  /** The customer's rating of the service; null before one was given. */
  rating: OrderRating | null
  /** The figures of the checkout the order was placed with. */
  orderGoodsPrices?: number | null
  couponPrices?: number | null
  discounts?: number | null
}

/** A rating as given: the stars (`types` of the rating) and the chosen tags' names, in the order chosen. */
export interface OrderRating {
  stars: number
  tags: string[]
}

/** Where the mechanic is. */
export interface MechanicPosition {
  lat: number
  lon: number
}

/** A rating tag offered for a finished service. */
export interface RatingTagRecord {
  id: number
  name: string
}

/** A line of an order as the service change edits it; fields beyond these go back as received. */
export interface ModificationLine {
  goodsName: string
  retailPrice: number | null
  number: number
  listPicUrl: string
  /** 1 for ordered goods, 0 for fees and added services. */
  isReal: number
  [field: string]: unknown
}

/** What a service change starts from. */
export interface ModificationRecord {
  imgUrl: string
  name: string
  frontDesc: string
  additionalName: string
  list: ModificationLine[]
}

/** A sent service change: its key and the difference to settle. */
export interface DifferenceOrder {
  orderKey: string
  chazhi: number | null
  orderId: number
}

/** The priced basket of order creation. */
export interface CheckoutRecord {
  orderSn: string
  orderGoodsPrices: number | null
  /** The coupon deduction; null when the answer carried no figure. */
  couponPrices: number | null
  discounts: number | null
  frontDesc: string
  /** The address the backend binds the order to, as the address book sends it. */
  houseAddressVo: Record<string, unknown> | null
  /** Whether the requested coupon applies; null when none was asked about. */
  couponResult: boolean | null
  /** The applied coupon (its name is shown), null for none. */
  coupon: { name: string } | null
  couponMsg: string
}
