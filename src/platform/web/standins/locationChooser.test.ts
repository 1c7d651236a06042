// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Region } from '../../types'
import { chooseOnMap, streetPart } from './locationChooser'

/**
 * The address repeats the three region names in order, so streetPart can cut them off one after
 * another and leave 杏林湾路12号.
 */
const jimei: Region = { province: '福建省', city: '厦门市', district: '集美区', address: '福建省厦门市集美区杏林湾路12号' }
const start = { latitude: 24.58, longitude: 118.1 }

const layer = () => document.querySelector('[role="dialog"][aria-label="选择位置"]')
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!

afterEach(() => document.body.replaceChildren())

describe('the location chooser stand-in', () => {
  // The rows cover the three outcomes: every region name is cut off, an address without them stays
  // whole, and an address with nothing after them falls back to the district.
  it.each([
    [jimei, '杏林湾路12号'],
    [{ ...jimei, address: '杏林湾路12号' }, '杏林湾路12号'],
    [{ ...jimei, address: '福建省厦门市集美区' }, '集美区'],
  ])('takes the street part of %j', (region, street) => {
    expect(streetPart(region)).toBe(street)
  })

  it('answers the centre with its street address on "确定" and closes', async () => {
    const reverse = vi.fn(async () => jimei)
    const chosen = chooseOnMap({ start, tileUrl: '', reverse })
    // The layer is built only after Leaflet's imports have resolved, so it is not there yet when
    // chooseOnMap returns its promise.
    await vi.waitFor(() => expect(layer()).not.toBeNull())
    await vi.waitFor(() => expect(document.querySelector('.chooser-place')?.textContent).toBe(jimei.address))
    button('确定').click()
    await expect(chosen).resolves.toEqual({ ...start, name: '杏林湾路12号', address: '杏林湾路12号' })
    // Holds because centre rounds to six decimals, which leaves 24.58 and 118.1 unchanged.
    expect(reverse).toHaveBeenLastCalledWith(start)
    expect(layer()).toBeNull()
  })

  it('stays open with a message when the address cannot be found, and "取消" rejects', async () => {
    const chosen = chooseOnMap({ start, tileUrl: '', reverse: async () => Promise.reject(new Error('out of range')) })
    await vi.waitFor(() => expect(layer()).not.toBeNull())
    button('确定').click()
    // The lookup made on opening fails too but writes a different text, so this wait passes only
    // once the confirm handler has failed.
    await vi.waitFor(() => expect(document.querySelector('.chooser-place')?.textContent).toBe('无法获取该位置的地址，请移动地图后再试'))
    expect(layer()).not.toBeNull()
    button('取消').click()
    await expect(chosen).rejects.toThrow('choosing cancelled')
    expect(layer()).toBeNull()
  })
})
