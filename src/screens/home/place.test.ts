/*
 * Drives HomePlace through a harness whose platform is given one position and one region per test,
 * where an Error in either place makes that lookup fail. openPlace wires the real HomePlace and
 * homeData to that platform, so locate() and getLocationMap() run their own code and just the
 * device's answers are set. The cases follow the names, coordinates and failure flag through a
 * first visit, a kept region and a retry.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Page } from '@/core/Page'
import type { Region } from '@/platform/types'
import { homeData } from '@/services/homeData'
import { Harness } from '@/testing/harness'
import type { HomeHost } from './part'
import { HomePlace } from './place'

class Host extends Page implements HomeHost {
  loggedIn(): boolean {
    return this.requireLogin()
  }
}

const HERE = { latitude: 24.576, longitude: 118.097 }
const JIMEI: Region = { province: '福建省', city: '厦门市', district: '集美区', address: '福建省厦门市集美区杏林湾路88号' }
/**
 * Differs from JIMEI in city, district, coordinates and address, so a value left over from the
 * last visit can be told from a fresh one; the province is the same in both.
 */
const KEPT = { provinceName: '福建省', cityName: '福州市', countryName: '鼓楼区', latitude: 26.1, longitude: 119.3, address: '福州市鼓楼区五四路' }

let h: Harness | undefined
afterEach(() => h?.dispose())

function openPlace(position: typeof HERE | Error, region: Region | Error) {
  h = new Harness()
  h.platform.locationResult = position
  h.platform.regionResult = region
  const place = new HomePlace(new Host(h.app, 'pages/index/index1'), homeData(h.app))
  return { h, place }
}

describe('where the customer is', () => {
  // With district '' the code falls back to the city, so cityName and countryName are both 厦门市 and
  // the joined text repeats it. In the third row the region is missing but cityName is already
  // 福州市, so the names are left alone; in the fourth cityName is empty, so all three are set to ''.
  it.each([
    ['a region with its district', JIMEI, false, ['福建省', '厦门市', '集美区'], '厦门市集美区'],
    ['a city without districts: the city stands for the district', { ...JIMEI, district: '' }, false, ['福建省', '厦门市', '厦门市'], '厦门市厦门市'],
    ['no geocoder answer keeps the region shown', new Error('no answer'), true, ['福建省', '福州市', '鼓楼区'], '福州市鼓楼区'],
    ['no geocoder answer and none shown', new Error('no answer'), false, ['', '', ''], ''],
  ])('%s', async (_case, region, kept, names, text) => {
    const { place } = openPlace(HERE, region)
    if (kept) place.showKept(KEPT)
    const located = await place.locate()
    expect(located?.point).toEqual(HERE)
    // The coordinates move to the new position even where the names were kept: 26.1 becomes 24.576
    // while the text still reads 福州市鼓楼区.
    expect([place.latitude, place.longitude]).toEqual([HERE.latitude, HERE.longitude])
    expect([place.provinceName, place.cityName, place.countryName]).toEqual(names)
    // A missing region is not a failed position, so the flag stays false. In the last row the text
    // is empty rather than 定位中, because latitude is no longer ''.
    expect([place.placeText, place.locationFailed]).toEqual([text, false])
  })

  it('says it is locating until a position comes', () => {
    const { place } = openPlace(HERE, JIMEI)
    expect(place.placeText).toBe('定位中')
  })

  it('without a position shows the location check and says locating failed, until a position comes', async () => {
    const { h, place } = openPlace(new Error('denied'), JIMEI)
    h.platform.locationServicesOn = false
    // Queued before the call, because locate() awaits the location check, and with it this modal,
    // before it returns null.
    h.platform.modalAnswers.push(false)
    expect(await place.locate()).toBeNull()
    expect([place.locationFailed, place.placeText]).toEqual([true, '定位失败'])
    expect(h.platform.modals).toHaveLength(1)
    h.platform.locationResult = HERE
    await place.locate()
    expect([place.locationFailed, place.placeText]).toEqual([false, '厦门市集美区'])
  })

  it('takes the address line of the position and stores the region it shows for order creation', async () => {
    const { h, place } = openPlace(HERE, JIMEI)
    // Has to run first: getLocationMap stores the names held by the place, not those in the
    // lookup's result, and without locate() they would be empty.
    await place.locate()
    place.getLocationMap(HERE)
    // getLocationMap returns nothing to await, so the flush lets its lookup settle before the
    // results are read.
    await h.flush()
    expect(place.myaddress).toBe(JIMEI.address)
    expect(h.storageValue('detailLocation')).toEqual({ provinceName: '福建省', cityName: '厦门市', countryName: '集美区' })
  })

  it('a lookup that fails leaves the address line and stores nothing', async () => {
    const { h, place } = openPlace(HERE, new Error('no answer'))
    place.showKept(KEPT)
    place.getLocationMap(HERE)
    await h.flush()
    expect([place.myaddress, h.storageValue('detailLocation')]).toEqual([KEPT.address, undefined])
  })
})
