import { promotedMechanics } from '@/api/distribution'
import type { LoadingType } from '@/core/paging'
import { PromoterSummaryScreen } from '@/core/PromoterSummaryScreen'
import type { PromotedMechanic, PromoterGrade } from '@/records/distribution'

/** The mechanics and shops the promoter brought in, with this month's orders, tab by tab. */
export default class PromoterList extends PromoterSummaryScreen {
  screen: { grade: PromoterGrade } = { grade: 0 }
  loaded = false
  loading = false
  list: PromotedMechanic[] = []
  /** Number of the newest list request: an answer for a tab left since then is dropped. */
  private requestSeq = 0

  protected loadList(): Promise<void> {
    return this.getSpreadUsers()
  }

  override onReachBottom(): void {
    void this.getSpreadUsers()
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

  /** The list footer: the whole tab comes in one answer. */
  get footer(): LoadingType {
    return this.loading ? 'loading' : this.loaded ? 'nomore' : 'more'
  }

  /** The monthly target shown in the header: the summary's, or 150 when it has none. */
  get target(): number {
    return this.message.completeOrder ?? 150
  }
}
