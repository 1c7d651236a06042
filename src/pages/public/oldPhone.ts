import { asRecord, asText, type Json } from '@/utils/read'
import { SmsCodeScreen, sendCode, toastText } from '@/utils/smsCode'
import { SCREENS } from '@/config/routes'

/** First step of a phone-number change: prove the current number with an SMS code. */
export default class OldPhonePage extends SmsCodeScreen {
  userData: Json = {}
  auth: number | string = ''

  override onLoad(): void {
    this.takeUserData(this.globalData.userData)
    // opened straight from an address, before any screen loaded the user data record
    if (this.mobile === '') {
      void this.get(this.api.indexUrl).then((res) => {
        if (res.data.errno !== 0) return
        this.globalData.userData = asRecord(res.data.data)
        if (this.mobile === '') this.takeUserData(this.globalData.userData)
      })
    }
  }

  override onPullDownRefresh(): void {
    this.stopPullDownRefresh()
  }

  sendCode(): void {
    if (this.mobile === '') return toastText(this, '请输入手机号码')
    if (this.mobile !== asText(this.userData.mobile)) return this.msg('请确定这是原手机号')
    sendCode(this, this.api.SmsCode)
  }

  toInfo(): void {
    if (this.mobile === '') return toastText(this, '请输入手机号码')
    if (this.code === '') return this.msg('请输入验证码')
    void this.post(this.api.VerifyPhone, {
      mobile: this.mobile,
      mobile_code: this.code,
      auth: this.auth,
      timer: asText(this.storage.get('timer')),
      invitation: asText(this.storage.get('invitation')),
    }).then((res) => {
      if (res.data.errno === 0) {
        this.msg('验证成功')
        void this.redirectTo(SCREENS.bindNewPhone)
      } else {
        this.msg(res.data.errmsg)
      }
    })
  }

  private takeUserData(record: Json): void {
    this.userData = record
    this.mobile = asText(record.mobile)
  }
}
