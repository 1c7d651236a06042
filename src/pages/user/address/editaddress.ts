import { Page } from '@/core/Page'
import { addressById, saveAddress, type EditedAddress } from '@/api/addresses'
import type { Outcome } from '@/core/request'
import type { LoadQuery, SCREENS } from '@/config/routes'
import { MAP_PROMPT, newForm, splitStreetLine, streetLine, type AddressForm } from '@/screens/address/form'
import { AddressLocation } from '@/screens/address/location'

const MOBILE = /^1[34578]\d{9}$/

/**
 * Adds or edits one service address: contact, the house number and whether it is the default;
 * its location part keeps the region and the place on the map.
 */
export default class EditAddressPage extends Page {
  addressData: AddressForm = newForm()
  switchA = false
  manageType = ''
  readonly location = new AddressLocation(this)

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
  private editedId = NaN

  override onLoad(query: LoadQuery<typeof SCREENS.editAddress>): void {
    this.openFrom(query)
    void this.location.locate()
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
    this.location.fill([record.provinceName, record.cityName, record.countyName], record.postalCode)
    this.switchA = record.isDefault === 1
  }

  switchChange(on: boolean): void {
    this.switchA = on
    this.addressData.is_default = on ? 1 : 0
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
      provinceName: this.location.linkageDval[0],
      cityName: this.location.linkageDval[1],
      countyName: this.location.linkageDval[2],
      lon: form.lon,
      lat: form.lat,
      postalCode: this.location.linkageVal.join(','),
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
