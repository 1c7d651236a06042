import { Page } from '@/core/Page'

/** The settings menu: addresses, password, feedback, legal terms, log-out. */
export default class SetPage extends Page {
  hasLogin = false

  override onLoad(): void {
    this.hasLogin = this.storage.isTrue('hasLogin')
  }

  navToaddress(): void {
    void this.navigateTo('pages/user/address/address')
  }

  navTopassword(): void {
    void this.navigateTo('pages/user/set/updatePwd')
  }

  navToopinion(): void {
    void this.navigateTo('pages/user/opinion')
  }

  navTolawrule(): void {
    void this.navigateTo('pages/user/lawrule')
  }

  outlogin(): void {
    this.hasLogin = false
    this.storage.remove('userInfo')
    void this.reLaunch('pages/index/index1')
  }
}
