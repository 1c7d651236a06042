/*
 * Reads the customer-service number each time the page is shown and leads on to three message
 * screens. Showing the page runs the load, the number is derived from the load's data, and a tap
 * dials whatever number is held at that moment.
 */
import { appSetting as readSetting } from '@/api/content'
import { SERVICE_PHONE_SETTING } from '@/config/api'
import { SCREENS } from '@/config/routes'
import { Page } from '@/core/Page'

/** The message channels and the customer-service telephone. */
export default class MessageCenterPage extends Page {
  /**
   * A setting of blanks only counts as empty, not as a number.
   */
  readonly servicePhone = this.load({ request: () => readSetting(this, SERVICE_PHONE_SETTING), empty: (phone) => phone.trim() === '' })

  override onShow(): void {
    void this.getPhone()
  }

  async getPhone(): Promise<void> {
    await this.servicePhone.run()
  }

  /** The customer-service number; the call button is offered once it is read. */
  get phone(): string {
    return this.servicePhone.data ?? ''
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
    // Before the read ends the number is '', which is falsy, so an early tap dials nothing.
    if (this.phone) this.platform.phoneCall(this.phone)
  }
}
