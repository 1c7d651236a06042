import { downloadPage } from '@/api/partners'
import { SCREENS } from '@/config/routes'
import { Page } from '@/core/Page'

/** A sibling app's download page: the whole screen is a web view of the address a setting holds. */
export abstract class DownloadPage extends Page {
  /** The address shown; "" while none has come. */
  src = ''
  /** True once the address could not be had: the screen offers a way on instead. */
  failed = false
  protected abstract readonly settingId: 40 | 41

  override onLoad(): void {
    void this.getSrc()
  }

  async getSrc(): Promise<void> {
    const outcome = await downloadPage(this, this.settingId)
    // only web pages are shown, never another kind of address
    if (outcome.ok && /^https?:\/\//i.test(outcome.data)) {
      this.src = outcome.data
      return
    }
    this.failed = true
    if (!outcome.ok) this.msg(outcome.errmsg)
  }

  naToHome(): void {
    void this.reLaunch(SCREENS.home)
  }
}
