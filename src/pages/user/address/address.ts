import { Page } from '@/core/Page'
import { addressBook, deleteAddress, setDefaultAddress } from '@/api/addresses'
import type { AddressRecord } from '@/records/address'
import { SCREENS, type LoadQuery } from '@/config/routes'

/** The id of the address marked default (the last one if several are); 0 when none is. */
export function defaultAddressId(addresses: AddressRecord[]): number {
  let id = 0
  for (const address of addresses) if (address.isDefault === 1) id = address.id
  return id
}

/** The customer's service addresses; in choose mode (`source` 1) a tapped card goes back to the opener. */
export default class AddressPage extends Page {
  source = '0'
  page = 1
  size = 10

  /** The first page of the address book, reloaded on every show. */
  readonly book = this.load({
    request: async () => {
      const outcome = await addressBook(this, this.page, this.size)
      // a fresh list tells the default itself
      if (outcome.ok) this.chosenDefault = undefined
      return outcome
    },
    login: true,
    empty: (book) => book.data.length === 0,
  })

  /** The default picked on this screen since the list was read. */
  private chosenDefault: number | undefined = undefined

  override onLoad(query: LoadQuery<typeof SCREENS.addressList>): void {
    if (query.source !== undefined) this.source = query.source
  }

  override onShow(): void {
    void this.getData()
  }

  get chooseMode(): boolean {
    return this.source === '1'
  }

  get addressList(): AddressRecord[] {
    return this.book.data?.data ?? []
  }

  /** The id of the address shown as default. */
  get radio(): number {
    return this.chosenDefault ?? defaultAddressId(this.addressList)
  }

  async getData(): Promise<void> {
    await this.book.run()
  }

  async toDefault(address: AddressRecord): Promise<void> {
    const outcome = await setDefaultAddress(this, address.id)
    // the backend's answer, whatever it says, moves the radio; no answer at all leaves it
    if (!outcome.ok && outcome.failure) return this.msg(outcome.errmsg)
    this.chosenDefault = address.id
  }

  navToedit(address: AddressRecord): void {
    void this.navigateTo(SCREENS.editAddress, { type: 'edit', id: String(address.id) })
  }

  async toDelete(address: AddressRecord): Promise<void> {
    const outcome = await deleteAddress(this, address.id)
    this.msg(outcome.errmsg)
    // without an answer nothing changed, and the list would only tell the failure again
    if (outcome.ok || !outcome.failure) void this.getData()
  }

  chooseAddress(address: AddressRecord): void {
    if (!this.chooseMode) return
    // the screen that opened the book to choose handed itself over; opened by its address, nothing takes the choice
    const opener = this.handedOver(SCREENS.addressList)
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
