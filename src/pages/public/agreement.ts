import { Page } from '@/core/Page'
import { isBlankLegalText, legalText } from '@/api/content'
import type { LegalTextRecord } from '@/records/content'

/** The legal text the agreement link opens. */
const AGREEMENT_ID = 2

/** The service agreement alone. */
export default class AgreementPage extends Page {
  readonly text = this.load({ request: () => legalText(this, AGREEMENT_ID), empty: isBlankLegalText })

  override onLoad(): void {
    void this.text.run()
  }

  get details(): Partial<LegalTextRecord> {
    return this.text.data ?? {}
  }
}
