import { requestSmsCode } from '@/api/account'
import { asText } from '@/utils/read'
import { CODE_SECONDS, idleCodeButton, startCodeCountdown, type CodeButton } from '@/utils/codeButton'
import { Page } from './Page'

/** Base of the screens with a phone number, an SMS code and the code button. */
export abstract class SmsCodeScreen extends Page {
  mobile = ''
  code = ''
  /** Ticket of the last code sent; handed back with the code. */
  abstract auth: number | string
  seconds = CODE_SECONDS
  codeBtn: CodeButton = idleCodeButton()

  /** The stored referral marks a phone step sends along with the number. */
  protected referral(): { timer: string; invitation: string } {
    return { timer: asText(this.storage.get('timer')), invitation: asText(this.storage.get('invitation')) }
  }

  inputChange(field: 'mobile' | 'code', value: string): void {
    this[field] = value
  }

  /**
   * The code button's tap: an empty number is refused; otherwise the code is requested from
   * `url` and the countdown starts at once, whatever the answer. A successful answer's ticket
   * is kept for the submit.
   */
  protected requestCode(url: string): void {
    if (this.codeBtn.waitingCode) return
    if (this.mobile === '') return this.msg('请输入手机号码', 1000)
    void requestSmsCode(this, url, this.mobile).then((outcome) => {
      if (outcome.ok) {
        if (outcome.data.auth !== undefined) this.auth = outcome.data.auth
        this.msg('发送成功')
      } else {
        this.msg(outcome.errmsg)
      }
    })
    startCodeCountdown(this.codeBtn, this.seconds)
  }
}
