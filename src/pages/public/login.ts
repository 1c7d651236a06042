import { encrypted } from '@/core/payload'
import { SmsCodeScreen } from '@/screens/SmsCodeScreen'
import { codeLogin, passwordLogin, weChatLogin } from '@/api/account'
import type { Outcome } from '@/core/request'
import type { LoginRecord } from '@/records/account'
import { completeLogin, storeOrTell } from '@/core/loginSession'
import { authorizeWeChat, weChatUser } from '@/utils/wechat'
import { SCREENS, type LoadQuery } from '@/config/routes'
import { asText } from '@/utils/read'

/** Sent with a code login when no code was requested on this screen. */
export const DEFAULT_AUTH = 8999021627961

export const LOGIN_FAILED = '登录失败，请重新登录'

type InputField = 'mobile' | 'password' | 'code'

/** The first run of digits in an invitation link (`q`, URL-encoded), or "". */
export function invitationFrom(q: string): string {
  let text = q
  try {
    text = decodeURIComponent(q)
  } catch {
    // a broken escape: read the digits of the text as it came
  }
  return /\d+/.exec(text)?.[0] ?? ''
}

/** Login by SMS code (default), by password, or through WeChat. */
export default class LoginPage extends SmsCodeScreen {
  /** false: SMS code mode; true: password mode. */
  type = false
  password = ''
  auth: number | string = DEFAULT_AUTH
  checkbox = [{ value: 'A', checked: true }]

  /** One login out at a time: a second tap meanwhile sends nothing. */
  private readonly signing = this.singleFlight()

  get disableCodeBtn(): boolean {
    return this.codeBtn.waitingCode
  }

  get invitationvalue(): string {
    return this.session.store.invitationvalue
  }

  override onLoad(query: LoadQuery<typeof SCREENS.login>): void {
    const invitation = query.q === undefined ? '' : invitationFrom(query.q)
    // the phone binding of a first WeChat login reads it from there
    storeOrTell(this, 'invitation', invitation)
    // the code login sends the store's value, so an invitation link reaches the new account
    this.session.store.invitationvalue = invitation
  }

  override inputChange(field: InputField, value: string): void {
    this[field] = value
  }

  CheckboxChange(values: string[]): void {
    this.checkbox[0].checked = values.includes('A')
  }

  phone(): void {
    this.type = !this.type
  }

  back(): void {
    this.leave()
  }

  navToagreement(): void {
    void this.navigateTo(SCREENS.legalList)
  }

  sendCode(): void {
    this.requestCode(this.api.DlCode)
  }

  toLogin(): void {
    if (!this.checkbox[0].checked) return this.msg('您需要同意《法律声明及隐私政策》', 1000)
    if (this.mobile === '') return this.msg('请输入手机号码', 1000)
    if (!this.type && this.code === '') return this.msg('请输入验证码', 1000)
    if (this.type && this.password.length < 6) return this.msg('请输入6到20位的密码', 1000)
    if (this.type) this.loginx(encrypted(this, JSON.stringify({ password: this.password, mobile: this.mobile })))
    else this.logincode()
  }

  logincode(): void {
    const text = JSON.stringify({ mobile: this.mobile, code: this.code, auth: this.auth, invitation: this.invitationvalue })
    const data = encrypted(this, text)
    this.signIn(() => codeLogin(this, data))
  }

  loginx(data: string): void {
    this.signIn(() => passwordLogin(this, data))
  }

  async logonWX(provider: string): Promise<void> {
    const info = await authorizeWeChat(this.platform, provider)
    if (info === null) return
    this.platform.ui.showLoading('正在跳转，请稍等')
    // not a screen timer: the indicator is app-wide and must go even when this screen has left
    const hideLater = () => void setTimeout(() => this.platform.ui.hideLoading(), 1000)
    const user = weChatUser(info)
    if (!user) {
      this.msg(LOGIN_FAILED, 1000)
      return hideLater()
    }
    void this.signing.run(() => weChatLogin(this, user)).then((outcome) => {
      if (outcome === undefined) return
      if (outcome.ok) {
        const found = outcome.data
        if (found.kind === 'account') {
          this.setStorage({ ...found.record, expire: 43200 })
        } else if (found.kind === 'needsPhone') {
          // the binding screen cannot finish without the ticket
          if (storeOrTell(this, 'timer', asText(found.timer))) void this.navigateTo(SCREENS.wechatPhone)
        }
      } else {
        this.msg(LOGIN_FAILED, 1000)
      }
      hideLater()
    })
  }

  setStorage(record: LoginRecord): void {
    completeLogin(this, record, () => this.leave())
  }

  /** Back to the screen below; opened as the only screen (a password change relaunches here), home. */
  private leave(): void {
    if (this.hasScreenBelow()) void this.navigateBack()
    else void this.reLaunch(SCREENS.home)
  }

  /** Sends a code or password login; a failed one says why (the backend's text, or why there was no answer). */
  private signIn(send: () => Promise<Outcome<LoginRecord>>): void {
    void this.signing.run(send).then((outcome) => {
      if (outcome === undefined) return
      if (outcome.ok) this.setStorage(outcome.data)
      else this.msg(outcome.errmsg || LOGIN_FAILED, 2000)
    })
  }
}
