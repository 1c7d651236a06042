import { requestSmsCode } from '@/api/account'
import { CODE_SECONDS, idleCodeButton, pressCodeButton, type CodeButton } from '@/screens/codeButton'
import { Page } from '@/core/Page'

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
    return { timer: this.storage.read('timer') ?? '', invitation: this.storage.read('invitation') ?? '' }
  }

  inputChange(field: 'mobile' | 'code', value: string): void {
    this[field] = value
  }

  /** One submit out at a time: a second tap meanwhile sends nothing. */
  protected readonly submitting = this.singleFlight()

  /**
   * The code button's tap: an empty number is refused; otherwise the code is requested from
   * `url` and, once it was sent, the countdown starts. A sent code's ticket is kept for the submit;
   * a failed send says why and leaves the button ready.
   */
  protected requestCode(url: string): void {
    if (this.codeBtn.waitingCode) return
    if (this.mobile === '') return this.msg('请输入手机号码', 1000)
    void pressCodeButton(this.codeBtn, () => requestSmsCode(this, url, this.mobile), this.seconds).then((outcome) => {
      if (outcome === undefined) return
      if (outcome.ok) {
        if (outcome.data.auth !== undefined) this.auth = outcome.data.auth
        this.msg('发送成功')
      } else {
        this.msg(outcome.errmsg)
      }
    })
  }
}
