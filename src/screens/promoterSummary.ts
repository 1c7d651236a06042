import { promoterSummary } from '@/api/distribution'
import type { SummaryView } from '@/records/distribution'
import { waitsForReconnect, type Load, type LoadView } from '@/core/load'
import type { Page } from '@/core/Page'
import type { Outcome } from '@/core/request'
import { ScreenPart } from '@/screens/part'

/**
 * The promoter summary a screen of the promoter program shows: this month's figures, for a
 * logged-in customer only. A screen the promoter center opens is handed the center's summary
 * instead of asking again; opened by its address, it asks.
 */
export class PromoterSummary extends ScreenPart {
  /** The summary's load, as `<LoadState>` draws it. */
  readonly load: Load<SummaryView>
  /** The summary the opening screen handed over, read when the load runs. */
  private readonly handed: () => SummaryView | undefined

  constructor(host: Page, { handed = () => undefined }: { handed?: () => SummaryView | undefined } = {}) {
    super(host)
    this.handed = handed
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
    const handed = this.handed()
    // opened by its address (or before the center had one): asked here
    return handed ? Promise.resolve({ ok: true, data: handed, errmsg: '' }) : promoterSummary(this.host)
  }
}
