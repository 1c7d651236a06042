// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { envelope, type Harness } from '@/testing/harness'
import { RELATION, invitationScreensPerTest } from '@/testing/invitationView'

/** What the invitation screen draws, read as a customer reads it. */

const { show, drawsQrCodeOnlyFromRecord } = invitationScreensPerTest()

const LOGGED_IN = { hasLogin: true }

describe('the invitation screens', () => {
  it('pages/fenxiao/share/share draws its QR code only from the record it read', () =>
    drawsQrCodeOnlyFromRecord('pages/fenxiao/share/share', '邀请码二维码', '886'))

  // Each pattern wants the reason first and the button after it; the `s` flag lets `.*` run across
  // line breaks in the screen's text.
  it.each([
    ['logged out', {}, () => {}, /登录后查看您的邀请码.*去登录/s],
    ['refused', LOGGED_IN, (h: Harness) => h.reply(RELATION, envelope(null, 500, '系统繁忙')), /系统繁忙.*返回首页/s],
    ['offline', LOGGED_IN, (h: Harness) => h.failTransport(RELATION), /网络连接失败.*重新加载/s],
  ])('%s, the invitation screen shows why with its way on, and no code to share', async (_, storage, script, wayOn) => {
    // The stub records calls and stands in for the real drawing, so the last check can prove that
    // no code was drawn at all.
    const drawn = vi.spyOn(QRCode, 'toCanvas').mockResolvedValue(undefined as never)
    const screen = await show('pages/fenxiao/share/share', storage, script)
    expect(screen.textContent).toMatch(wayOn)
    // Neither the share button nor the code's caption may appear, since there is no record behind
    // them.
    expect(screen.textContent).not.toMatch(/分享给微信好友|我的邀请码/)
    expect(drawn).not.toHaveBeenCalled()
  })
})
