import { Page } from '@/core/Page'
import { SCREENS } from '@/config/routes'
import { endSession } from '@/utils/loginSession'

/** The settings menu: addresses, password, feedback, legal terms, log-out. */
export default class SetPage extends Page {
  hasLogin = false

  override onLoad(): void {
    this.hasLogin = this.storage.isTrue('hasLogin')
  }

  navToaddress(): void {
    void this.navigateTo(SCREENS.addressList)
  }

  navTopassword(): void {
    void this.navigateTo(SCREENS.changePassword)
  }

  navToopinion(): void {
    void this.navigateTo(SCREENS.feedback)
  }

  navTolawrule(): void {
    void this.navigateTo(SCREENS.legalList)
  }

  outlogin(): void {
    this.hasLogin = false
    endSession(this)
    void this.reLaunch(SCREENS.home)
  }
}
