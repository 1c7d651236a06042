import { promotedMechanics, promoterSummary, type SummaryView } from '@/api/distribution'
import { SCREENS } from '@/config/routes'
import { Page } from '@/core/Page'
import type { PromotedMechanic, PromoterGrade } from '@/records/distribution'
import UserPromotion from '../index'

/** The promoter center's summary when it lies below, else null (opened by its address). */
export function summaryBelow(page: Page): SummaryView | null {
  const below = page.prePage()
  return below instanceof UserPromotion ? below.message : null
}

/** The mechanics and shops the promoter brought in, with this month's orders, tab by tab. */
export default class PromoterList extends Page {
  screen: { grade: PromoterGrade } = { grade: 0 }
  loaded = false
  loading = false
  list: PromotedMechanic[] = []
  message: SummaryView = {}
  needsLogin = false
  /** Number of the newest list request: an answer for a tab left since then is dropped. */
  private requestSeq = 0

  override onLoad(): void {
    const handed = summaryBelow(this)
    if (handed) this.message = handed
    this.needsLogin = !this.storage.isTrue('hasLogin')
    if (this.needsLogin) return
    // opened by its address: no promoter center below to take the summary from
    if (!handed) void this.getSummary()
    void this.getSpreadUsers()
  }

  override onShow(): void {
    if (this.needsLogin && this.storage.isTrue('hasLogin')) this.onLoad()
  }

  navTologin(): void {
    void this.navigateTo(SCREENS.login)
  }

  override onReachBottom(): void {
    if (!this.loading) void this.getSpreadUsers()
  }

  async getSummary(): Promise<void> {
    this.message = await promoterSummary(this)
  }

  async getSpreadUsers(): Promise<void> {
    if (this.loaded || this.loading) return
    this.loading = true
    const seq = ++this.requestSeq
    const list = await promotedMechanics(this, this.screen.grade)
    if (seq !== this.requestSeq) return
    this.list = list
    this.loading = false
    this.loaded = true
  }

  checkGrade(grade: PromoterGrade): void {
    if (grade === this.screen.grade) return
    this.screen.grade = grade
    this.loading = false
    this.loaded = false
    void this.getSpreadUsers()
  }

  /** The monthly target shown in the header: the summary's, or 150 when it has none. */
  get target(): number {
    return this.message.completeOrder ?? 150
  }
}
