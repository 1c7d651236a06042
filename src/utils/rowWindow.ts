/** What the window of a long list is computed from; lengths in CSS pixels. */
export interface RowWindowInput {
  /** Each row's measured height, in list order; undefined for a row never drawn. */
  heights: readonly (number | undefined)[]
  /** The height taken for undrawn rows while no row has been measured. */
  estimate: number
  /** How far the list's top lies above the viewport's top (negative while the list starts below it). */
  scrollTop: number
  /** The viewport's height; 0 where nothing can be measured. */
  viewportHeight: number
  /** How far above and below the viewport rows are drawn as well. */
  margin: number
}

/** The rows to draw, `first` up to (not including) `end`, and the spacers standing for the others. */
export interface RowWindow {
  first: number
  end: number
  /** The height of the rows before `first`. */
  before: number
  /** The height of the rows from `end` on. */
  after: number
}

/** The height an undrawn row is taken to have: the mean of the measured rows, or `estimate` before any. */
export function undrawnHeight(heights: readonly (number | undefined)[], estimate: number): number {
  let sum = 0
  let count = 0
  for (const height of heights) {
    if (height === undefined) continue
    sum += height
    count++
  }
  return count ? sum / count : estimate
}

/**
 * The rows that meet the viewport widened by `margin` on both sides. With no viewport (nothing
 * laid out) every row is drawn, so a list without layout still holds all its rows.
 */
export function rowWindow({ heights, estimate, scrollTop, viewportHeight, margin }: RowWindowInput): RowWindow {
  const count = heights.length
  if (viewportHeight <= 0) return { first: 0, end: count, before: 0, after: 0 }
  const undrawn = undrawnHeight(heights, estimate)
  const from = scrollTop - margin
  const to = scrollTop + viewportHeight + margin
  let top = 0
  let first = 0
  while (first < count && top + (heights[first] ?? undrawn) <= from) top += heights[first++] ?? undrawn
  const before = top
  let end = first
  while (end < count && top < to) top += heights[end++] ?? undrawn
  let after = 0
  for (let i = end; i < count; i++) after += heights[i] ?? undrawn
  return { first, end, before, after }
}
