import type { PageRecord } from './common'
import type { AnnouncementItem } from './customerCenter'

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
export interface ServiceItemRecord {
  id: number
  name: string
  /** Picture address. */
  primaryPicUrl: string
  /** Unit price in yuan. */
  retailPrice: number
  /** Unit text ("台", "小时"); absent where the item has none. */
  units?: string
  /** Rich text, shown through the sanitising renderer. */
  goodsDesc: string
  /** The agent serving the region: order creation sends it with the order. */
  agentId: number
  /** The subcategory the item belongs to. */
  categoryId: number
}

export interface SubcategoryRecord {
  id: number
  name: string
  /** 1 when ordering in this subcategory carries an additional fee. */
  isAdditional: number
  /** The fee as an order line: its name, price in yuan, picture and description. */
  additionalName: string
  additionalCosts: number
  imgUrl: string
  frontDesc: string
  /** Absent when nobody offers the subcategory in the region. */
  houseGoodsVos?: ServiceItemRecord[]
}

export interface CategoryRecord {
  id: number
  name: string
  level2: SubcategoryRecord[]
}

/** A mechanic near the customer, at a position in GCJ-02. */
export interface MechanicRecord {
  id: number
  nickname: string
  lat: number
  lon: number
}

/** A headline of the announcement bar: the record of the announcement lists. */
export type HeadlineRecord = AnnouncementItem

export type HeadlinePage = PageRecord<HeadlineRecord>

/**
 * The user data record: the fields the home screen shows are typed; the rest of the record
 * travels along, since other screens read it from the global data.
 */
export interface UserDataRecord {
  avatar: string
  nickname: string
  levelName: string
  levelImage: string
  membarcardImage: string
  /** Yuan still to spend for the next member level. */
  upLevel: number
  [field: string]: unknown
}
