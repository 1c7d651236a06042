import { Page } from '@/core/Page'
import { toLegalText, type LegalText } from '../lawrule'

/** One legal text: its own name as heading, its rich text below. */
export default class LawRuleTextPage extends Page {
  id = ''
  detail: Partial<LegalText> = {}

  override onLoad(query: { id?: string }): void {
    this.id = query.id ?? ''
    void this.getData()
  }

  async getData(): Promise<void> {
    const res = await this.get(this.api.retailTextUrl, { id: this.id })
    if (res.data.errno === 0) this.detail = toLegalText(res.data.data)
    else this.msg(res.data.errmsg)
  }
}
