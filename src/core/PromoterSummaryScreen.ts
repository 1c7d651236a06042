import { promoterSummary, type SummaryView } from '@/api/distribution'
import { SCREENS } from '@/config/routes'
import { Page } from './Page'

/**
 * A screen the promoter center opens: it shows the center's summary, taken from the center below
 * or, opened by its address, asked for; and it loads its own list once there is a login, offering
 * the login screen until then.
 */
export abstract class PromoterSummaryScreen extends Page {
  message: SummaryView = {}
  needsLogin = false

  /** Loads the screen's own list. */
  protected abstract loadList(): Promise<void>

  override onLoad(): void {
    const handed = this.summaryBelow()
    if (handed) this.message = handed
    this.needsLogin = !this.storage.isTrue('hasLogin')
    if (this.needsLogin) return
    // opened by its address: no promoter center below to take the summary from
    if (!handed) void this.getSummary()
    void this.loadList()
  }

  override onShow(): void {
    if (this.needsLogin && this.storage.isTrue('hasLogin')) this.onLoad()
  }

  navTologin(): void {
    void this.navigateTo(SCREENS.login)
  }

  async getSummary(): Promise<void> {
    this.message = await promoterSummary(this)
  }

  /** The promoter center's summary when it lies below, else null. */
  private summaryBelow(): SummaryView | null {
    const below = this.app.navigator.below(this) as (Page & { message?: SummaryView }) | undefined
    return below?.route === SCREENS.promoterCenter && below.message ? below.message : null
  }
}
