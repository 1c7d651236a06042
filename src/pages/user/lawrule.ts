/*
 * Loads the texts when the page opens and passes a tapped entry's id on to the page that shows it.
 */
import { Page } from '@/core/Page'
import { legalTexts } from '@/api/content'
import { SCREENS } from '@/config/routes'

/** The list of legal texts: agreement, privacy policy, platform rules. */
export default class LawRulePage extends Page {
  readonly texts = this.load({ request: () => legalTexts(this), empty: (texts) => texts.length === 0 })

  override onLoad(): void {
    void this.texts.run()
  }

  /**
   * Empty until an answer has brought texts.
   */
  get details() {
    return this.texts.data ?? []
  }

  navToDetail(id: number): void {
    void this.navigateTo(SCREENS.legalText, { id: String(id) })
  }
}
