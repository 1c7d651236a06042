import { appSetting as readSetting } from '@/api/content'
import { Page } from '@/core/Page'
import { SERVICE_PAGE_SETTING } from './massagecenter'

/** The stored address with every "&amp;" turned back into "&"; only web addresses are kept. */
export function serviceAddress(text: string): string {
  const address = text.replaceAll('&amp;', '&')
  return /^https?:\/\//i.test(address) ? address : ''
}

/** The online customer-service web page, full screen. */
export default class ServicePage extends Page {
  src = ''

  override onLoad(): void {
    void this.getSrc()
  }

  async getSrc(): Promise<void> {
    const outcome = await readSetting(this, SERVICE_PAGE_SETTING)
    if (!outcome.ok) return this.msg(outcome.errmsg)
    this.src = serviceAddress(outcome.data)
  }
}
