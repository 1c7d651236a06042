import { Page } from '@/core/Page'
import { toLegalText, type LegalText } from '../user/lawrule'

/** The service agreement alone. */
export default class AgreementPage extends Page {
  details: Partial<LegalText> = {}

  override onLoad(): void {
    void this.getData()
  }

  async getData(): Promise<void> {
    const res = await this.get(this.api.retailTextUrl, { id: 2 })
    this.details = toLegalText(res.data.data)
  }
}
