import { Page } from '@/core/Page'
import { asList, asNumber, asRecord, asText } from '@/utils/read'
import { SCREENS } from '@/config/routes'

export interface LegalText {
  id: number
  names: string
  contents: string
}

export function toLegalText(value: unknown): LegalText {
  const record = asRecord(value)
  return { id: asNumber(record.id), names: asText(record.names), contents: asText(record.contents) }
}

/** The list of legal texts: agreement, privacy policy, platform rules. */
export default class LawRulePage extends Page {
  details: LegalText[] = []

  override onLoad(): void {
    void this.getData()
  }

  async getData(): Promise<void> {
    const res = await this.get(this.api.retailTextUrl)
    for (const entry of asList(res.data.data)) {
      const text = toLegalText(entry)
      // Texts from id 4 on are not legal texts of this list.
      if (asRecord(entry).id !== undefined && text.id < 4) this.details.push(text)
    }
  }

  navToDetail(id: number): void {
    void this.navigateTo(SCREENS.legalText, { id: String(id) })
  }
}
