import { promoterSummary, type SummaryView } from '@/api/distribution'
import { SCREENS } from '@/config/routes'
import { Page } from './Page'

/**
 * A screen of the promoter program: it shows the customer's own promoter summary, so without a
 * login it offers the login screen and sets itself up once back from it.
 */
export abstract class PromoterScreen extends Page {
  message: SummaryView = {}
  needsLogin = false

  abstract override onLoad(): void

  override onShow(): void {
    if (this.needsLogin && this.storage.isTrue('hasLogin')) this.onLoad()
  }

  navTologin(): void {
    void this.navigateTo(SCREENS.login)
  }

  async getSummary(): Promise<void> {
    this.message = await promoterSummary(this)
  }

  /** Whether there is a login; without one the screen offers it. */
  protected loggedIn(): boolean {
    this.needsLogin = !this.storage.isTrue('hasLogin')
    return !this.needsLogin
  }
}

/**
 * A screen the promoter center opens: it shows the center's summary, taken from the center below
 * or, opened by its address, asked for; and it loads its own list once there is a login.
 */
export abstract class PromoterSummaryScreen extends PromoterScreen {
  /** Loads the screen's own list. */
  protected abstract loadList(): Promise<void>

  override onLoad(): void {
    const handed = this.summaryBelow()
    if (handed) this.message = handed
    if (!this.loggedIn()) return
    // opened by its address: no promoter center below to take the summary from
    if (!handed) void this.getSummary()
    void this.loadList()
  }

  /** The promoter center's summary when it lies below, else null. */
  private summaryBelow(): SummaryView | null {
    const below = this.app.navigator.below(this) as (Page & { message?: SummaryView }) | undefined
    return below?.route === SCREENS.promoterCenter && below.message ? below.message : null
  }
}
