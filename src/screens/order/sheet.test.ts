/*
 * Checks how a touch becomes a swipe direction and when that direction moves the sheet. The
 * direction cases call the function with plain offsets; the others open a fresh sheet on a bare
 * page and feed it touches, scroll offsets or a refresh. The harness clock is stepped by hand to
 * check the refresh delay.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Page } from '@/core/Page'
import { Harness } from '@/testing/harness'
import { DetailSheet, swipeDirection } from './sheet'

class Host extends Page {}

let h: Harness | undefined
afterEach(() => h?.dispose())

/** A sheet on a screen of its own, sized as it is once a detail shows. */
function openSheet(): { sheet: DetailSheet; host: Host; h: Harness } {
  h = new Harness()
  const host = new Host(h.app, 'pages/order/orderdetailPlus')
  const sheet = new DetailSheet(host)
  sheet.fitScreen()
  return { sheet, host, h }
}

describe('the sheet', () => {
  // The exact diagonals settle which range owns a shared edge: (10, -10) is -45°, which the up and
  // right ranges both include, and up is tested first; (10, 10) is 45°, which down excludes. (0,
  // 1.9) stays under 2 on both axes, so it is a tap.
  it.each([
    [0, -10, 'up'],
    [10, -10, 'up'],
    [-10, -10, 'up'],
    [0, 10, 'down'],
    [10, 10, 'right'],
    [10, 0, 'right'],
    [-10, 0, 'left'],
    [-10, 10, 'left'],
    [-10, 9, 'left'],
    [1, 1, undefined],
    [0, 1.9, undefined],
  ])('a swipe of (%d, %d) goes %s', (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction)
  })

  it('is sized for the screen it is drawn on', () => {
    const { sheet } = openSheet()
    expect([sheet.topHeight, sheet.heights]).toEqual([300, 2 * 812 - 2 * 24])
  })

  it('swipes up, then down only from the top of its content', () => {
    const { sheet } = openSheet()
    sheet.touchStart(100, 500)
    sheet.touchEnd(100, 300)
    expect([sheet.isTop, sheet.scrollable, sheet.sheetOffset]).toEqual([true, true, -300])
    sheet.onContentScroll(40)
    sheet.touchStart(100, 300)
    sheet.touchEnd(100, 500)
    expect(sheet.isTop).toBe(true)
    // With the content at 0, a sideways touch of (200, 0) shows that the direction must be down as
    // well.
    sheet.onContentScroll(0)
    sheet.touchStart(100, 300)
    sheet.touchEnd(300, 300)
    expect(sheet.isTop).toBe(true)
    sheet.touchStart(100, 300)
    sheet.touchEnd(100, 500)
    expect([sheet.isTop, sheet.scrollable, sheet.sheetOffset]).toEqual([false, false, 0])
  })

  it('a touch that ends without a start moves nothing', () => {
    const { sheet } = openSheet()
    sheet.touchEnd(100, 300)
    expect(sheet.isTop).toBe(false)
  })

  it('a pull-to-refresh while up brings the sheet down with the indicator on for 100 ms', async () => {
    const { sheet, host, h } = openSheet()
    sheet.toggleSheet()
    sheet.onSheetRefresh()
    expect([sheet.isTop, sheet.scrollable, host.refreshing]).toEqual([false, false, true])
    await h.advance(99)
    expect(host.refreshing).toBe(true)
    await h.advance(1)
    expect(host.refreshing).toBe(false)
  })

  // The sheet is already low, so the flag drops at once, without a timer.
  it('a pull-to-refresh while down only ends the indicator', () => {
    const { sheet, host } = openSheet()
    host.refreshing = true
    sheet.onSheetRefresh()
    expect([sheet.isTop, host.refreshing]).toEqual([false, false])
  })
})
