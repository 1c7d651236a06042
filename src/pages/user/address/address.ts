import { Page } from '@/core/Page'
import { toAddressRecord, type AddressChooser, type AddressRecord } from '@/utils/address'
import { asList, asRecord } from '@/utils/read'
import { SCREENS } from '@/config/routes'

/** The customer's service addresses; in choose mode (`source` 1) a tapped card goes back to the opener. */
export default class AddressPage extends Page {
  source = '0'
  radio: number | '' = 0
  addressList: AddressRecord[] = []
  page = 1
  size = 10
  /** False until the first list has arrived, so the empty state does not flash. */
  loaded = false

  private generation = 0

  override onLoad(query: { source?: string }): void {
    if (query.source !== undefined) this.source = query.source
  }

  override onShow(): void {
    void this.getData()
  }

  get chooseMode(): boolean {
    return this.source === '1'
  }

  async getData(): Promise<void> {
    // every show and delete reloads; only the newest answer may fill the list
    const generation = ++this.generation
    const res = await this.get(this.api.addressUrl, { page: this.page, page_size: this.size })
    if (generation !== this.generation || res.data.errno !== 0) return
    this.addressList = asList(asRecord(res.data.data).data).map(toAddressRecord)
    for (const address of this.addressList) if (address.isDefault === 1) this.radio = address.id
    this.loaded = true
  }

  async toDefault(address: AddressRecord): Promise<void> {
    await this.get(this.api.setDefAddressUrl, { addressId: address.id })
    this.radio = address.id
  }

  navToedit(address: AddressRecord): void {
    void this.navigateTo(SCREENS.editAddress, { type: 'edit', data: JSON.stringify(address) })
  }

  async toDelete(address: AddressRecord): Promise<void> {
    const res = await this.get(this.api.delDefAddressUrl, { addressId: address.id })
    this.msg(res.data.errmsg)
    void this.getData()
  }

  chooseAddress(address: AddressRecord): void {
    if (!this.chooseMode) return
    const opener = this.prePage<Page & AddressChooser>()
    if (opener) {
      opener.defaultAddress = address
      opener.defaultAddressId = address.id
    }
    void this.navigateBack(1)
  }

  navToadd(): void {
    void this.navigateTo(SCREENS.editAddress)
  }
}
