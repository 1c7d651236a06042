import { promoterSummary, type SummaryView } from '@/api/distribution'
import { SCREENS } from '@/config/routes'
import { waitsForReconnect, type Load, type LoadView } from '@/core/load'
import type { Page } from '@/core/Page'
import type { Outcome } from '@/core/request'
import { ScreenPart } from '@/screens/part'

/**
 * The promoter summary a screen of the promoter program shows: this month's figures, for a
 * logged-in customer only. A screen the promoter center opens takes the center's summary from
 * the center below instead of asking again; opened by its address, it asks.
 */
export class PromoterSummary extends ScreenPart {
  /** The summary's load, as `<LoadState>` draws it. */
  readonly load: Load<SummaryView>
  private readonly fromCenterBelow: boolean

  constructor(host: Page, { fromCenterBelow = false } = {}) {
    super(host)
    this.fromCenterBelow = fromCenterBelow
    this.load = host.load({ request: () => this.request(), login: true })
  }

  /** The figures read so far; empty until a summary arrived. */
  get figures(): SummaryView {
    return this.load.data ?? {}
  }

  async run(): Promise<void> {
    await this.load.run()
  }

  /**
   * What a screen with its own list under the summary shows in place of everything: the
   * summary's state. Its "重新加载" loads a failed list again too, so one tap brings back the whole screen.
   */
  over(list: LoadView): LoadView {
    const summary = this.load
    return {
      status: summary.status,
      message: summary.message,
      retry: () => {
        summary.retry()
        if (waitsForReconnect(list.status)) list.retry()
      },
    }
  }

  private request(): Promise<Outcome<SummaryView>> {
    const handed = this.fromCenterBelow ? this.summaryBelow() : null
    // opened by its address: no promoter center below to take the summary from
    return handed ? Promise.resolve({ ok: true, data: handed, errmsg: '' }) : promoterSummary(this.host)
  }

  /** The promoter center's summary when it lies below and has one, else null. */
  private summaryBelow(): SummaryView | null {
    const below = this.host.prePage<Page & { summary?: PromoterSummary }>()
    return below?.route === SCREENS.promoterCenter ? (below.summary?.load.data ?? null) : null
  }
}
