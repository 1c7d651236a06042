import type * as v from 'valibot'
import type { PageRecord } from './common'
import type { AnnouncementItem } from './customerCenter'
import { looseRecord, num, optional, readText, record, records, text } from './fields'

/*
 * The home screen's records as the backend sends them: the catalogue of a region, the mechanics
 * near the customer, the headlines and the user data the drawer shows.
 */

/** The region names the catalogue and the mechanics are asked for (`countryName` is the district). */
export interface RegionNames {
  provinceName: string
  cityName: string
  countryName: string
}

/** A service item of a subcategory, priced for the region asked for. */
export const ServiceItemSchema = record({
  id: num(),
  name: text(),
  /** Picture address. */
  primaryPicUrl: text(),
  /** Unit price in yuan. */
  retailPrice: num(),
  /** Unit text ("台", "小时"); absent where the item has none. */
  units: optional(text(), (value) => Boolean(readText(value))),
  /** Rich text, shown through the sanitising renderer. */
  goodsDesc: text(),
  /** The agent serving the region: order creation sends it with the order. */
  agentId: num(),
  /** The subcategory the item belongs to. */
  categoryId: num(),
})

export type ServiceItemRecord = v.InferOutput<typeof ServiceItemSchema>

export const SubcategorySchema = record({
  id: num(),
  name: text(),
  /** 1 when ordering in this subcategory carries an additional fee. */
  isAdditional: num(),
  /** The fee as an order line: its name, price in yuan, picture and description. */
  additionalName: text(),
  additionalCosts: num(),
  imgUrl: text(),
  frontDesc: text(),
  /** Absent when nobody offers the subcategory in the region, which the screen tells apart from an empty list. */
  houseGoodsVos: optional(records(ServiceItemSchema), Array.isArray),
})

export type SubcategoryRecord = v.InferOutput<typeof SubcategorySchema>

export const CategorySchema = record({
  id: num(),
  name: text(),
  level2: records(SubcategorySchema),
})

export type CategoryRecord = v.InferOutput<typeof CategorySchema>

/** A catalogue answer's categories; entries that are no record are left out. */
export const CatalogueSchema = records(CategorySchema)

/** A mechanic near the customer, at a position in GCJ-02; NaN where the answer gives none (such a mechanic is left out). */
export const MechanicSchema = record({
  id: num(),
  nickname: text(),
  lat: num(NaN),
  lon: num(NaN),
})

export type MechanicRecord = v.InferOutput<typeof MechanicSchema>

/** Mechanics without a usable position are left out: the map cannot place them. */
export const MechanicsSchema = records(MechanicSchema, (mechanic) => Number.isFinite(mechanic.lat) && Number.isFinite(mechanic.lon))

/** A headline of the announcement bar: the record of the announcement lists. */
export type HeadlineRecord = AnnouncementItem

export type HeadlinePage = PageRecord<HeadlineRecord>

/**
 * The user data record: the fields the home screen shows are typed; the rest of the record
 * travels along, since other screens read it from the global data.
 */
export const UserDataSchema = looseRecord({
  avatar: text(),
  nickname: text(),
  levelName: text(),
  levelImage: text(),
  membarcardImage: text(),
  /** Yuan still to spend for the next member level. */
  upLevel: num(),
})

export type UserDataRecord = v.InferOutput<typeof UserDataSchema>
