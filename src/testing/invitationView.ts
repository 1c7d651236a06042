import { afterEach, expect, vi } from 'vitest'
import { nextTick } from 'vue'
import QRCode from 'qrcode'
import type { RoutePath } from '@/config/routes'
import { invitationFixture } from './fixtures'
import { Harness, envelope } from './harness'
import { drawnPerTest } from './screenView'

/** Where the invitation screens read the customer's invitation record. */
export const RELATION = 'house/user/relation/index'
export const invitationRecord = invitationFixture({ avatar: '' })

/** The invitation screens of a DOM test file, each test drawing one on a harness of its own. */
export function invitationScreensPerTest() {
  let h: Harness | undefined
  // registered first, so it runs after the screen is taken away
  afterEach(() => vi.restoreAllMocks())
  const screens = drawnPerTest(() => h)

  async function show(route: RoutePath, storage: Record<string, unknown>, script: (h: Harness) => void): Promise<HTMLElement> {
    h = new Harness({ storage })
    script(h)
    await h.open(route)
    return screens.draw()
  }

  /** Checks that the screen at `route` draws its QR code (`label`) only once the record came, encoding `encoded`. */
  async function drawsQrCodeOnlyFromRecord(route: RoutePath, label: string, encoded: string): Promise<void> {
    const drawn = vi.spyOn(QRCode, 'toCanvas').mockResolvedValue(undefined as never)
    // jsdom draws nothing: the drawn picture is an empty one
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,')
    const screen = await show(route, { hasLogin: true }, (h) => h.hold(RELATION))
    expect(screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    expect(screen.querySelector(`[aria-label="${label}"]`)).toBeNull()
    expect(screen.textContent).not.toContain('分享给微信好友')
    await h!.release(RELATION, envelope(invitationRecord))
    await nextTick()
    expect(screen.querySelector(`[aria-label="${label}"]`)).not.toBeNull()
    expect(drawn.mock.calls.map((call) => call[1])).toEqual([encoded])
  }

  return { show, drawsQrCodeOnlyFromRecord }
}
