import { appSetting as readSetting } from '@/api/content'
import { Page } from '@/core/Page'
import { SERVICE_PAGE_SETTING } from '@/config/api'

/** The stored address with every "&amp;" turned back into "&"; only web addresses are kept. */
export function serviceAddress(text: string): string {
  const address = text.replaceAll('&amp;', '&')
  return /^https?:\/\//i.test(address) ? address : ''
}

/** The online customer-service web page, full screen. */
export default class ServicePage extends Page {
  readonly webPage = this.load({ request: () => readSetting(this, SERVICE_PAGE_SETTING), empty: (text) => serviceAddress(text) === '' })

  override onLoad(): void {
    void this.getSrc()
  }

  async getSrc(): Promise<void> {
    await this.webPage.run()
  }

  /** The web page address; '' until it is read, or when the setting holds no web address. */
  get src(): string {
    return serviceAddress(this.webPage.data ?? '')
  }
}
