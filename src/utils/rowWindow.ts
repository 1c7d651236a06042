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
 * Where each row starts, and after the last where the list ends: `offsets[i]` is the top of row
 * `i` and `offsets[heights.length]` the list's height, rows never drawn counted as `undrawnHeight`.
 * Worked out once per change of the rows or their heights; a scroll only searches it.
 */
export function rowOffsets(heights: readonly (number | undefined)[], estimate: number): number[] {
  const undrawn = undrawnHeight(heights, estimate)
  const offsets = new Array<number>(heights.length + 1)
  offsets[0] = 0
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + (heights[i] ?? undrawn)
  return offsets
}

/** The first index whose offset passes `test`, in `offsets` ascending; `offsets.length` if none does. */
function firstWhere(offsets: readonly number[], test: (offset: number) => boolean): number {
  let low = 0
  let high = offsets.length
  while (low < high) {
    const middle = (low + high) >> 1
    if (test(offsets[middle])) high = middle
    else low = middle + 1
  }
  return low
}

/**
 * The rows that meet the viewport widened by `margin` on both sides, found by halving (a long list
 * costs a scroll no more than a short one). With no viewport (nothing laid out) every row is
 * drawn, so a list without layout still holds all its rows.
 */
export function windowAt(offsets: readonly number[], scrollTop: number, viewportHeight: number, margin: number): RowWindow {
  const count = offsets.length - 1
  const total = offsets[count]
  if (viewportHeight <= 0) return { first: 0, end: count, before: 0, after: 0 }
  const from = scrollTop - margin
  const to = scrollTop + viewportHeight + margin
  // the first row ending below `from`, then the first from it on that starts at or below `to`
  const first = Math.min(count, Math.max(0, firstWhere(offsets, (offset) => offset > from) - 1))
  const end = Math.max(
    first,
    Math.min(
      count,
      firstWhere(offsets, (offset) => offset >= to),
    ),
  )
  return { first, end, before: offsets[first], after: total - offsets[end] }
}
