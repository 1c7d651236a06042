import type { Outcome } from '@/core/request'
import { promoterSummary, type SummaryView } from '@/api/distribution'
import { SCREENS } from '@/config/routes'
import { waitsForReconnect, type LoadView } from '@/core/load'
import { Page } from '@/core/Page'

/**
 * A screen of the promoter program: it shows the customer's own promoter summary, so it is for a
 * logged-in customer only. `message` is the summary read so far (empty until one arrived).
 */
export abstract class PromoterScreen extends Page {
  readonly summary = this.load({ request: () => this.requestSummary(), login: true })

  get message(): SummaryView {
    return this.summary.data ?? {}
  }

  protected requestSummary(): Promise<Outcome<SummaryView>> {
    return promoterSummary(this)
  }
}

/**
 * A screen the promoter center opens: it shows the center's summary, taken from the center below
 * or, opened by its address, asked for; and its own list under it.
 */
export abstract class PromoterSummaryScreen extends PromoterScreen {
  /** The load of the screen's own list. */
  protected abstract readonly listLoad: LoadView
  /** Loads the screen's own list. */
  protected abstract loadList(): Promise<void>

  override onLoad(): void {
    void this.summary.run()
    void this.loadList()
  }

  /**
   * What the screen shows in place of everything: the summary's state. Its "重新加载" loads a
   * failed list again too, so one tap brings back the whole screen.
   */
  get head(): LoadView {
    const summary = this.summary
    return {
      status: summary.status,
      message: summary.message,
      retry: () => {
        summary.retry()
        if (waitsForReconnect(this.listLoad.status)) this.listLoad.retry()
      },
    }
  }

  protected override requestSummary(): Promise<Outcome<SummaryView>> {
    const handed = this.summaryBelow()
    // opened by its address: no promoter center below to take the summary from
    return handed ? Promise.resolve({ ok: true, data: handed, errmsg: '' }) : promoterSummary(this)
  }

  /** The promoter center's summary when it lies below and has one, else null. */
  private summaryBelow(): SummaryView | null {
    const below = this.app.navigator.below(this) as (Page & { summary?: { data?: SummaryView } }) | undefined
    return below?.route === SCREENS.promoterCenter ? (below.summary?.data ?? null) : null
  }
}
