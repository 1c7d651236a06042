import { Page } from '@/core/Page'
import { updatePassword } from '@/api/account'
import { encryptedPayload } from '@/core/payload'
import { SCREENS } from '@/config/routes'

/** Changes the password by giving the old one. */
export default class UpdatePwdPage extends Page {
  oldPwd = ''
  newPwd = ''
  /** The old-password field is masked. */
  showPassword = true
  /** The new-password field is masked. */
  showPasswordOther = true
  private readonly typing = this.debounce<'oldPwd' | 'newPwd'>(300)
  /** One change out at a time: a second tap meanwhile sends nothing. */
  private readonly submitting = this.singleFlight()

  getOld(value: string): void {
    this.typing.schedule('oldPwd', () => (this.oldPwd = value))
  }

  getNew(value: string): void {
    this.typing.schedule('newPwd', () => (this.newPwd = value))
  }

  changePassword(): void {
    this.showPassword = !this.showPassword
  }

  changePassword1(): void {
    this.showPasswordOther = !this.showPasswordOther
  }

  naToNewPwd(): void {
    void this.redirectTo(SCREENS.resetPassword)
  }

  async toSubmit(): Promise<void> {
    this.typing.flush()
    if (this.oldPwd === '') return this.msg('输入旧密码')
    if (this.newPwd === '') return this.msg('输入新密码')
    const payload = encryptedPayload(this, { old_password: this.oldPwd, new_password: this.newPwd })
    const outcome = await this.submitting.run(() => updatePassword(this, payload))
    if (outcome === undefined) return
    if (outcome.ok) {
      this.msg(outcome.errmsg)
      this.later(200, () => void this.reLaunch(SCREENS.login))
    } else {
      // every refusal is told as a wrong old password; a request that got no answer says why
      this.msg(outcome.failure ? outcome.errmsg : '输入的旧密码错误')
    }
  }
}
