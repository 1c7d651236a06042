/*
 * Checks how `AddressLocation` ties an address to the device's district: a map pick reaches the
 * form only when the device's region text contains the district now chosen. The cases share
 * `openLocation`, which sets the platform's answers, then awaits `locate()` so that the device's
 * region is settled before anything is picked. The harness sits in a module variable so the hook
 * after each test can dispose of it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Page } from '@/core/Page'
import type { Region } from '@/platform/types'
import { Harness } from '@/testing/harness'
import { MAP_PROMPT, newForm, type AddressForm } from './form'
import { AddressLocation } from './location'

class Host extends Page {
  addressData: AddressForm = newForm()
}

const HERE = { latitude: 24.5761, longitude: 118.0972 }
const JIMEI: Region = { province: '福建省', city: '厦门市', district: '集美区', address: '杏林湾路' }
const PICKED = { latitude: 24.58, longitude: 118.1, name: '诚毅广场', address: '福建省厦门市集美区集美大道 1300 号' }

let h: Harness | undefined
afterEach(() => h?.dispose())

/**
 * With null no position is set and the region answer is an Error. `locate()` swallows the failure,
 * so `chooseAddress` stays '' and a pick with a named district is refused.
 */
async function openLocation(device: Region | Error | null = JIMEI) {
  h = new Harness()
  if (device) h.platform.locationResult = HERE
  h.platform.regionResult = device ?? new Error('no answer')
  h.platform.chosenLocation = PICKED
  const host = new Host(h.app, 'pages/user/address/editaddress')
  const location = new AddressLocation(host)
  await location.locate()
  return { h, host, location }
}

describe('where an address is', () => {
  // The district checked is the third name in `linkageDval`, 集美区 until the region changes. In the
  // last row the device is in 集美区 but the form now says 思明区, so the message names 思明区.
  it.each([
    ['in the device’s district', JIMEI, null, ''],
    ['in another district than the device', { ...JIMEI, district: '思明区' }, null, '定位地址不在集美区内'],
    ['without a device position', null, null, '定位地址不在集美区内'],
    ['after the region was changed to another district', JIMEI, ['福建省', '厦门市', '思明区'], '定位地址不在思明区内'],
  ] as const)('a map pick %s', async (_case, device, region, refusal) => {
    const { h, host, location } = await openLocation(device)
    // Must come before the pick, since `chooseLocation` reads the chosen district when it checks
    // the place.
    if (region) location.regionChange({ names: [...region], codes: ['10', '1012', '350203'] })
    await location.chooseLocation()
    expect(h.toastTexts).toEqual(refusal ? [refusal] : [])
    // The region names are cut from the place's address: 福建省厦门市集美区集美大道 1300 号 leaves 集美大道 1300 号.
    // A refused pick returns before the form is touched.
    expect(host.addressData.allAddress).toBe(refusal ? MAP_PROMPT : '集美大道 1300 号')
    expect(host.addressData.lat).toBe(refusal ? '' : PICKED.latitude)
  })

  it('starts the map at the place picked before, else at the device', async () => {
    const { h, host, location } = await openLocation()
    const starts: unknown[] = []
    const choose = h.platform.location.choose
    // Records the start point and then calls the platform's own `choose`, so the answers set on
    // the harness still apply.
    h.platform.location.choose = (...args: unknown[]) => {
      starts.push(args[0])
      return choose()
    }
    await location.chooseLocation()
    h.platform.chosenLocation = new Error('cancelled')
    // Differs from the 24.58 of the first pick, which shows that the second start is read from the
    // form; the longitude is still the one that pick wrote.
    host.addressData.lat = 24.7
    await location.chooseLocation()
    expect(starts).toEqual([HERE, { latitude: 24.7, longitude: PICKED.longitude }])
  })

  it('a region change clears the old street line sent, and the picker closes', async () => {
    const { host, location } = await openLocation()
    host.addressData.address = '杏林湾路 188 号'
    // `regionOpen` starts out false, so without opening the picker first the check that it closes
    // would prove nothing.
    location.openRegion()
    location.regionChange({ names: ['福建省', '福州市', '鼓楼区'], codes: ['10', '350100', '350102'] })
    expect([location.regionOpen, location.regionText, location.linkageVal, host.addressData.address]).toEqual([
      false,
      '福建省 福州市 鼓楼区',
      ['10', '350100', '350102'],
      '',
    ])
  })

  it('takes a stored address’s region with the codes it was saved with', async () => {
    const { location } = await openLocation()
    // The empty district is dropped from the row's text, while the codes are just split at the
    // comma: '10,1012' gives two.
    location.fill(['福建省', '厦门市', ''], '10,1012')
    expect([location.regionText, location.linkageVal]).toEqual(['福建省 厦门市', ['10', '1012']])
  })
})
