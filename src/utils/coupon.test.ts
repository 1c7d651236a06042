/*
 * Checks the two text lines of a coupon card: the limit line for both screens that show it, and
 * the validity line built from a record that went through `toCouponRecord`.
 */
import { describe, expect, it } from 'vitest'
import { toCouponRecord } from '@/api/coupons'
import { limitLine, validityLine } from './coupon'

const coupon = (more: object = {}) => ({ id: 1, name: '券', typeMoney: 5, limitType: 0, ...more })

describe('coupon cards', () => {
  // `limitType` 0 wins over a filled area; otherwise the area is taken before the service name,
  // and the screens differ only when both are empty.
  it.each([
    [{ limitType: 0, limitArea: '集美区', goodsName: '' }, '通用劵', '通用劵'],
    [{ limitType: 1, limitArea: '厦门市集美区', goodsName: '空调清洗' }, '仅限厦门市集美区使用', '仅限厦门市集美区使用'],
    [{ limitType: 2, limitArea: '', goodsName: '空调清洗' }, '仅限空调清洗使用', '仅限空调清洗使用'],
    [{ limitType: 1, limitArea: '', goodsName: '' }, '仅限既限定服务又限定地区使用', '仅限使用'],
  ])('%j reads "%s" on my coupons and "%s" in the claim center', (limits, mine, claim) => {
    expect(limitLine(limits, 'mine')).toBe(mine)
    expect(limitLine(limits, 'claim')).toBe(claim)
  })

  // An unreadable or null date leaves its side empty, but the separator stays.
  it.each([
    [coupon({ useStartDate: '2024-01-01 00:00:00', useEndDate: '2024-03-31T23:59:59' }), '2024-01-01至2024-03-31'],
    [coupon({ useStartDate: 'soon', useEndDate: null }), '至'],
  ])('formats the validity of %j as "%s"', (record, line) => {
    expect(validityLine(toCouponRecord(record))).toBe(line)
  })
})
