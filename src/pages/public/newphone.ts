/*
 * Binds a number to a new WeChat account: the typed fields are joined with the stored ticket and
 * invitation, encrypted and sent, and the returned record completes the login.
 */
import { encrypted } from '@/core/payload'
import { SmsCodeScreen } from '@/screens/SmsCodeScreen'
import { weChatPhoneLogin } from '@/api/account'
import type { LoginRecord } from '@/records/account'
import { completeLogin } from '@/core/loginSession'
import { SCREENS } from '@/config/routes'

/** The phone-binding step of a first WeChat login: verify a number, then the login completes. */
export default class NewPhonePage extends SmsCodeScreen {
  auth: number | string = 0

  override onPullDownRefresh(): void {
    this.stopPullDownRefresh()
  }

  sendCode(): void {
    this.requestCode(this.api.DlCode)
  }

  /**
   * Checks nothing itself; empty fields are sent too, and the backend's refusal is shown.
   */
  toInfo(): void {
    const text = JSON.stringify({
      mobile: this.mobile,
      code: this.code,
      auth: this.auth,
      ...this.referral(),
    })
    const data = encrypted(this, text)
    void this.submitting.run(() => weChatPhoneLogin(this, data)).then((outcome) => {
      if (outcome === undefined) return
      if (outcome.ok) this.setStorage(outcome.data)
      else this.msg(outcome.errmsg)
    })
  }

  setStorage(record: LoginRecord): void {
    // Relaunches instead of going back, because the screen below is the login that has just been
    // finished.
    completeLogin(this, record, () => void this.reLaunch(SCREENS.home))
  }
}
