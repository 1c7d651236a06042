import { Page } from '@/core/Page'
import { asText, isRecord } from '@/utils/read'
import { toastText } from '@/utils/smsCode'
import { authorizeWeChat } from '@/utils/wechat'

export const BIND_FAILED = '绑定失败，请重新绑定'

/** Binds the customer's WeChat account to the logged-in account. */
export default class AuthPage extends Page {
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
    if (!isRecord(info) || asText(info.openId) === '') {
      toastText(this, BIND_FAILED)
      this.later(1000, () => this.platform.ui.hideLoading())
      return
    }
    this.post(this.api.AuthBindWx, { userInfo: info, types: 'userapp' }).then(
      (res) => {
        if (res.data.errno === 0) {
          this.platform.ui.toast({ title: '绑定成功', icon: 'success', duration: 1000 })
          this.later(1000, () => {
            this.platform.ui.hideLoading()
            void this.navigateBack()
          })
        } else {
          this.platform.ui.hideLoading()
          this.msg(res.data.errmsg)
        }
      },
      () => this.platform.ui.hideLoading(),
    )
  }
}
