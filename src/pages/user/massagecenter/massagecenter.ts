import { appSetting as readSetting } from '@/api/content'
import { SCREENS } from '@/config/routes'
import { Page } from '@/core/Page'

/** Setting ids of the customer-service telephone number and web page. */
export const SERVICE_PHONE_SETTING = 24
export const SERVICE_PAGE_SETTING = 36

/** The message channels and the customer-service telephone. */
export default class MessageCenterPage extends Page {
  phone = ''

  override onShow(): void {
    void this.getPhone()
  }

  async getPhone(): Promise<void> {
    const outcome = await readSetting(this, SERVICE_PHONE_SETTING)
    if (!outcome.ok) return this.msg(outcome.errmsg)
    this.phone = outcome.data
  }

  naToService(): void {
    void this.navigateTo(SCREENS.customerService)
  }

  navTosysmassage(): void {
    void this.navigateTo(SCREENS.systemMessages)
  }

  navToordermassage(): void {
    void this.navigateTo(SCREENS.orderMessages)
  }

  makePhone(): void {
    this.platform.phoneCall(this.phone)
  }
}
