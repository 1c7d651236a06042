import { Page } from '@/core/Page'
import { addressBook, deleteAddress, setDefaultAddress } from '@/api/addresses'
import type { AddressChooser, AddressRecord } from '@/records/address'
import { SCREENS, type LoadQuery } from '@/config/routes'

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

  override onLoad(query: LoadQuery<typeof SCREENS.addressList>): void {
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
    const outcome = await addressBook(this, this.page, this.size)
    if (generation !== this.generation || !outcome.ok) return
    const book = outcome.data
    this.addressList = book.data
    for (const address of this.addressList) if (address.isDefault === 1) this.radio = address.id
    this.loaded = true
  }

  async toDefault(address: AddressRecord): Promise<void> {
    await setDefaultAddress(this, address.id)
    this.radio = address.id
  }

  navToedit(address: AddressRecord): void {
    void this.navigateTo(SCREENS.editAddress, { type: 'edit', id: String(address.id) })
  }

  async toDelete(address: AddressRecord): Promise<void> {
    const outcome = await deleteAddress(this, address.id)
    this.msg(outcome.errmsg)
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
