import { completeLogin } from '@/utils/loginSession'
import { asRecord, asText } from '@/utils/read'
import { SmsCodeScreen, sendCode } from '@/utils/smsCode'
import { SCREENS } from '@/config/routes'

/** The phone-binding step of a first WeChat login: verify a number, then the login completes. */
export default class NewPhonePage extends SmsCodeScreen {
  auth: number | string = 0

  override onPullDownRefresh(): void {
    this.stopPullDownRefresh()
  }

  sendCode(): void {
    sendCode(this, this.api.DlCode)
  }

  toInfo(): void {
    const text = JSON.stringify({
      mobile: this.mobile,
      code: this.code,
      auth: this.auth,
      timer: asText(this.storage.get('timer')),
      invitation: asText(this.storage.get('invitation')),
    })
    void this.get(this.api.AuthLoginByWxByPhone, { data: this.encrypt(text) }).then((res) => {
      if (res.data.errno === 0) this.setStorage(asRecord(res.data.data))
      else this.msg(res.data.errmsg)
    })
  }

  setStorage(record: Record<string, unknown>): void {
    completeLogin(this, record, () => void this.reLaunch(SCREENS.home))
  }
}
