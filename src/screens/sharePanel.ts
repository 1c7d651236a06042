import type { Page } from '@/core/Page'
import type { ShareOptions } from '@/platform/types'
import { appSetting } from '@/api/content'

/** The text under the title of a share to Moments. */
export function shareSummary(appName: string): string {
  return `我正在使用${appName}，赶紧跟我一起来体验！`
}
export const SHARE_PATH = 'pages/index/index'

type Scene = ShareOptions['scene']

/**
 * The share panel's logic: the picture and link from settings 35 and 37, and the two shares,
 * titled with the app's name. It speaks to the backend through the screen that shows it.
 */
export class SharePanel {
  image = ''
  linkurl = ''

  constructor(private readonly host: Page) {}

  async getData(): Promise<void> {
    await Promise.all([this.readSetting(35, (v) => (this.image = v)), this.readSetting(37, (v) => (this.linkurl = v))])
  }

  private async readSetting(id: number, take: (value: string) => void): Promise<void> {
    const outcome = await appSetting(this.host, id)
    if (outcome.ok) take(outcome.data)
    else this.host.msg(outcome.errmsg)
  }

  shareWX(scene: Scene): Promise<void> {
    return this.send({
      provider: 'weixin',
      scene,
      type: 5,
      imageUrl: this.image,
      title: this.host.config.appName,
      miniProgram: { id: this.host.config.shareMiniProgramId, path: SHARE_PATH, type: 0, webUrl: this.linkurl },
    })
  }

  sharePYQ(scene: Scene): Promise<void> {
    const appName = this.host.config.appName
    return this.send({ provider: 'weixin', scene, type: 0, href: this.linkurl, title: appName, summary: shareSummary(appName), imageUrl: this.image })
  }

  private async send(options: ShareOptions): Promise<void> {
    const ui = this.host.platform.ui
    try {
      await this.host.platform.wechat.share(options)
    } catch {
      ui.toast({ title: '分享失败', icon: 'none' })
      return
    }
    ui.toast({ title: '分享成功', icon: 'success' })
  }
}
