import { Page } from '@/core/Page'
import { legalText } from '@/api/content'
import type { LegalTextRecord } from '@/records/content'

/** The legal text the agreement link opens. */
const AGREEMENT_ID = 2

/** The service agreement alone. */
export default class AgreementPage extends Page {
  details: Partial<LegalTextRecord> = {}

  override onLoad(): void {
    void this.getData()
  }

  async getData(): Promise<void> {
    const outcome = await legalText(this, AGREEMENT_ID)
    if (outcome.ok) this.details = outcome.data
  }
}
