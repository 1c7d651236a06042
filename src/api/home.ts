import type { CouponRecord } from '@/records/coupon'
import { CouponSchema } from '@/records/coupon'
import { CatalogueSchema, MechanicsSchema, UserDataSchema, type MechanicRecord, type RegionNames, type HeadlinePage, type UserDataRecord } from '@/records/home'
import { isRecord, orNull, reader } from '@/records/fields'
import { settle, type Backend } from './client'
import type { Outcome } from '@/core/request'
import { announcements } from './customerCenter'

/** A catalogue answer's categories; entries that are no record are left out. */
export const toCatalogue = reader(CatalogueSchema)

/** The mechanics of a subcategory near the region ('' for any subcategory). */
export function mechanics(backend: Backend, categoryId: number | '', region: RegionNames): Promise<Outcome<MechanicRecord[]>> {
  return settle(backend.attempt('GET', backend.api.mechanicUrl, { categoryId, ...region }), MechanicsSchema)
}

/** One page of the published headlines. */
export function headlines(backend: Backend, page: number, size: number): Promise<Outcome<HeadlinePage>> {
  return announcements(backend, 0, page, size)
}

/** The customer's user data record. */
export function userData(backend: Backend): Promise<Outcome<UserDataRecord>> {
  return settle(backend.attempt('GET', backend.api.indexUrl), UserDataSchema)
}

export const NewUserCouponSchema = orNull(isRecord, CouponSchema)

/** The new-customer coupon, or null when the answer carries none (whatever its errno). */
export function newUserCoupon(backend: Backend): Promise<Outcome<CouponRecord | null>> {
  return settle(backend.attempt('GET', backend.api.newPropleUrl), NewUserCouponSchema, { countsWhatItCarries: true })
}
