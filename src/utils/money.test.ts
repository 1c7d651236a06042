/*
 * Feeds the same values to the four readers of money, so that they agree on what counts as
 * unknown, zero, incoming or outgoing. Each row lists the plain, deduction and signed text, then
 * the direction.
 */
import { describe, expect, it } from 'vitest'
import { formatAmount, formatDeduction, formatMoney, formatSigned, moneyDirection } from './money'

describe('money formats', () => {
  // 0.005 sits on the boundary: amounts strictly below it in size become 0, so it survives and
  // rounds up to 0.01.
  it.each([
    // value, plain, deduction, signed, direction
    [500, '¥500.00', '−¥500.00', '+¥500.00', 'in'],
    [-268, '−¥268.00', '−¥268.00', '−¥268.00', 'out'],
    ['13.4', '¥13.40', '−¥13.40', '+¥13.40', 'in'],
    [0, '¥0.00', '−¥0.00', '¥0.00', 'none'],
    // a rounding remainder is no money: never "-0.00" or "−¥0.00" as a movement
    [-0.004, '¥0.00', '−¥0.00', '¥0.00', 'none'],
    [0.005, '¥0.01', '−¥0.01', '+¥0.01', 'in'],
    [undefined, '—', '—', '—', 'none'],
    ['', '—', '—', '—', 'none'],
    ['abc', '—', '—', '—', 'none'],
    [Number.NaN, '—', '—', '—', 'none'],
    [null, '—', '—', '—', 'none'],
  ] as const)('%s reads %s / %s / %s', (value, plain, deduction, signed, direction) => {
    expect([formatMoney(value), formatDeduction(value), formatSigned(value), moneyDirection(value)]).toEqual([plain, deduction, signed, direction])
  })

  it('the figure alone carries neither sign nor "¥"', () => {
    expect([formatAmount(12.5), formatAmount('x')]).toEqual(['12.50', '—'])
  })

  it('the minus is the typographic one, before the "¥", so a number never reads "¥-5"', () => {
    // The escape tells U+2212 from the keyboard hyphen, which looks much the same in an editor.
    expect(formatSigned(-5)).toMatch(/^\u2212¥5\.00$/)
    expect(formatDeduction(5)).not.toContain('-')
  })
})
