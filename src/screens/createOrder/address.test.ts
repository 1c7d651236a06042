/*
 * Checks which address id an order sends to the checkout and which address the screen shows after
 * the answer. `forCheckout()` fixes the id and keeps hold of the stored and picked addresses;
 * `settle()` then decides between those and the one the checkout bound. A pick in the address list
 * is played by setting the two fields on the host.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Page } from '@/core/Page'
import { toAddressRecord, type AddressChooser, type AddressRecord } from '@/records/address'
import { Harness } from '@/testing/harness'
import { OrderAddress } from './address'

class Host extends Page implements AddressChooser {
  defaultAddress: AddressRecord | Record<string, never> = {}
  /**
   * '' means nothing was picked here, which makes `forCheckout()` fall back to the stored
   * address's id.
   */
  defaultAddressId: number | '' = ''
}

const record = (id: number, countyName: string) =>
  toAddressRecord({ id, userName: '张三', telNumber: '13800000000', provinceName: '福建省', cityName: '厦门市', countyName, detailInfo: `${id}号` })!
const STORED = record(5, '集美区')
const PICKED = record(8, '湖里区')
const BOUND = record(9, '思明区')

let h: Harness | undefined
afterEach(() => h?.dispose())

function openAddress(stored: unknown) {
  // undefined leaves the key out of storage, while {} is stored as an object without an id.
  h = new Harness({ storage: stored === undefined ? {} : { defaultAddress: stored } })
  const host = new Host(h.app, 'pages/index/createorder')
  return { h, host, address: new OrderAddress(host) }
}

describe('the address of an order', () => {
  // Columns after the name: stored, picked, bound, id sent, address shown. In the first row id 5
  // is sent and the stored address stays on show, although the checkout bound 9.
  it.each([
    ['handed over by the home screen', STORED, null, BOUND, 5, STORED],
    ['none handed over: the one the checkout bound', {}, null, BOUND, '', BOUND],
    ['none anywhere', undefined, null, null, '', {}],
    ['picked here: the one the checkout bound', STORED, PICKED, BOUND, 8, BOUND],
    ['picked here, the checkout naming none: the one picked', STORED, PICKED, null, 8, PICKED],
    ['handed over with an id in text', { ...STORED, id: '5' }, null, BOUND, 5, STORED],
  ])('%s', (_case, stored, picked, bound, sentId, shown) => {
    const { host, address } = openAddress(stored)
    if (picked) {
      // Both fields have to be set before `forCheckout()`, which reads them once when called.
      host.defaultAddress = picked
      host.defaultAddressId = picked.id
    }
    const forCheckout = address.forCheckout()
    expect(forCheckout.addressId).toBe(sentId)
    forCheckout.settle(bound)
    expect(host.defaultAddress).toEqual(shown)
    expect(address.hasAddress).toBe(Object.keys(shown).length > 0)
  })

  it('draws the address as its three lines, and blanks without one', () => {
    const { host, address } = openAddress(undefined)
    expect(address.addressView).toEqual({ name: '', tel: '', line: '' })
    host.defaultAddress = STORED
    expect(address.addressView).toEqual({ name: '张三', tel: '13800000000', line: '福建省厦门市集美区5号' })
  })

  it('leads to the address list to choose from', async () => {
    const { h, address } = openAddress(undefined)
    address.navToaddress()
    await h.flush()
    expect(h.app.navigator.top).toMatchObject({ route: 'pages/user/address/address', query: { source: '1' } })
  })
})
