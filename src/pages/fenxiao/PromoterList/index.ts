import { promotedMechanics } from '@/api/distribution'
import { PromoterSummaryScreen } from '@/core/PromoterSummaryScreen'
import type { PromotedMechanic, PromoterGrade } from '@/records/distribution'

/** The mechanics and shops the promoter brought in, with this month's orders, tab by tab. */
export default class PromoterList extends PromoterSummaryScreen {
  screen: { grade: PromoterGrade } = { grade: 0 }
  /** The selected tab's recruits; an answer for a tab left since is dropped. */
  readonly recruits = this.load({
    request: () => promotedMechanics(this, this.screen.grade),
    login: true,
    empty: (list) => list.length === 0,
  })
  protected readonly listLoad = this.recruits

  protected loadList(): Promise<void> {
    return this.getSpreadUsers()
  }

  /** The whole tab comes in one answer: the bottom asks again only for a tab that has not arrived. */
  override onReachBottom(): void {
    if (!this.loaded && !this.loading) void this.getSpreadUsers()
  }

  async getSpreadUsers(): Promise<void> {
    await this.recruits.run()
  }

  checkGrade(grade: PromoterGrade): void {
    if (grade === this.screen.grade) return
    this.screen.grade = grade
    // the rows of the tab left are not this tab's: its answer is waited for afresh
    this.recruits.reset()
    void this.getSpreadUsers()
  }

  /** The selected tab's list has arrived. */
  get loaded(): boolean {
    return this.recruits.status === 'ready' || this.recruits.status === 'empty'
  }

  /** A request for the selected tab is under way. */
  get loading(): boolean {
    return this.recruits.status === 'loading'
  }

  get list(): PromotedMechanic[] {
    return this.recruits.data ?? []
  }

  /** The monthly target shown in the header: the summary's, or 150 when it has none. */
  get target(): number {
    return this.message.completeOrder ?? 150
  }
}
