/** Records of the promoter program, as the backend answers them. Money in yuan. */

/** `userservice/message`: this month's figures of the promoter. */
export interface PromoterSummary {
  /** Expected commission of the current month. */
  orderMoney: number
  /** Completed orders of recruited mechanics and shops this month. */
  orderNum: number
  /** Completed orders of recruited mechanics and shops so far. */
  totalOrder: number
  /** Monthly order target of one mechanic. */
  completeOrder: number
}

/** One mechanic or shop the promoter brought in (`userservice/orderMessage`). */
export interface PromotedMechanic {
  images: string
  nickname: string
  /** When the recruitment was credited, "YYYY-MM-DD HH:mm:ss". */
  addTime: string
  /** Completed orders this month. */
  orderNum: number
  /** Their order amount this month. */
  orderMoney: number
}

/** One entry of this month's commission (`userservice/moneyDetail`). */
export interface CommissionRecord {
  id: number
  nickname: string
  describes: string
  createTime: string
  moneys: number
}

/** `type` of `userservice/orderMessage`: 1 individual mechanics, 2 shops. */
export type PromoterGrade = 0 | 1
