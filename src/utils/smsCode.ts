import { Page } from '@/core/Page'
import { CODE_SECONDS, idleCodeButton, startCodeCountdown, type CodeButton } from './codeButton'
import { asRecord } from './read'

/** The state an SMS-code screen keeps for its code button. */
export interface CodeSender {
  mobile: string
  /** Ticket of the last code sent; handed back with the code. */
  auth: number | string
  seconds: number
  codeBtn: CodeButton
}

/** A toast without icon, the way the account screens report a missing field. */
export function toastText(page: Page, title: string, duration = 1000): void {
  if (title !== '') page.platform.ui.toast({ title, icon: 'none', duration })
}

/**
 * The code button's tap on every SMS-code screen: an empty number is refused; otherwise the code
 * is requested from `url` and the countdown starts at once, whatever the answer. A successful
 * answer's `auth` is kept for the submit.
 */
export function sendCode(page: Page & CodeSender, url: string): void {
  if (page.codeBtn.waitingCode) return
  if (page.mobile === '') return toastText(page, '请输入手机号码')
  void page.post(url, { phone: page.mobile }).then((res) => {
    if (res.data.errno === 0) {
      const auth = asRecord(res.data.data).auth
      if (typeof auth === 'string' || typeof auth === 'number') page.auth = auth
      page.msg('发送成功')
    } else {
      page.msg(res.data.errmsg)
    }
  })
  startCodeCountdown(page.codeBtn, page.seconds)
}

/** Base of the screens with a phone number, an SMS code and the code button. */
export abstract class SmsCodeScreen extends Page implements CodeSender {
  mobile = ''
  code = ''
  abstract auth: number | string
  seconds = CODE_SECONDS
  codeBtn: CodeButton = idleCodeButton()

  inputChange(field: 'mobile' | 'code', value: string): void {
    this[field] = value
  }
}
