import { Page } from '@/core/Page'
import { bindWeChat } from '@/api/account'
import { isWechatBound } from '@/api/customerCenter'
import { authorizeWeChat, weChatUser } from '@/utils/wechat'

export const BIND_FAILED = '绑定失败，请重新绑定'

/** Binds the customer's WeChat account to the logged-in account. */
export default class AuthPage extends Page {
  /** Whether a WeChat account is bound already: the binding is offered only when it is not. */
  readonly bound = this.load({ request: () => isWechatBound(this), login: true })
  private readonly binding = this.singleFlight()

  override onLoad(): void {
    void this.bound.run()
  }

  // the indicator is app-wide: it goes with the screen, also when the screen is left mid-binding
  override onUnload(): void {
    this.platform.ui.hideLoading()
  }

  override onPullDownRefresh(): void {
    this.stopPullDownRefresh()
  }

  get isBindWx(): boolean {
    return this.bound.data === true
  }

  async loginWX(provider: string): Promise<void> {
    if (!this.requireLogin()) return
    const info = await authorizeWeChat(this.platform, provider)
    if (info === null) return
    this.platform.ui.showLoading('正在绑定，请稍等')
    const user = weChatUser(info)
    if (!user) {
      this.msg(BIND_FAILED, 1000)
      this.later(1000, () => this.platform.ui.hideLoading())
      return
    }
    const outcome = await this.binding.run(() => bindWeChat(this, user))
    if (outcome === undefined) return
    if (outcome.ok) {
      this.platform.ui.toast({ title: '绑定成功', icon: 'success', duration: 1000 })
      this.later(1000, () => {
        this.platform.ui.hideLoading()
        void this.navigateBack()
      })
      return
    }
    this.platform.ui.hideLoading()
    this.msg(outcome.errmsg)
    // the session ended meanwhile: the screen offers the login in place of the binding
    if (outcome.failure === 'session') void this.bound.run()
  }
}
