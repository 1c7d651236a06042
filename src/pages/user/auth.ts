import { Page } from '@/core/Page'
import { bindWeChat } from '@/api/account'
import { authorizeWeChat, weChatUser } from '@/utils/wechat'

export const BIND_FAILED = '绑定失败，请重新绑定'

/** Binds the customer's WeChat account to the logged-in account. */
export default class AuthPage extends Page {
  private readonly binding = this.singleFlight()

  // a binding answered with errno 401 never completes; its loading indicator goes with the screen
  override onUnload(): void {
    this.platform.ui.hideLoading()
  }

  override onPullDownRefresh(): void {
    this.stopPullDownRefresh()
  }

  async loginWX(provider: string): Promise<void> {
    const info = await authorizeWeChat(this.platform, provider)
    if (info === null) return
    this.platform.ui.showLoading('正在绑定，请稍等')
    const user = weChatUser(info)
    if (!user) {
      this.msg(BIND_FAILED, 1000)
      this.later(1000, () => this.platform.ui.hideLoading())
      return
    }
    void this.binding
      .run(() => bindWeChat(this, user))
      .then(
        (outcome) => {
          if (outcome === undefined) return
          if (outcome.ok) {
            this.platform.ui.toast({ title: '绑定成功', icon: 'success', duration: 1000 })
            this.later(1000, () => {
              this.platform.ui.hideLoading()
              void this.navigateBack()
            })
          } else {
            this.platform.ui.hideLoading()
            this.msg(outcome.errmsg)
          }
        },
        () => this.platform.ui.hideLoading(),
      )
  }
}
