import { describe, expect, it } from 'vitest'
import { centredBox, labelSize, placeLabels, sideBoxes, SIDES, stepAside, type Box } from './labels'

const ROOM: Box = { left: 0, top: 88, width: 375, height: 600 }
const MECHANIC = 34
const DOT = 22

/** A mechanic at `at` with a callout: its icon and the boxes its callout may take. */
function mechanic(x: number, y: number, text = '张师傅') {
  const at = { x, y }
  return { icon: centredBox(at, { width: MECHANIC, height: MECHANIC }), label: { candidates: sideBoxes(at, MECHANIC, labelSize(text)) } }
}

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.left + b.width && b.left < a.left + a.width && a.top < b.top + b.height && b.top < a.top + a.height
}

/** Places the mechanics' callouts among their icons (and `others`); answers the sides and the chosen boxes. */
function place(mechanics: ReturnType<typeof mechanic>[], others: Box[] = []) {
  const icons = [...mechanics.map((m) => m.icon), ...others]
  const chosen = placeLabels(
    mechanics.map((m) => m.label),
    icons,
    ROOM,
  )
  return { sides: chosen.map((i) => SIDES[i]), boxes: chosen.map((i, n) => mechanics[n].label.candidates[i]), icons }
}

describe('labelSize', () => {
  it('counts a Chinese character as wide as the font and any other as about half', () => {
    expect(labelSize('张师傅').width).toBe(16 + 3 * 14)
    expect(labelSize('100 米').width).toBe(16 + 4 * 8 + 14)
    expect(labelSize('').width).toBe(16)
  })
})

describe('placeLabels', () => {
  it.each([
    ['a lone mechanic', [mechanic(180, 300)], [], ['top']],
    ['two mechanics side by side: the second moves beside its icon', [mechanic(180, 300), mechanic(230, 300)], [], ['top', 'right']],
    [
      'the customer\'s dot just above a mechanic ("you are here" touching a tag)',
      [mechanic(180, 300)],
      [centredBox({ x: 180, y: 268 }, { width: DOT, height: DOT })],
      ['right'],
    ],
    ['a mechanic under the header: not above, where the header hides it', [mechanic(180, 110)], [], ['right']],
    ['a mechanic at the right edge under the header', [mechanic(360, 110)], [], ['left']],
    ['a mechanic in the top right corner', [mechanic(20, 110), mechanic(355, 110)], [], ['right', 'left']],
  ])('%s', (_case, mechanics, others, sides) => {
    const placed = place(mechanics, others)
    expect(placed.sides).toEqual(sides)
    // whatever was chosen is clear of every icon and of every other callout, and on the map
    for (const [n, box] of placed.boxes.entries()) {
      for (const icon of placed.icons) expect(overlaps(box, icon)).toBe(false)
      for (const other of placed.boxes.slice(n + 1)) expect(overlaps(box, other)).toBe(false)
      expect(box.top >= ROOM.top && box.left >= 0 && box.left + box.width <= ROOM.width).toBe(true)
    }
  })

  it('packs a crowd of mechanics around one spot without a collision while the sides last', () => {
    // four mechanics in a 2 x 2 block 60 px apart: every one still finds a clear side
    const crowd = [mechanic(150, 300), mechanic(210, 300), mechanic(150, 360), mechanic(210, 360)]
    const placed = place(crowd)
    for (const [n, box] of placed.boxes.entries()) {
      for (const icon of placed.icons) expect(overlaps(box, icon)).toBe(false)
      for (const other of placed.boxes.slice(n + 1)) expect(overlaps(box, other)).toBe(false)
    }
  })

  it('when every side is taken, takes the side that covers least, and the earlier callout keeps its place', () => {
    const candidates = [
      { left: 0, top: 100, width: 50, height: 20 },
      { left: 100, top: 100, width: 50, height: 20 },
    ]
    // the first candidate is wholly under an icon, the second only half
    const icons = [
      { left: 0, top: 100, width: 50, height: 20 },
      { left: 100, top: 100, width: 25, height: 20 },
    ]
    expect(placeLabels([{ candidates }], icons, ROOM)).toEqual([1])
    // two labels wanting the same clear box: the first gets it, the second the other
    const both = [{ candidates: [candidates[1], candidates[0]] }, { candidates: [candidates[1], candidates[0]] }]
    expect(placeLabels(both, [], ROOM)).toEqual([0, 1])
    // a side note (a distance) with no clear place is left out instead
    expect(placeLabels([{ candidates, optional: true }], icons, ROOM)).toEqual([-1])
    expect(placeLabels([{ candidates, optional: true }], icons.slice(0, 1), ROOM)).toEqual([1])
  })
})

describe('stepAside', () => {
  const house = centredBox({ x: 100, y: 300 }, { width: 32, height: 32 })
  const at = (x: number, y: number) => centredBox({ x, y }, { width: MECHANIC, height: MECHANIC })
  it.each([
    ['a mechanic clear of the house stays on its spot', at(160, 300), [house], { x: 0, y: 0 }],
    ['a mechanic at the door steps right of the house', at(100, 300), [house], { x: 36, y: 0 }],
    ['half over the house, it steps a whole icon away', at(110, 300), [house], { x: 36, y: 0 }],
    ['with the right taken too, it steps left', at(100, 300), [house, at(136, 300)], { x: -36, y: 0 }],
    [
      'boxed in on every side, it stays',
      at(100, 300),
      [house, ...[-36, 0, 36].flatMap((dx) => [-36, 0, 36].map((dy) => at(100 + dx, 300 + dy)))],
      { x: 0, y: 0 },
    ],
  ])('%s', (_case, icon, taken, shift) => {
    expect(stepAside(icon, taken)).toEqual(shift)
  })
})
