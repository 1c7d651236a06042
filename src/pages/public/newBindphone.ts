/*
 * Requests a code for the new number, submits number and code together, and on success goes back
 * while the customer data reloads.
 */
import { SmsCodeScreen } from '@/screens/SmsCodeScreen'
import { bindNewPhone, reloadUserData } from '@/api/account'

/** Second step of a phone-number change: the new number with its own SMS code. */
export default class NewBindPhonePage extends SmsCodeScreen {
  auth: number | string = ''

  override onPullDownRefresh(): void {
    this.stopPullDownRefresh()
  }

  sendCode(): void {
    this.requestCode(this.api.SmsCode)
  }

  toInfo(): void {
    if (this.mobile === '') return this.msg('请输入手机号码', 1000)
    if (this.code === '') return this.msg('请输入验证码', 1000)
    void this.submitting.run(() => bindNewPhone(this, this.mobile, this.code)).then((outcome) => {
      // undefined means another submit was still out, so this tap has no result to report.
      if (outcome === undefined) return
      if (!outcome.ok) return this.msg(outcome.errmsg)
      void reloadUserData(this).then((outcome) => {
        if (!outcome.ok) this.msg(outcome.errmsg)
      })
      // Does not wait for the reload, so a reload error may appear over the screen below.
      void this.navigateBack()
    })
  }
}
