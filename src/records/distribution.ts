import type * as v from 'valibot'
import { num, optional, readNumber, record, strict, text, withStrict } from './fields'

/** Records of the promoter program, as the backend answers them. Money in yuan. */

/** A figure of the month; left out where the answer has none readable, so the screen shows it as not read. Strictly required. */
const monthFigure = () =>
  withStrict(
    optional(num(), (value) => readNumber(value) !== undefined),
    strict(num()),
  )

/** `userservice/message`: this month's figures of the promoter, as read (a figure the answer leaves out stays absent). */
export const PromoterSummarySchema = record({
  /** Expected commission of the current month. */
  orderMoney: monthFigure(),
  /** Completed orders of recruited mechanics and shops this month. */
  orderNum: monthFigure(),
  /** Completed orders of recruited mechanics and shops so far. */
  totalOrder: monthFigure(),
  /** Monthly order target of one mechanic. */
  completeOrder: monthFigure(),
})

export type PromoterSummary = Required<v.InferOutput<typeof PromoterSummarySchema>>

/** This month's figures; a figure the answer leaves out stays absent, so the screen shows it as not read ("—"). */
export type SummaryView = Partial<PromoterSummary>

/** One mechanic or shop the promoter brought in (`userservice/orderMessage`). */
export const PromotedMechanicSchema = record({
  images: text(),
  nickname: text(),
  /** When the recruitment was credited, "YYYY-MM-DD HH:mm:ss". */
  addTime: text(),
  /** Completed orders this month. */
  orderNum: num(),
  /** Their order amount this month. */
  orderMoney: num(),
})

export type PromotedMechanic = v.InferOutput<typeof PromotedMechanicSchema>

/** One entry of this month's commission (`userservice/moneyDetail`). */
export const CommissionRecordSchema = record({
  id: num(),
  nickname: text(),
  describes: text(),
  createTime: text(),
  moneys: num(),
})

export type CommissionRecord = v.InferOutput<typeof CommissionRecordSchema>

/** `type` of `userservice/orderMessage`: 1 individual mechanics, 2 shops. */
export type PromoterGrade = 0 | 1
