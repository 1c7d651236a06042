import { asRecord } from '@/utils/read'
import { SmsCodeScreen, sendCode, toastText } from '@/utils/smsCode'

/** Second step of a phone-number change: the new number with its own SMS code. */
export default class NewBindPhonePage extends SmsCodeScreen {
  auth: number | string = ''

  override onPullDownRefresh(): void {
    this.stopPullDownRefresh()
  }

  sendCode(): void {
    sendCode(this, this.api.SmsCode)
  }

  toInfo(): void {
    if (this.mobile === '') return toastText(this, '请输入手机号码')
    if (this.code === '') return toastText(this, '请输入验证码')
    void this.post(this.api.newMobile, { mobile: this.mobile, code: this.code }).then((res) => {
      if (res.data.errno !== 0) return this.msg(res.data.errmsg)
      void this.get(this.api.indexUrl).then((detail) => {
        if (detail.data.errno === 0) this.globalData.userData = asRecord(detail.data.data)
        else this.msg(detail.data.errmsg)
      })
      void this.navigateBack()
    })
  }
}
