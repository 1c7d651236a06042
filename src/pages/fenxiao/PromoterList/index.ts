import { SCREENS } from '@/config/routes'
import { promotedMechanics } from '@/api/distribution'
import type { LoadView } from '@/core/load'
import { Page } from '@/core/Page'
import type { PromotedMechanic, PromoterGrade } from '@/records/distribution'
import { PromoterSummary } from '@/screens/promoterSummary'

/** The mechanics and shops the promoter brought in, with this month's orders, tab by tab and page by page. */
export default class PromoterList extends Page {
  readonly summary = new PromoterSummary(this, { handed: () => this.handedOver(SCREENS.promoterList) })
  screen: { grade: PromoterGrade } = { grade: 0 }
  /** The selected tab's recruits; an answer for a tab left since is dropped. */
  readonly recruits = this.paging<PromotedMechanic>({
    request: (page, size) => promotedMechanics(this, this.screen.grade, page, size),
    login: true,
  })

  override onLoad(): void {
    void this.summary.run()
    void this.getSpreadUsers()
  }

  /** The summary's state in place of the whole screen; its retry brings back the list too. */
  get head(): LoadView {
    return this.summary.over(this.recruits)
  }

  /** The next page of the selected tab, unless it is complete or already on its way. */
  override onReachBottom(): void {
    void this.getSpreadUsers()
  }

  getSpreadUsers(): Promise<void> {
    return this.recruits.load()
  }

  checkGrade(grade: PromoterGrade): void {
    if (grade === this.screen.grade) return
    this.screen.grade = grade
    // the rows of the tab left are not this tab's: its first page is waited for afresh
    this.recruits.reset()
    void this.getSpreadUsers()
  }

  /** A page of the selected tab has arrived and none is under way. */
  get loaded(): boolean {
    return this.recruits.loaded && !this.loading
  }

  /** A request for the selected tab is under way. */
  get loading(): boolean {
    return this.recruits.loadingType === 'loading'
  }

  get list(): PromotedMechanic[] {
    return this.recruits.list
  }

  /** The monthly target shown in the header: the summary's, or 150 when it has none. */
  get target(): number {
    return this.summary.figures.completeOrder ?? 150
  }
}
