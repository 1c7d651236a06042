import type * as v from 'valibot'
import { figure, list, num, orNull, record, records, text } from './fields'

/** Records of the customer's own area as the backend sends them. */

/** A benefit of a member level. */
export const MemberBenefitSchema = record({
  id: num(),
  /** Icon address. */
  images: text(),
  membershipInterests: text(),
})

export type MemberBenefit = v.InferOutput<typeof MemberBenefitSchema>

/** A member level card of the member center. */
export const MemberLevelSchema = record({
  id: num(),
  name: text(),
  description: text(),
  /** 1 for the customer's current level. */
  isCurrent: num(),
  /** Yuan spent so far (the backend spells it so); meaningful on the current level; null when not given. */
  consumptionMoenys: figure(),
  /** Badge picture. */
  levelimags: text(),
  /** Card background picture. */
  images: text(),
  list: list(MemberBenefitSchema),
  /** Yuan the level's member card costs; 0 where it cannot be bought. */
  price: num(),
  /** End of a bought card on the current level (YYYY-MM-DD), '' when the level was reached by spending. */
  validUntil: text(),
})

export type MemberLevel = v.InferOutput<typeof MemberLevelSchema>

export const MemberDetailSchema = record({
  userlvel: records(MemberLevelSchema),
  /** Yuan still to spend to reach the next level; null when not given. */
  chazhi: figure(),
})

export type MemberDetail = v.InferOutput<typeof MemberDetailSchema>

/** A system message or headline of the lists. */
export const AnnouncementItemSchema = record({
  id: num(),
  title: text(),
  content: text(),
  createTime: text(),
  images: text(),
})

export type AnnouncementItem = v.InferOutput<typeof AnnouncementItemSchema>

export const AnnouncementDetailSchema = record({
  id: num(),
  title: text(),
  createTime: text(),
  /** Plain text. */
  content: text(),
  /** HTML, shown through the sanitising rich-text view. */
  publication: text(),
})

export type AnnouncementDetail = v.InferOutput<typeof AnnouncementDetailSchema>

export const OrderMessageSchema = record({
  id: num(),
  orderId: num(),
  message: text(),
  createTime: text(),
  categoryImage: text(),
  categoryName: text(),
  orderSn: text(),
})

export type OrderMessage = v.InferOutput<typeof OrderMessageSchema>

/** A shop the customer invited (merchant invitation screen). */
export const InvitedShopSchema = record({
  shopImge: text(),
  shopName: text(),
  createTime: text(),
})

export type InvitedShop = v.InferOutput<typeof InvitedShopSchema>

/** The customer's invitation record. */
export const InvitationRecordSchema = record({
  avatar: text(),
  invitationCode: text(),
  /** The merchant certification address the merchant invitation's QR code carries. */
  url: text(),
  total: num(),
  minMoneys: text(),
  /** Null when the record has none. */
  list: orNull(Array.isArray, list(InvitedShopSchema)),
})

export type InvitationRecord = v.InferOutput<typeof InvitationRecordSchema>
