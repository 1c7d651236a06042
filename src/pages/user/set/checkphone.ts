import { asRecord, asText } from '@/utils/read'
import { SmsCodeScreen, sendCode, toastText } from '@/utils/smsCode'
import { encryptedPayload } from '@/utils/util'

/** Sets a new password without the old one, confirmed by an SMS code to the account's number. */
export default class CheckPhonePage extends SmsCodeScreen {
  newPwd = ''
  /** The new-password field is masked. */
  showPasswordOther = true
  auth: number | string = 0

  override onShow(): void {
    this.mobile = asText(this.globalData.userData.mobile)
    // opened straight from an address, before any screen loaded the user data record
    if (this.mobile === '') {
      void this.get(this.api.indexUrl).then((res) => {
        if (res.data.errno !== 0) return
        this.globalData.userData = asRecord(res.data.data)
        if (this.mobile === '') this.mobile = asText(this.globalData.userData.mobile)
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
    sendCode(this, this.api.DlCode)
  }

  tosetnewpwd(): void {
    if (this.newPwd === '') return this.msg('请输入密码')
    if (this.mobile === '') return toastText(this, '请输入手机号码')
    if (this.code === '') return this.msg('请输入验证码')
    const payload = encryptedPayload(this, {
      mobile: this.mobile,
      code: this.code,
      new_password: this.newPwd,
      new_password_again: this.newPwd,
      auth: this.auth,
    })
    void this.get(this.api.forgetPasswordUrl, payload).then((res) => {
      this.msg(res.data.errmsg)
      if (res.data.errno === 0) this.later(1000, () => void this.navigateBack())
    })
  }
}
