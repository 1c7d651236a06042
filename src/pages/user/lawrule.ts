import { Page } from '@/core/Page'
import { legalTexts } from '@/api/content'
import type { LegalTextRecord } from '@/records/content'
import { SCREENS } from '@/config/routes'

/** The list of legal texts: agreement, privacy policy, platform rules. */
export default class LawRulePage extends Page {
  details: LegalTextRecord[] = []

  override onLoad(): void {
    void this.getData()
  }

  async getData(): Promise<void> {
    this.details.push(...(await legalTexts(this)))
  }

  navToDetail(id: number): void {
    void this.navigateTo(SCREENS.legalText, { id: String(id) })
  }
}
