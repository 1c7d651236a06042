import { refusal } from '@/api/client'
import type { Outcome } from '@/core/request'
import { downloadPage } from '@/api/partners'
import { Page } from '@/core/Page'

/** Only web pages are shown in the download screen, never another kind of address. */
function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address)
}

/** A sibling app's download page: the whole screen is a web view of the address a setting holds. */
export abstract class DownloadPage extends Page {
  protected abstract readonly settingId: 40 | 41

  /** The page's address; a setting holding anything but a web page is a no. */
  readonly download = this.load({ request: () => this.requestPage() })

  override onLoad(): void {
    void this.getSrc()
  }

  async getSrc(): Promise<void> {
    await this.download.run()
  }

  /** The address shown; "" while none has come. */
  get src(): string {
    return this.download.data ?? ''
  }

  private async requestPage(): Promise<Outcome<string>> {
    const outcome = await downloadPage(this, this.settingId)
    if (outcome.ok && !isWebAddress(outcome.data)) return refusal('暂时无法打开下载页面')
    return outcome
  }
}
