/*
 * Checks both maskers through tables pairing an input with the exact text shown, covering
 * separators, short values and missing ones.
 */
import { describe, expect, it } from 'vitest'
import { maskIdNumber, maskPhone } from './mask'

describe('maskPhone', () => {
  // "+8613812345678" strips to 13 digits starting with 86, so that pair becomes the prefix and
  // 13812345678 is masked.
  it.each([
    ['13800000000', '138****0000'],
    [13912345678, '139****5678'],
    ['138 1234 5678', '138****5678'],
    ['138-1234-5678', '138****5678'],
    ['+8613812345678', '+86 138****5678'],
    ['0592-5551234', '059****1234'],
    // too short to be a number, or not a number at all: shown as it is
    ['12345', '12345'],
    ['张三', '张三'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ] as const)('%s reads %s', (value, shown) => {
    expect(maskPhone(value)).toBe(shown)
  })

  it('never shows the middle digits of a mobile number', () => {
    expect(maskPhone('13851234567')).not.toContain('5123')
  })
})

describe('maskIdNumber', () => {
  // The stars fill the length minus eight: 18 characters give ten, nine give one.
  it.each([
    ['11010519491231002X', '1101**********002X'],
    ['91350200MA2Y0X0X1K', '9135**********0X1K'],
    ['123456789', '1234*6789'],
    ['12345678', '****'],
    ['', ''],
    [undefined, ''],
  ] as const)('%s reads %s', (value, shown) => {
    expect(maskIdNumber(value)).toBe(shown)
  })
})
