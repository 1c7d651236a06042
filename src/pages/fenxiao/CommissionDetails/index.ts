import { commissionDetails } from '@/api/distribution'
import { PromoterSummaryScreen } from '@/screens/PromoterSummaryScreen'
import type { CommissionRecord } from '@/records/distribution'

/** The entries that make up this month's expected commission, page by page. */
export default class CommissionDetails extends PromoterSummaryScreen {
  readonly details = this.paging<CommissionRecord>({
    request: (page, size) => commissionDetails(this, page, size),
    key: (row) => row.id,
    login: true,
  })
  protected readonly listLoad = this.details

  get info(): CommissionRecord[] {
    return this.details.list
  }

  protected loadList(): Promise<void> {
    return this.getIndex()
  }

  override onReachBottom(): void {
    void this.getIndex()
  }

  getIndex(): Promise<void> {
    return this.details.load()
  }
}
