import type { Page } from '@/core/Page'
import { SCREENS } from '@/config/routes'
import { addressLine, type AddressChooser, type AddressRecord } from '@/records/address'
import { ScreenPart } from '@/screens/part'

/** The address an order goes to, and the one an address checkout binds. */
export interface CheckoutAddress {
  /** The id the checkout sends ('' for none). */
  addressId: number | string
  /** Shows the address the checkout's answer leaves: `bound` is the one it bound, if it says. */
  settle(bound: AddressRecord | null): void
}

/**
 * The service address of an order: the one the home screen handed over (stored), or one picked in
 * the address list, which sets the screen's `defaultAddress` and `defaultAddressId`.
 */
export class OrderAddress extends ScreenPart<Page & AddressChooser> {
  get hasAddress(): boolean {
    return Object.keys(this.host.defaultAddress).length > 0
  }

  /** The address frame's three lines. */
  get addressView(): { name: string; tel: string; line: string } {
    const a = this.host.defaultAddress
    return 'userName' in a ? { name: a.userName, tel: a.telNumber, line: addressLine(a) } : { name: '', tel: '', line: '' }
  }

  navToaddress(): void {
    void this.host.navigateTo(SCREENS.addressList, { source: '1' }, this.host)
  }

  /** The address for a checkout about to be sent. */
  forCheckout(): CheckoutAddress {
    const host = this.host
    const storedAddress = host.storage.read('defaultAddress')
    // The backend binds the order to the address sent; send the one shown when none was picked here,
    // so the order goes where the screen says it does.
    const pickedHere = host.defaultAddressId !== ''
    const addressId: number | string = pickedHere ? host.defaultAddressId : storedAddress && 'id' in storedAddress ? storedAddress.id : ''
    const picked = host.defaultAddress
    return {
      addressId,
      settle(bound) {
        if (pickedHere) host.defaultAddress = bound ?? picked
        else if (storedAddress) host.defaultAddress = storedAddress
        else host.defaultAddress = bound ?? {}
      },
    }
  }
}
