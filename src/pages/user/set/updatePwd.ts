import { Page } from '@/core/Page'
import { updatePassword } from '@/api/account'
import { encryptedPayload } from '@/utils/util'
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

  toSubmit(): void {
    this.typing.flush()
    if (this.oldPwd === '') return this.msg('输入旧密码')
    if (this.newPwd === '') return this.msg('输入新密码')
    const payload = encryptedPayload(this, { old_password: this.oldPwd, new_password: this.newPwd })
    void updatePassword(this, payload).then((outcome) => {
      if (outcome.ok) {
        this.msg(outcome.errmsg)
        this.later(200, () => void this.reLaunch(SCREENS.login))
      } else {
        this.msg('输入的旧密码错误')
      }
    })
  }
}
