// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import QRCode from 'qrcode'
import type { RoutePath } from '@/config/routes'
import { Harness, envelope } from '@/testing/harness'
import { drawScreen } from '@/testing/screenView'

/** What the invitation screens draw, read as a customer reads it. */

const RELATION = 'house/user/relation/index'
const record = { avatar: '', invitationCode: '886', url: 'http://x/pages/fenxiao/shop/index?invitationCode=886', total: 2, minMoneys: '20.00', list: null }

let h: Harness | undefined
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  h?.dispose()
  h = undefined
  vi.restoreAllMocks()
})

async function show(route: RoutePath, storage: Record<string, unknown>, script: (h: Harness) => void): Promise<HTMLElement> {
  h = new Harness({ storage })
  script(h)
  await h.open(route)
  const drawn = await drawScreen(h)
  unmount = drawn.unmount
  return drawn.screen
}

const LOGGED_IN = { hasLogin: true }

describe('the invitation screens', () => {
  const INVITATIONS = [
    ['pages/fenxiao/share/share', '邀请码二维码', '886'],
    ['pages/index/share/share', '商家认证二维码', record.url],
  ] as const

  it.each(INVITATIONS)('%s draws its QR code only from the record it read', async (route, label, encoded) => {
    const drawn = vi.spyOn(QRCode, 'toCanvas').mockResolvedValue(undefined as never)
    // jsdom draws nothing: the drawn picture is an empty one
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/png;base64,')
    const screen = await show(route, LOGGED_IN, (h) => h.hold(RELATION))
    expect(screen.querySelector('[aria-busy="true"]')).not.toBeNull()
    expect(screen.querySelector(`[aria-label="${label}"]`)).toBeNull()
    expect(screen.textContent).not.toContain('分享给微信好友')
    await h!.release(RELATION, envelope(record))
    await nextTick()
    expect(screen.querySelector(`[aria-label="${label}"]`)).not.toBeNull()
    expect(drawn.mock.calls.map((call) => call[1])).toEqual([encoded])
  })

  it.each([
    ['logged out', {}, () => {}, /登录后查看您的邀请码.*去登录/s],
    ['refused', LOGGED_IN, (h: Harness) => h.reply(RELATION, envelope(null, 500, '系统繁忙')), /系统繁忙.*返回首页/s],
    ['offline', LOGGED_IN, (h: Harness) => h.failTransport(RELATION), /网络连接失败.*重新加载/s],
  ])('%s, the invitation screen shows why with its way on, and no code to share', async (_, storage, script, wayOn) => {
    const drawn = vi.spyOn(QRCode, 'toCanvas').mockResolvedValue(undefined as never)
    const screen = await show('pages/fenxiao/share/share', storage, script)
    expect(screen.textContent).toMatch(wayOn)
    expect(screen.textContent).not.toMatch(/分享给微信好友|我的邀请码/)
    expect(drawn).not.toHaveBeenCalled()
  })
})
