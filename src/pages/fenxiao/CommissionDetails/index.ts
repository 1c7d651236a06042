import { commissionDetails, promoterSummary, type SummaryView } from '@/api/distribution'
import { SCREENS } from '@/config/routes'
import { Page } from '@/core/Page'
import type { CommissionRecord } from '@/records/distribution'
import { summaryBelow } from '../PromoterList/index'

/** The entries that make up this month's expected commission, page by page. */
export default class CommissionDetails extends Page {
  message: SummaryView = {}
  needsLogin = false
  readonly details = this.paging<CommissionRecord>({ request: (page, size) => commissionDetails(this, page, size), key: (row) => row.id })

  get info(): CommissionRecord[] {
    return this.details.list
  }

  override onLoad(): void {
    const handed = summaryBelow(this)
    if (handed) this.message = handed
    this.needsLogin = !this.storage.isTrue('hasLogin')
    if (this.needsLogin) return
    if (!handed) void this.getSummary()
    void this.getIndex()
  }

  override onShow(): void {
    if (this.needsLogin && this.storage.isTrue('hasLogin')) this.onLoad()
  }

  override onReachBottom(): void {
    void this.getIndex()
  }

  async getSummary(): Promise<void> {
    this.message = await promoterSummary(this)
  }

  getIndex(): Promise<void> {
    return this.details.load()
  }

  navTologin(): void {
    void this.navigateTo(SCREENS.login)
  }
}
