import { Page } from '@/core/Page'
import { updatePassword } from '@/api/account'
import { encryptedPayload } from '@/core/payload'
import { SCREENS } from '@/config/routes'

/**
 * Sets a first password on an account that has none (one made by SMS code or WeChat), for the
 * customer already logged in. An account that has a password changes it with the old one or an
 * SMS code instead; the backend refuses it here and says so.
 */
export default class SetNewPwdPage extends Page {
  newPwd = ''
  /** The new-password field is masked. */
  showPasswordOther = true
  /** One submit out at a time: a second tap meanwhile sends nothing. */
  private readonly submitting = this.singleFlight()

  getNew(value: string): void {
    this.newPwd = value
  }

  changePassword1(): void {
    this.showPasswordOther = !this.showPasswordOther
  }

  async toSubmit(): Promise<void> {
    if (this.newPwd === '') return this.msg('请输入新密码')
    const payload = encryptedPayload(this, { old_password: '', new_password: this.newPwd })
    const outcome = await this.submitting.run(() => updatePassword(this, payload))
    if (outcome === undefined) return
    this.msg(outcome.errmsg)
    if (!outcome.ok) return
    this.later(1000, () => {
      if (this.hasScreenBelow()) void this.navigateBack()
      else void this.reLaunch(SCREENS.home)
    })
  }
}
