import { Page } from '@/core/Page'
import { SCREENS } from '@/config/routes'
import { applyElderMode, elderModeOn } from '@/services/elderMode'

/** The settings menu: addresses, password, feedback, legal terms, 长辈模式, log-out. */
export default class SetPage extends Page {
  hasLogin = false
  elderMode = false

  override onLoad(): void {
    this.hasLogin = this.isLoggedIn()
    this.elderMode = elderModeOn(this.storage)
  }

  /** Stores the mode for the next launches and restyles the app at once. */
  setElderMode(on: boolean): void {
    this.storage.set('elderMode', on)
    this.elderMode = elderModeOn(this.storage)
    applyElderMode(this.storage)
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
    this.session.end()
    void this.reLaunch(SCREENS.home)
  }
}
