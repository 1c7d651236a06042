/*
 * Checks the translation between the area data set's division codes and the backend's codes, and
 * the search for the picker's starting region. It runs on the real data set, so a release that
 * renames or recodes these regions fails here.
 */
import { describe, expect, it } from 'vitest'
import { areaList } from '@vant/area-data'
import { backendCode, divisionCode, regionChoiceOf, selectionOf } from './regionCodes'

describe('region codes', () => {
  it('the data set holds the default region, which the backend knows as 10 / 1012 / 10122', () => {
    // The search narrows by prefix: 350000 leaves cities starting with 35, then 350200 leaves
    // districts starting with 3502.
    const code = selectionOf(areaList, ['福建省', '厦门市', '集美区'])
    expect(code).toBe('350211')
    const choice = regionChoiceOf([
      { text: areaList.province_list['350000'], value: '350000' },
      { text: areaList.city_list['350200'], value: '350200' },
      { text: areaList.county_list[code], value: code },
    ])
    expect(choice).toEqual({ names: ['福建省', '厦门市', '集美区'], codes: ['10', '1012', '10122'] })
  })

  it('other regions travel under their division codes, both ways', () => {
    expect(backendCode('350203')).toBe('350203')
    expect(divisionCode('10122')).toBe('350211')
    expect(divisionCode('440305')).toBe('440305')
  })

  // An unknown district falls back to its code, 10122 giving 350211; without codes the search
  // stops at the city, 350200.
  it.each([
    [['广东省', '深圳市', '南山区'], [], '440305'],
    [['福建省', '厦门市', '不存在区'], ['10', '1012', '10122'], '350211'],
    [['福建省', '厦门市', '旧名区'], [], '350200'],
    [['', '', ''], ['10', '1012', '350203'], '350203'],
    [['火星', '', ''], [], ''],
  ])('starts the picker for %j (codes %j) at %s', (names, codes, expected) => {
    expect(selectionOf(areaList, names, codes)).toBe(expected)
  })

  it('reads a short or empty answer as empty names and codes', () => {
    expect(regionChoiceOf([{ text: '北京市', value: '110000' }, undefined])).toEqual({
      names: ['北京市', '', ''],
      codes: ['110000', '', ''],
    })
  })
})
