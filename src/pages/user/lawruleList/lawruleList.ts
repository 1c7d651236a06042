import { Page } from '@/core/Page'
import { legalText } from '@/api/content'
import type { LegalTextRecord } from '@/records/content'
import type { LoadQuery, SCREENS } from '@/config/routes'

/** One legal text: its own name as heading, its rich text below. */
export default class LawRuleTextPage extends Page {
  id = ''
  detail: Partial<LegalTextRecord> = {}

  override onLoad(query: LoadQuery<typeof SCREENS.legalText>): void {
    this.id = query.id ?? ''
    void this.getData()
  }

  async getData(): Promise<void> {
    const outcome = await legalText(this, this.id)
    if (outcome.ok) this.detail = outcome.data
    else this.msg(outcome.errmsg)
  }
}
