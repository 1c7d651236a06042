import { Page } from '@/core/Page'
import { isBlankLegalText, legalText } from '@/api/content'
import type { LegalTextRecord } from '@/records/content'
import { SCREENS, type LoadQuery } from '@/config/routes'

/** One legal text: its own name as heading, its rich text below. */
export default class LawRuleTextPage extends Page {
  id = ''
  readonly text = this.load({ request: () => legalText(this, this.id), empty: isBlankLegalText })

  override onLoad(query: LoadQuery<typeof SCREENS.legalText>): void {
    this.id = query.id ?? ''
    void this.text.run()
  }

  get detail(): Partial<LegalTextRecord> {
    return this.text.data ?? {}
  }
}
