/*
 * Proves that the customer holds the current number before a new one is bound. The number comes
 * from the user data record, a code is requested only while the field still matches that record,
 * and a successful check replaces this screen with the binding screen.
 */
import { SmsCodeScreen } from '@/screens/SmsCodeScreen'
import { mobileOf, reloadUserData, verifyPhone } from '@/api/account'
import type { Json } from '@/utils/read'
import { SCREENS } from '@/config/routes'

/** First step of a phone-number change: prove the current number with an SMS code. */
export default class OldPhonePage extends SmsCodeScreen {
  /**
   * The record sendCode compares with; typing changes `mobile` and leaves this alone.
   */
  userData: Json = {}
  auth: number | string = ''

  override onLoad(): void {
    this.takeUserData(this.globalData.user ?? {})
    // opened straight from an address, before any screen loaded the user data record
    if (this.mobile === '') {
      void reloadUserData(this).then((outcome) => {
        // The field is tested again because a number may have been typed while the record was
        // loading, and that one is kept.
        if (outcome.ok && this.mobile === '') this.takeUserData(outcome.data)
      })
    }
  }

  override onPullDownRefresh(): void {
    this.stopPullDownRefresh()
  }

  sendCode(): void {
    if (this.mobile === '') return this.msg('请输入手机号码', 1000)
    if (this.mobile !== mobileOf(this.userData)) return this.msg('请确定这是原手机号')
    this.requestCode(this.api.SmsCode)
  }

  toInfo(): void {
    if (this.mobile === '') return this.msg('请输入手机号码', 1000)
    if (this.code === '') return this.msg('请输入验证码')
    const proof = { mobile: this.mobile, mobile_code: this.code, auth: this.auth, ...this.referral() }
    void this.submitting.run(() => verifyPhone(this, proof)).then((outcome) => {
      if (outcome === undefined) return
      if (outcome.ok) {
        this.msg('验证成功')
        // Replaces this screen, so going back from the binding screen does not return here.
        void this.redirectTo(SCREENS.bindNewPhone)
      } else {
        this.msg(outcome.errmsg)
      }
    })
  }

  private takeUserData(record: Json): void {
    this.userData = record
    this.mobile = mobileOf(record)
  }
}
