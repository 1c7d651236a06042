/*
 * Checks how a stored street line splits into street and unit, and that the joined line splits
 * back into the same two parts.
 */
import { describe, expect, it } from 'vitest'
import { splitStreetLine, streetLine } from './form'

describe('a stored street line in the form', () => {
  // Names are stripped in this order, each only from the start of what remains, so the outermost
  // region comes first.
  const region = ['福建省', '厦门市', '集美区']
  // The building pattern is tried before the street number: "1300号诚毅广场2号楼501" cuts at "2号楼", while
  // "188号 3-201" has no building word and cuts after "号".
  it.each([
    ['杏林湾路188号3栋201', '杏林湾路188号', '3栋201'],
    ['杏林湾路 188 号 3 栋 201', '杏林湾路 188 号', '3 栋 201'],
    ['福建省厦门市集美区杏林湾路188号3栋201', '杏林湾路188号', '3栋201'],
    ['福建省,厦门市,集美区 杏林湾路188号', '杏林湾路188号', ''],
    ['集美大道1300号诚毅广场2号楼501', '集美大道1300号诚毅广场', '2号楼501'],
    ['银江路5号B座1203', '银江路5号', 'B座1203'],
    ['杏林湾路188号201室', '杏林湾路188号', '201室'],
    ['杏林湾路188号2单元601', '杏林湾路188号', '2单元601'],
    ['杏林湾路188号 3-201', '杏林湾路188号', '3-201'],
    ['杏林湾路188号诚毅广场', '杏林湾路188号诚毅广场', ''],
    ['集美学村', '集美学村', ''],
    ['3栋201', '', '3栋201'],
    ['', '', ''],
  ])('%j: street %j, unit %j', (line, street, unit) => {
    expect(splitStreetLine(line, region)).toEqual({ street, unit })
  })

  it('leaves a region name alone that is not the address region', () => {
    expect(splitStreetLine('思明区湖滨南路1号', region)).toEqual({ street: '思明区湖滨南路1号', unit: '' })
  })
})

describe('the street line saved', () => {
  it.each([
    ['杏林湾路 188 号', '3 栋 201', '杏林湾路 188 号 3 栋 201'],
    [' 杏林湾路188号 ', ' 201室 ', '杏林湾路188号 201室'],
    ['集美学村', '  ', '集美学村'],
    ['', '3栋201', '3栋201'],
  ])('%j and %j make %j, which splits back into them', (street, unit, line) => {
    expect(streetLine(street, unit)).toBe(line)
    // The empty region strips nothing; the expected parts are trimmed because streetLine trims
    // both before joining.
    expect(splitStreetLine(line, [])).toEqual({ street: street.trim(), unit: unit.trim() })
  })
})
