/*
 * Tests the share panel by loading its two settings from a fake backend, sharing, and comparing
 * the options the platform's share call received and the toasts shown. The panel borrows an opened
 * page as its host, since its requests and messages go through one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { SharePanel } from '@/screens/sharePanel'

let h: Harness
afterEach(() => h.dispose())

async function panelWith(settings: (id: string) => unknown) {
  h = new Harness()
  // One handler serves both settings, so the id in the request decides the answer; it is turned
  // into a string before a test compares it.
  h.reply('house/user/index/setting', (f) => settings(String(f.id)))
  const host = await h.open('pages/user/guide')
  const panel = new SharePanel(host)
  await panel.getData()
  return panel
}

const sharedOptions = () => h.platform.calls.filter((c) => c.name === 'share').map((c) => c.args[0])

describe('share panel', () => {
  it('shares a mini-program card to a chat and a web page to Moments with the settings’ picture and link', async () => {
    // Setting 35 gives the picture, and the other id, 37, gives the link.
    const panel = await panelWith((id) => envelope(id === '35' ? 'http://x/share.svg' : 'http://x/landing'))
    await panel.shareWX('WXSceneSession')
    await panel.sharePYQ('WXSceneTimeline')
    expect(sharedOptions()).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        imageUrl: 'http://x/share.svg',
        title: '家政服务',
        miniProgram: { id: h.config.shareMiniProgramId, path: 'pages/index/index', type: 0, webUrl: 'http://x/landing' },
      },
      {
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        type: 0,
        href: 'http://x/landing',
        title: '家政服务',
        summary: '我正在使用家政服务，赶紧跟我一起来体验！',
        imageUrl: 'http://x/share.svg',
      },
    ])
    expect(h.platform.toasts.slice(-2)).toMatchObject([
      { title: '分享成功', icon: 'success' },
      { title: '分享成功', icon: 'success' },
    ])
  })

  it('refused settings show their message and the share goes out without picture or link; a failed share says so', async () => {
    const panel = await panelWith(() => envelope(null, 1, '设置不存在'))
    // Each setting is read by its own request and reports its own refusal, hence the same message
    // twice.
    expect(h.toastTexts.filter((t) => t === '设置不存在')).toHaveLength(2)
    // An Error as the result makes the share call reject, which leads to the failure toast.
    h.platform.shareResult = new Error('cancelled')
    await panel.sharePYQ('WXSceneTimeline')
    expect(sharedOptions()[0]).toMatchObject({ href: '', imageUrl: '' })
    expect(h.toastTexts.at(-1)).toBe('分享失败')
  })
})
