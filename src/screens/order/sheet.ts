import { ScreenPart } from '@/screens/part'

export type SwipeDirection = 'up' | 'down' | 'left' | 'right'

const SHEET_MS = 800

/** Swipe direction from the touch's start and end, in screen coordinates; undefined for a tap. */
export function swipeDirection(dx: number, dy: number): SwipeDirection | undefined {
  if (Math.abs(dx) < 2 && Math.abs(dy) < 2) return undefined
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI
  if (angle >= -135 && angle <= -45) return 'up'
  if (angle > 45 && angle < 135) return 'down'
  if (angle >= -45 && angle <= 45) return 'right'
  return 'left'
}

/**
 * The sheet over the map: resting low, swiped (or its handle tapped) up to read and scroll, and
 * down again from the top of its content, or by pulling to refresh, which the screen's
 * `refreshing` shows.
 */
export class DetailSheet extends ScreenPart {
  isTop = false
  scrollable = false
  contentOffsetY = 10
  topHeight = 600
  heights = 1200
  private touchStartAt: { x: number; y: number } | null = null

  /** The sheet's vertical offset: 0 down, −`topHeight` up. */
  get sheetOffset(): number {
    return this.isTop ? -this.topHeight : 0
  }

  get sheetMs(): number {
    return SHEET_MS
  }

  /** Sizes the sheet for the screen, once there is a detail to show. */
  fitScreen(): void {
    const { device } = this.host.platform
    this.topHeight = 300
    this.heights = 2 * device.screenHeight - 2 * device.statusBarHeight
  }

  touchStart(x: number, y: number): void {
    this.touchStartAt = { x, y }
  }

  touchEnd(x: number, y: number): void {
    const start = this.touchStartAt
    this.touchStartAt = null
    if (!start) return
    const direction = swipeDirection(x - start.x, y - start.y)
    if (direction === 'up' && !this.isTop) this.sheetUp()
    else if (direction === 'down' && this.isTop && this.contentOffsetY === 0) this.sheetDown(false)
  }

  /** Pull-to-refresh on the sheet's content while it is up. */
  onSheetRefresh(): void {
    if (this.isTop) this.sheetDown(true)
    else this.host.refreshing = false
  }

  onContentScroll(scrollTop: number): void {
    this.contentOffsetY = scrollTop
  }

  /** The handle's button: the same moves as the swipes, for a tap or the keyboard. */
  toggleSheet(): void {
    if (this.isTop) this.sheetDown(false)
    else this.sheetUp()
  }

  private sheetUp(): void {
    this.isTop = true
    this.scrollable = true
  }

  private sheetDown(byRefresh: boolean): void {
    this.isTop = false
    this.scrollable = false
    if (byRefresh) this.host.refreshing = true
    this.host.later(100, () => (this.host.refreshing = false))
  }
}
