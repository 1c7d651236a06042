/*
 * Checks which rows of a long list are drawn for a given scroll position, and how high the spacers
 * around them are. Each table row goes through rowOffsets, whose result windowAt searches; the
 * window found must then add up with its spacers to the whole list. undrawnHeight supplies the
 * height of unmeasured rows, both inside rowOffsets and in the sums of the test.
 */
import { describe, expect, it } from 'vitest'
import { rowOffsets, undrawnHeight, windowAt } from './rowWindow'

/** One reading of a list: its rows' heights (undefined: never drawn) and where the viewport stands. */
interface RowWindowInput {
  heights: (number | undefined)[]
  /**
   * Counts only while no row has a height; one measured row is enough to replace it by the mean.
   */
  estimate: number
  /**
   * Measured from the list's top, so it is negative while the list starts below the viewport's top
   * edge.
   */
  scrollTop: number
  viewportHeight: number
  margin: number
}

const rows = (count: number, height: number | undefined) => Array.from({ length: count }, () => height)

describe('the window of rows', () => {
  // Traced for the middle case: the widened viewport runs from 700 to 1600. The first offset above
  // 700 is index 8, so row 7 is first; the first offset at or above 1600 is index 16, the excluded
  // end. The spacers are 700 and 3000 - 1600 = 1400.
  it.each<[string, RowWindowInput, { first: number; end: number; before: number; after: number }]>([
    [
      'no viewport draws every row',
      { heights: rows(30, 100), estimate: 80, scrollTop: 900, viewportHeight: 0, margin: 0 },
      { first: 0, end: 30, before: 0, after: 0 },
    ],
    [
      'at the top: the viewport and a margin below',
      { heights: rows(30, 100), estimate: 80, scrollTop: 0, viewportHeight: 300, margin: 300 },
      { first: 0, end: 6, before: 0, after: 2400 },
    ],
    [
      'in the middle: a margin on both sides; a row ending where the margin starts stays out',
      { heights: rows(30, 100), estimate: 80, scrollTop: 1000, viewportHeight: 300, margin: 300 },
      { first: 7, end: 16, before: 700, after: 1400 },
    ],
    [
      'a tall row reaching into the margin is drawn whole',
      { heights: [100, 1000, 100, 100, 100], estimate: 80, scrollTop: 1150, viewportHeight: 100, margin: 100 },
      { first: 1, end: 5, before: 100, after: 0 },
    ],
    [
      'rows never drawn count as the mean of the measured ones',
      { heights: [50, 150, ...rows(18, undefined)], estimate: 500, scrollTop: 1000, viewportHeight: 200, margin: 0 },
      { first: 10, end: 12, before: 1000, after: 800 },
    ],
    [
      'before any row is measured, as the estimate',
      { heights: rows(20, undefined), estimate: 250, scrollTop: 1000, viewportHeight: 500, margin: 250 },
      { first: 3, end: 7, before: 750, after: 3250 },
    ],
    [
      'a list starting more than a margin below the viewport draws nothing yet',
      { heights: rows(10, 100), estimate: 80, scrollTop: -2000, viewportHeight: 300, margin: 300 },
      { first: 0, end: 0, before: 0, after: 1000 },
    ],
    [
      'at the end: the last rows, nothing after them',
      { heights: rows(30, 100), estimate: 80, scrollTop: 2700, viewportHeight: 300, margin: 300 },
      { first: 24, end: 30, before: 2400, after: 0 },
    ],
    ['an empty list', { heights: [], estimate: 80, scrollTop: 0, viewportHeight: 300, margin: 300 }, { first: 0, end: 0, before: 0, after: 0 }],
  ])('%s', (_, input, expected) => {
    const window = windowAt(rowOffsets(input.heights, input.estimate), input.scrollTop, input.viewportHeight, input.margin)
    expect(window).toEqual(expected)
    // the spacers and the drawn rows add up to the whole list, so the scroll height is the list's
    const undrawn = undrawnHeight(input.heights, input.estimate)
    const whole = input.heights.reduce<number>((sum, h) => sum + (h ?? undrawn), 0)
    const drawn = input.heights.slice(window.first, window.end).reduce<number>((sum, h) => sum + (h ?? undrawn), 0)
    // Exact equality works because the table's heights and their means are whole numbers;
    // fractional ones could differ by a rounding error.
    expect(window.before + drawn + window.after).toBe(whole)
  })

  it('a measured row moves the estimate of the undrawn ones, not its own height', () => {
    // The mean is (120 + 180) / 2 = 150, and the estimate of 300 plays no part.
    expect(undrawnHeight([undefined, 120, undefined, 180], 300)).toBe(150)
    expect(undrawnHeight([undefined, undefined], 300)).toBe(300)
  })
})
