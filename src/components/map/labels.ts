/** A rectangle in the map's pixels (origin at its top left corner). */
export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/** Where a marker's label sits next to its icon, in the order they are tried. */
export const SIDES = ['top', 'right', 'left', 'bottom'] as const
export type Side = (typeof SIDES)[number]

/** The gap between an icon and its label. */
export const LABEL_GAP = 4
const LABEL_HEIGHT = 24
const LABEL_PADDING = 16

/**
 * The size of a label drawn at 14 px: a wide glyph (Chinese) is as wide as the font, any other
 * character about half plus a bit. Estimated so that laying labels out reads no layout.
 */
export function labelSize(text: string): { width: number; height: number } {
  let width = LABEL_PADDING
  for (const char of text) width += /[\u2e80-\uffff]/u.test(char) ? 14 : 8
  return { width, height: LABEL_HEIGHT }
}

/** The box of a label on each side of an icon of `icon` pixels centred on `at`, in `SIDES` order. */
export function sideBoxes(at: { x: number; y: number }, icon: number, label: { width: number; height: number }): Box[] {
  const half = icon / 2 + LABEL_GAP
  return SIDES.map((side) => {
    switch (side) {
      case 'top':
        return { left: at.x - label.width / 2, top: at.y - half - label.height, ...label }
      case 'bottom':
        return { left: at.x - label.width / 2, top: at.y + half, ...label }
      case 'right':
        return { left: at.x + half, top: at.y - label.height / 2, ...label }
      case 'left':
        return { left: at.x - half - label.width, top: at.y - label.height / 2, ...label }
    }
  })
}

/** A box of `size` centred on a point. */
export function centredBox(at: { x: number; y: number }, size: { width: number; height: number }): Box {
  return { left: at.x - size.width / 2, top: at.y - size.height / 2, ...size }
}

/** Directions a marker steps aside in, right first: the callout goes above. */
const ASIDE = [
  [1, 0],
  [-1, 0],
  [0, -1],
  [0, 1],
  [1, -1],
  [-1, -1],
  [1, 1],
  [-1, 1],
] as const

/**
 * How far to draw an icon from its point so it covers none of `taken` (two markers at one spot:
 * the mechanic at the door): one icon's width and a bit in the first clear direction, or no
 * shift when it is clear already or nowhere near is.
 */
export function stepAside(icon: Box, taken: readonly Box[]): { x: number; y: number } {
  const clear = (box: Box) => taken.every((other) => overlap(box, other) === 0)
  if (clear(icon)) return { x: 0, y: 0 }
  const step = Math.max(icon.width, icon.height) + 2
  for (const [dx, dy] of ASIDE) {
    const shift = { x: dx * step, y: dy * step }
    if (clear({ ...icon, left: icon.left + shift.x, top: icon.top + shift.y })) return shift
  }
  return { x: 0, y: 0 }
}

function overlap(a: Box, b: Box): number {
  const w = Math.min(a.left + a.width, b.left + b.width) - Math.max(a.left, b.left)
  const h = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top)
  return w > 0 && h > 0 ? w * h : 0
}

/** The area of `box` outside `room`. */
function outside(box: Box, room: Box): number {
  return box.width * box.height - overlap(box, room)
}

/**
 * Chooses a place for each label, in the order given (the first ones win): the first of its
 * `candidates` that lies inside `room` and clear of every `obstacles` box (the icons) and of the
 * labels placed before it. When no candidate is clear, the one that covers the least, or, for an
 * `optional` label, none (-1): a side note is better left out than drawn over a marker.
 * Answers the chosen candidate's index for each label.
 */
export function placeLabels(labels: readonly { candidates: readonly Box[]; optional?: boolean }[], obstacles: readonly Box[], room: Box): number[] {
  const placed: Box[] = []
  return labels.map(({ candidates, optional }) => {
    let best = 0
    let bestCost = Infinity
    for (const [index, box] of candidates.entries()) {
      let cost = outside(box, room)
      for (const other of obstacles) cost += overlap(box, other)
      for (const other of placed) cost += overlap(box, other)
      if (cost < bestCost) {
        best = index
        bestCost = cost
      }
      if (cost === 0) break
    }
    if (optional && bestCost > 0) return -1
    if (candidates[best]) placed.push(candidates[best])
    return best
  })
}
