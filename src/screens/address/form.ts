import type { AddressRecord } from '@/records/address'

/** The address editor's form, and how the one street line the backend keeps is split into its rows and joined again. */

export const MAP_PROMPT = '从地图上选择'

/** Where the unit of an address line begins: a building, entrance, floor or room ("3栋", "2号楼", "B座", "201室"). */
const UNIT_START = /[0-9A-Za-z一二三四五六七八九十]+\s*(?:号楼|栋|幢|座|单元|层|楼|室)/
/** A street number ("188号"); what follows it is the unit when it is only numbers and letters ("201", "3-201"). */
const STREET_NUMBER = /^(.*?\d+\s*号)([\s\dA-Za-z-]*)$/

/** The line without the region names it may start with, which the form shows in their own row. */
export function withoutRegion(line: string, region: readonly string[]): string {
  let text = line.trim()
  for (const name of region) {
    if (name && text.startsWith(name)) text = text.slice(name.length).replace(/^[\s,，]+/, '')
  }
  return text
}

/**
 * A stored street line split for the form: the street or place ("杏林湾路188号") for the "地址" row
 * and the unit ("3栋201") for "门牌号". The backend keeps both as one line, `detailInfo`.
 */
export function splitStreetLine(line: string, region: readonly string[]): { street: string; unit: string } {
  const text = withoutRegion(line, region)
  const unit = UNIT_START.exec(text)
  if (unit) return { street: text.slice(0, unit.index).trim(), unit: text.slice(unit.index).trim() }
  const numbered = STREET_NUMBER.exec(text)
  if (numbered) return { street: numbered[1].trim(), unit: numbered[2].trim() }
  return { street: text, unit: '' }
}

/** The one line the backend keeps: the street or place, then the unit. */
export function streetLine(street: string, unit: string): string {
  return [street.trim(), unit.trim()].filter((part) => part !== '').join(' ')
}

/** The address being edited, plus what the form itself needs. */
export interface AddressForm extends Omit<AddressRecord, 'id' | 'lon' | 'lat'> {
  /** '' for an address not saved yet. */
  id: number | ''
  /** '' until a place is picked on the map. */
  lon: number | ''
  lat: number | ''
  /** The "地址" row: the prompt until a place is picked, then its street or place. */
  allAddress: string
  /** The "门牌号" row: building, door and room; sent after the street in `detailInfo`. */
  houseNumber: string
  /** Sent as `addresss`: the old street line of an edited address, cleared by a region change. */
  address: string
  /** Set once the switch is used; an edit keeps the passed record's value, if it has one. */
  is_default?: number
}

export function newForm(): AddressForm {
  return {
    id: '',
    userName: '',
    telNumber: '',
    provinceName: '',
    cityName: '',
    countyName: '',
    detailInfo: '',
    isDefault: 0,
    postalCode: '',
    lon: '',
    lat: '',
    allAddress: MAP_PROMPT,
    houseNumber: '',
    address: '',
    is_default: 0,
  }
}
