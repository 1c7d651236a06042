import { SCREENS } from '@/config/routes'
import { commissionDetails } from '@/api/distribution'
import type { LoadView } from '@/core/load'
import { Page } from '@/core/Page'
import type { CommissionRecord } from '@/records/distribution'
import { PromoterSummary } from '@/screens/promoterSummary'

/** The entries that make up this month's expected commission, page by page. */
export default class CommissionDetails extends Page {
  readonly summary = new PromoterSummary(this, { handed: () => this.handedOver(SCREENS.commissions) })
  readonly details = this.paging<CommissionRecord>({
    request: (page, size) => commissionDetails(this, page, size),
    key: (row) => row.id,
    login: true,
  })

  override onLoad(): void {
    void this.summary.run()
    void this.getIndex()
  }

  /** The summary's state in place of the whole screen; its retry brings back the list too. */
  get head(): LoadView {
    return this.summary.over(this.details)
  }

  get info(): CommissionRecord[] {
    return this.details.list
  }

  override onReachBottom(): void {
    void this.getIndex()
  }

  getIndex(): Promise<void> {
    return this.details.load()
  }
}
