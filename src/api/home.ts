import type { CouponRecord } from '@/records/coupon'
import type { CategoryRecord, HeadlinePage, MechanicRecord, RegionNames, ServiceItemRecord, SubcategoryRecord, UserDataRecord } from '@/records/home'
import { asNumber, asRecord, asRecords, asText, isRecord } from '@/utils/read'
import { settle, settlePayload, type Backend } from './client'
import type { Outcome } from '@/core/request'
import { toCouponRecord } from './coupons'
import { announcements } from './customerCenter'

export function toServiceItem(value: unknown): ServiceItemRecord {
  const r = asRecord(value)
  const item: ServiceItemRecord = {
    id: asNumber(r.id),
    name: asText(r.name),
    primaryPicUrl: asText(r.primaryPicUrl),
    retailPrice: asNumber(r.retailPrice),
    goodsDesc: asText(r.goodsDesc),
    agentId: asNumber(r.agentId),
    categoryId: asNumber(r.categoryId),
  }
  const units = asText(r.units)
  if (units) item.units = units
  return item
}

export function toSubcategory(value: unknown): SubcategoryRecord {
  const r = asRecord(value)
  const sub: SubcategoryRecord = {
    id: asNumber(r.id),
    name: asText(r.name),
    isAdditional: asNumber(r.isAdditional),
    additionalName: asText(r.additionalName),
    additionalCosts: asNumber(r.additionalCosts),
    imgUrl: asText(r.imgUrl),
    frontDesc: asText(r.frontDesc),
  }
  // a missing list means nobody offers it here, which the screen tells apart from an empty one
  if (Array.isArray(r.houseGoodsVos)) sub.houseGoodsVos = asRecords(r.houseGoodsVos).map(toServiceItem)
  return sub
}

export function toCategory(value: unknown): CategoryRecord {
  const r = asRecord(value)
  return { id: asNumber(r.id), name: asText(r.name), level2: asRecords(r.level2).map(toSubcategory) }
}

/** Mechanics without a usable position are left out: the map cannot place them. */
export function toMechanics(value: unknown): MechanicRecord[] {
  return asRecords(value)
    .map((r) => ({ id: asNumber(r.id), nickname: asText(r.nickname), lat: asNumber(r.lat, NaN), lon: asNumber(r.lon, NaN) }))
    .filter((m) => Number.isFinite(m.lat) && Number.isFinite(m.lon))
}

export function toUserData(value: unknown): UserDataRecord {
  const r = asRecord(value)
  return {
    ...r,
    avatar: asText(r.avatar),
    nickname: asText(r.nickname),
    levelName: asText(r.levelName),
    levelImage: asText(r.levelImage),
    membarcardImage: asText(r.membarcardImage),
    upLevel: asNumber(r.upLevel),
  }
}

/** A catalogue answer's categories; entries that are no record are left out. */
export function toCatalogue(value: unknown): CategoryRecord[] {
  return asRecords(value).map(toCategory)
}

/** The mechanics of a subcategory near the region ('' for any subcategory). */
export function mechanics(backend: Backend, categoryId: number | '', region: RegionNames): Promise<Outcome<MechanicRecord[]>> {
  return settle(backend.attempt('GET', backend.api.mechanicUrl, { categoryId, ...region }), toMechanics)
}

/** One page of the published headlines. */
export function headlines(backend: Backend, page: number, size: number): Promise<Outcome<HeadlinePage>> {
  return announcements(backend, 0, page, size)
}

/** The customer's user data record. */
export function userData(backend: Backend): Promise<Outcome<UserDataRecord>> {
  return settle(backend.attempt('GET', backend.api.indexUrl), toUserData)
}

/** The new-customer coupon, or null when the answer carries none (whatever its errno). */
export function newUserCoupon(backend: Backend): Promise<Outcome<CouponRecord | null>> {
  return settlePayload(backend.attempt('GET', backend.api.newPropleUrl), (data) => (isRecord(data) ? toCouponRecord(data) : null))
}

/** A setting's value as text (a picture address, a switch). */
