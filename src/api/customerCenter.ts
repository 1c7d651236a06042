import type { PageRecord } from '@/records/common'
import type { AnnouncementDetail, AnnouncementItem, InvitationRecord, MemberBenefit, MemberDetail, MemberLevel, OrderMessage } from '@/records/customerCenter'
import type { GlobalData } from '@/core/globalData'
import { asList, asNumber, asRecord, asText, isRecord, type Json } from '@/utils/read'
import { reloadUserData } from './account'
import { settle, readPage, type Backend } from './client'
import type { Outcome } from '@/core/request'

/** Whether a WeChat account is bound to the customer. */
export function isWechatBound(backend: Backend): Promise<Outcome<boolean>> {
  return settle(backend.attempt('POST', backend.api.IsAuthBindWx, { types: 'userapp' }), (data) => data === true || data === 1 || data === 'true')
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
  return settle(backend.attempt('GET', backend.api.uptUserInfoUrl, { ...fields }), asRecord)
}

/**
 * The customer's user data record: the one the home screen handed over in the global data,
 * else (a screen opened by its address) loaded and kept there.
 */
export async function userRecord(backend: Backend & { globalData: GlobalData }): Promise<Outcome<Json>> {
  const handedOver = backend.globalData.userData
  if ('id' in handedOver) return { ok: true, data: handedOver, errmsg: '' }
  return reloadUserData(backend)
}

/** Yuan as a number; null when the answer holds none, so the screen shows "—" rather than a 0 it never read. */
function amountOf(value: unknown): number | null {
  const amount = asNumber(value, NaN)
  return Number.isFinite(amount) ? amount : null
}

function toBenefit(value: unknown): MemberBenefit {
  const r = asRecord(value)
  return { id: asNumber(r.id), images: asText(r.images), membershipInterests: asText(r.membershipInterests) }
}

function toLevel(value: unknown): MemberLevel | null {
  if (!isRecord(value)) return null
  return {
    id: asNumber(value.id),
    name: asText(value.name),
    description: asText(value.description),
    isCurrent: asNumber(value.isCurrent),
    consumptionMoenys: amountOf(value.consumptionMoenys),
    levelimags: asText(value.levelimags),
    images: asText(value.images),
    list: asList(value.list).map(toBenefit),
    price: asNumber(value.price),
    validUntil: asText(value.validUntil),
  }
}

/** The member levels and the amount still needed. */
export function memberDetail(backend: Backend): Promise<Outcome<MemberDetail>> {
  return settle(backend.attempt('GET', backend.api.memberDetailUrl), (value) => {
    const data = asRecord(value)
    return {
      userlvel: asList(data.userlvel)
        .map(toLevel)
        .filter((l): l is MemberLevel => l !== null),
      chazhi: amountOf(data.chazhi),
    }
  })
}

function toAnnouncement(value: unknown): AnnouncementItem | null {
  if (!isRecord(value)) return null
  return {
    id: asNumber(value.id),
    title: asText(value.title),
    content: asText(value.content),
    createTime: asText(value.createTime),
    images: asText(value.images),
  }
}

/** A page of announcements: `status` 0 the headlines, 1 the system messages. */
export function announcements(backend: Backend, status: 0 | 1, page: number, size: number): Promise<Outcome<PageRecord<AnnouncementItem>>> {
  return settle(backend.attempt('GET', backend.api.announcementPageUrl, { page, size, types: 0, status }), (data) => readPage(data, toAnnouncement))
}

/** One announcement with its plain and rich text. */
export function announcementDetail(backend: Backend, id: string): Promise<Outcome<AnnouncementDetail>> {
  return settle(backend.attempt('GET', backend.api.announcementDetalUrl, { id }), (data) => {
    const r = asRecord(data)
    return { id: asNumber(r.id), title: asText(r.title), createTime: asText(r.createTime), content: asText(r.content), publication: asText(r.publication) }
  })
}

function toOrderMessage(value: unknown): OrderMessage | null {
  if (!isRecord(value)) return null
  return {
    id: asNumber(value.id),
    orderId: asNumber(value.orderId),
    message: asText(value.message),
    createTime: asText(value.createTime),
    categoryImage: asText(value.categoryImage),
    categoryName: asText(value.categoryName),
    orderSn: asText(value.orderSn),
  }
}

export function orderMessages(backend: Backend, page: number, size: number): Promise<Outcome<PageRecord<OrderMessage>>> {
  return settle(backend.attempt('GET', backend.api.ordermessageUrl, { page, size }), (data) => readPage(data, toOrderMessage))
}

export interface FeedbackFields {
  content: string
  /** Picture addresses joined by ",". */
  images: string
  mobile: string
}

/** Sends feedback; a success answers the text to show. */
export function sendFeedback(backend: Backend, fields: FeedbackFields): Promise<Outcome<string>> {
  return settle(backend.attempt('POST', backend.api.feedbackUrl, { ...fields }), (data) => asText(data))
}

/** The customer's invitation record. */
export function invitationRecord(backend: Backend): Promise<Outcome<InvitationRecord>> {
  return settle(backend.attempt('GET', backend.api.RelationMessage), (data) => {
    const r = asRecord(data)
    return {
      avatar: asText(r.avatar),
      invitationCode: asText(r.invitationCode),
      url: asText(r.url),
      total: asNumber(r.total),
      minMoneys: asText(r.minMoneys),
      list: Array.isArray(r.list)
        ? asList(r.list).map((s) => {
            const shop = asRecord(s)
            return { shopImge: asText(shop.shopImge), shopName: asText(shop.shopName), createTime: asText(shop.createTime) }
          })
        : null,
    }
  })
}
