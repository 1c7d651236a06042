import { Page } from '@/core/Page'
import { legalText } from '@/api/content'
import type { LegalTextRecord } from '@/records/content'
import { SCREENS, type LoadQuery } from '@/config/routes'

/** One legal text: its own name as heading, its rich text below. */
export default class LawRuleTextPage extends Page {
  id = ''
  detail: Partial<LegalTextRecord> = {}
  /** Why there is no text to show ('' while there is, or while it loads). */
  error = ''

  override onLoad(query: LoadQuery<typeof SCREENS.legalText>): void {
    this.id = query.id ?? ''
    void this.getData()
  }

  async getData(): Promise<void> {
    const outcome = await legalText(this, this.id)
    if (outcome.ok && (outcome.data.names || outcome.data.contents)) {
      this.detail = outcome.data
      this.error = ''
    } else if (outcome.ok) {
      // an address without a (known) id: an empty white page would look broken
      this.error = '内容不存在'
    } else {
      this.error = outcome.errmsg || '内容不存在'
      this.msg(outcome.errmsg)
    }
  }

  navToHome(): void {
    void this.reLaunch(SCREENS.home)
  }
}
