import { pageOf, type PageRecord } from '@/records/common'
import {
  AnnouncementDetailSchema,
  AnnouncementItemSchema,
  InvitationRecordSchema,
  MemberDetailSchema,
  OrderMessageSchema,
  type AnnouncementDetail,
  type AnnouncementItem,
  type InvitationRecord,
  type MemberDetail,
  type OrderMessage,
} from '@/records/customerCenter'
import { UserRecordSchema } from '@/records/account'
import { flag, records, text } from '@/records/fields'
import type { GlobalData } from '@/core/globalData'
import type { Json } from '@/utils/read'
import { reloadUserData } from './account'
import { settle, type Backend } from './client'
import type { Outcome } from '@/core/request'

export const BoundSchema = flag()

/** Whether a WeChat account is bound to the customer. */
export function isWechatBound(backend: Backend): Promise<Outcome<boolean>> {
  return settle(backend.attempt('POST', backend.api.IsAuthBindWx, { types: 'userapp' }), BoundSchema)
}

export interface ProfileFields {
  nickname: string
  desc: string
  avatar: string
  birthday: string
  gender: number
}

/** Saves the profile; answers the updated user data record. */
export function updateProfile(backend: Backend, fields: ProfileFields): Promise<Outcome<Json>> {
  return settle(backend.attempt('GET', backend.api.uptUserInfoUrl, { ...fields }), UserRecordSchema)
}

/**
 * The customer's user data record: the one the home screen handed over in the global data,
 * else (a screen opened by its address) loaded and kept there.
 */
export async function userRecord(backend: Backend & { globalData: GlobalData }): Promise<Outcome<Json>> {
  const handedOver = backend.globalData.user
  if (handedOver && 'id' in handedOver) return { ok: true, data: handedOver, errmsg: '' }
  return reloadUserData(backend)
}

/** The member levels and the amount still needed. */
export function memberDetail(backend: Backend): Promise<Outcome<MemberDetail>> {
  return settle(backend.attempt('GET', backend.api.memberDetailUrl), MemberDetailSchema)
}

export const AnnouncementPageSchema = pageOf(records(AnnouncementItemSchema))

/** A page of announcements: `status` 0 the headlines, 1 the system messages. */
export function announcements(backend: Backend, status: 0 | 1, page: number, size: number): Promise<Outcome<PageRecord<AnnouncementItem>>> {
  return settle(backend.attempt('GET', backend.api.announcementPageUrl, { page, size, types: 0, status }), AnnouncementPageSchema)
}

/** One announcement with its plain and rich text. */
export function announcementDetail(backend: Backend, id: string): Promise<Outcome<AnnouncementDetail>> {
  return settle(backend.attempt('GET', backend.api.announcementDetalUrl, { id }), AnnouncementDetailSchema)
}

export const OrderMessagePageSchema = pageOf(records(OrderMessageSchema))

export function orderMessages(backend: Backend, page: number, size: number): Promise<Outcome<PageRecord<OrderMessage>>> {
  return settle(backend.attempt('GET', backend.api.ordermessageUrl, { page, size }), OrderMessagePageSchema)
}

export interface FeedbackFields {
  content: string
  /** Picture addresses joined by ",". */
  images: string
  mobile: string
}

export const FeedbackAnswerSchema = text()

/** Sends feedback; a success answers the text to show. */
export function sendFeedback(backend: Backend, fields: FeedbackFields): Promise<Outcome<string>> {
  return settle(backend.attempt('POST', backend.api.feedbackUrl, { ...fields }), FeedbackAnswerSchema)
}

/** The customer's invitation record. */
export function invitationRecord(backend: Backend): Promise<Outcome<InvitationRecord>> {
  return settle(backend.attempt('GET', backend.api.RelationMessage), InvitationRecordSchema)
}
