import { Page } from '@/core/Page'
import type { ChosenLocation, GeoPoint } from '@/platform/types'
import { addressById, saveAddress, type EditedAddress } from '@/api/addresses'
import type { Outcome } from '@/core/request'
import type { AddressRecord } from '@/records/address'
import type { LoadQuery, SCREENS } from '@/config/routes'

export const MAP_PROMPT = '从地图上选择'
const MOBILE = /^1[34578]\d{9}$/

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

function newForm(): AddressForm {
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

/** The picker's answer: names and codes of province, city and district. */
export interface RegionChoice {
  names: [string, string, string]
  codes: [string, string, string]
}

/** Adds or edits one service address: contact, region, a place on the map and the house number. */
export default class EditAddressPage extends Page {
  linkageDval: string[] = ['福建省', '厦门市', '集美区']
  linkageVal: string[] = ['10', '1012', '10122']
  addressData: AddressForm = newForm()
  switchA = false
  chooseAddress = ''
  manageType = ''
  /** The region picker is showing. */
  regionOpen = false

  /**
   * The address the form starts from: loaded by its id for an edit, whose answer fills the form;
   * none for a new address, at once. Either needs a login, as the address book does.
   */
  readonly editedAddress = this.load({
    request: async (): Promise<Outcome<EditedAddress | null>> => {
      if (!this.editing) return { ok: true, data: null, errmsg: '' }
      const outcome = await addressById(this, this.editedId)
      if (outcome.ok) this.fillFrom(outcome.data)
      return outcome
    },
    login: true,
  })

  private readonly save = this.singleFlight()
  /** Saved: the screen is about to go back, so the button stays off. */
  private leaving = false
  private devicePosition: GeoPoint | null = null
  private editedId = NaN

  override onLoad(query: LoadQuery<typeof SCREENS.editAddress>): void {
    this.openFrom(query)
    void this.locate()
  }

  /** A save is out or done. */
  get saving(): boolean {
    return this.save.busy || this.leaving
  }

  /** An existing address is edited (its id is in the page address); else a new one is added. */
  get editing(): boolean {
    return this.manageType === 'edit'
  }

  /**
   * What the address asks for: a new address, or an edit of the address with this id, loaded here,
   * so that no name, phone number or street travels in the page address (history, logs, links).
   */
  private openFrom(query: LoadQuery<typeof SCREENS.editAddress>): void {
    this.manageType = query.type === 'edit' || query.id !== undefined ? 'edit' : (query.type ?? '')
    this.setNavigationBarTitle(this.editing ? '编辑服务地址' : '新增服务地址')
    this.editedId = Number(query.id)
    void this.editedAddress.run()
  }

  private fillFrom(found: EditedAddress): void {
    const { is_default, ...record } = found
    const { street, unit } = splitStreetLine(record.detailInfo, [record.provinceName, record.cityName, record.countyName])
    const form: AddressForm = {
      ...record,
      allAddress: street || MAP_PROMPT,
      houseNumber: unit,
      address: record.detailInfo,
    }
    if (is_default !== undefined) form.is_default = is_default
    this.addressData = form
    this.linkageDval = [record.provinceName, record.cityName, record.countyName]
    this.linkageVal = record.postalCode.split(',')
    this.switchA = record.isDefault === 1
  }

  private async locate(): Promise<void> {
    try {
      const point = await this.platform.location.get()
      this.devicePosition = point
      const region = await this.platform.geocoder.reverse(point)
      this.chooseAddress = region.province + region.city + region.district
    } catch {
      // no position: every map pick is refused with the district message
    }
  }

  /** The region row: province, city and district, '' while none is chosen. */
  get regionText(): string {
    return this.linkageDval.filter((name) => name !== '').join(' ')
  }

  openRegion(): void {
    this.regionOpen = true
  }

  closeRegion(): void {
    this.regionOpen = false
  }

  regionChange(choice: RegionChoice): void {
    this.regionOpen = false
    this.linkageDval = [...choice.names]
    this.linkageVal = [...choice.codes]
    this.addressData.address = ''
  }

  switchChange(on: boolean): void {
    this.switchA = on
    this.addressData.is_default = on ? 1 : 0
  }

  async chooseLocation(): Promise<void> {
    const { lat, lon } = this.addressData
    const start = lat !== '' && lon !== '' ? { latitude: lat, longitude: lon } : (this.devicePosition ?? undefined)
    let place: ChosenLocation
    try {
      place = await this.platform.location.choose(start)
    } catch {
      return
    }
    const district = this.linkageDval[2] ?? ''
    if (!this.chooseAddress.includes(district)) {
      this.msg(`定位地址不在${district}内`)
      return
    }
    this.addressData.lon = place.longitude
    this.addressData.lat = place.latitude
    // the region has its own row; the house number typed stays
    const street = withoutRegion(place.address, this.linkageDval) || place.name
    if (street) this.addressData.allAddress = street
  }

  /** The first failing check's message, in the order the form is read; '' when all pass. */
  check(): string {
    const form = this.addressData
    if (form.userName.trim() === '') return '请填写收货人姓名'
    if (!MOBILE.test(form.telNumber)) return '请输入正确的手机号码'
    if (form.allAddress === '' || form.allAddress === MAP_PROMPT) return '请在地图选择所在位置'
    if (form.houseNumber.trim() === '') return '请填写门牌号信息'
    return ''
  }

  async tosave(): Promise<void> {
    if (this.saving) return
    const problem = this.check()
    if (problem) {
      this.msg(problem)
      return
    }
    if (!this.requireLogin()) return
    await this.save.run(() => this.send())
  }

  private async send(): Promise<void> {
    const form = this.addressData
    const outcome = await saveAddress(this, {
      id: form.id,
      userName: form.userName,
      telNumber: form.telNumber,
      isDefault: form.is_default,
      provinceName: this.linkageDval[0],
      cityName: this.linkageDval[1],
      countyName: this.linkageDval[2],
      lon: form.lon,
      lat: form.lat,
      postalCode: this.linkageVal.join(','),
      addresss: form.address,
      detailInfo: streetLine(form.allAddress, form.houseNumber),
    })
    // a save that got no answer says why; the backend's own answer says how it went
    if (!outcome.ok && outcome.failure) this.msg(outcome.errmsg)
    else this.msg(`地址${this.editing ? '修改' : '添加'}${outcome.ok ? '成功' : '失败'}`)
    // a refused save keeps the form, so nothing typed is lost
    if (!outcome.ok) return
    this.leaving = true
    this.later(800, () => void this.navigateBack(1))
  }
}
