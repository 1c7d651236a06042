import { SmsCodeScreen } from '@/screens/SmsCodeScreen'
import { mobileOf, reloadUserData, resetPassword } from '@/api/account'
import { encryptedPayload } from '@/core/payload'

/** Sets a new password without the old one, confirmed by an SMS code to the account's number. */
export default class CheckPhonePage extends SmsCodeScreen {
  newPwd = ''
  /** The new-password field is masked. */
  showPasswordOther = true
  auth: number | string = 0

  override onShow(): void {
    this.mobile = mobileOf(this.globalData.user ?? {})
    // opened straight from an address, before any screen loaded the user data record
    if (this.mobile === '') {
      void reloadUserData(this).then((outcome) => {
        if (outcome.ok && this.mobile === '') this.mobile = mobileOf(outcome.data)
      })
    }
  }

  getNew(value: string): void {
    this.newPwd = value
  }

  changePassword1(): void {
    this.showPasswordOther = !this.showPasswordOther
  }

  sendCode(): void {
    this.requestCode(this.api.DlCode)
  }

  async tosetnewpwd(): Promise<void> {
    if (this.newPwd === '') return this.msg('请输入密码')
    if (this.mobile === '') return this.msg('请输入手机号码', 1000)
    if (this.code === '') return this.msg('请输入验证码')
    const payload = encryptedPayload(this, {
      mobile: this.mobile,
      code: this.code,
      new_password: this.newPwd,
      new_password_again: this.newPwd,
      auth: this.auth,
    })
    const outcome = await this.submitting.run(() => resetPassword(this, payload))
    if (outcome === undefined) return
    this.msg(outcome.errmsg)
    if (outcome.ok) this.later(1000, () => void this.navigateBack())
  }
}
