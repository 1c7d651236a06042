import { Page } from '@/core/Page'
import type { PromotedMechanic, PromoterGrade } from '@/records/distribution'
import { asList, asNumber, asRecord, asText } from '@/utils/read'
import UserPromotion, { toSummary, type SummaryView } from '../index'

export function toPromoted(value: unknown): PromotedMechanic {
  const r = asRecord(value)
  return {
    images: asText(r.images),
    nickname: asText(r.nickname),
    addTime: asText(r.addTime),
    orderNum: asNumber(r.orderNum),
    orderMoney: asNumber(r.orderMoney),
  }
}

/** The promoter center's summary when it lies below, else null (opened by its address). */
export function summaryBelow(page: Page): SummaryView | null {
  const below = page.prePage()
  return below instanceof UserPromotion ? below.message : null
}

/** The mechanics and shops the promoter brought in, with this month's orders, tab by tab. */
export default class PromoterList extends Page {
  screen: { grade: PromoterGrade } = { grade: 0 }
  loaded = false
  loading = false
  list: PromotedMechanic[] = []
  message: SummaryView = {}
  /** Number of the newest list request: an answer for a tab left since then is dropped. */
  private requestSeq = 0

  override onLoad(): void {
    const handed = summaryBelow(this)
    if (handed) this.message = handed
    else void this.getSummary()
    void this.getSpreadUsers()
  }

  override onReachBottom(): void {
    if (!this.loading) void this.getSpreadUsers()
  }

  async getSummary(): Promise<void> {
    const res = await this.get(this.api.ServiceMessage)
    this.message = toSummary(res.data.data)
  }

  async getSpreadUsers(): Promise<void> {
    if (this.loaded || this.loading) return
    this.loading = true
    const seq = ++this.requestSeq
    const res = await this.get(this.api.ServiceOrderMessage, { type: this.screen.grade + 1 })
    if (seq !== this.requestSeq) return
    this.list = asList(res.data.data).map(toPromoted)
    this.loading = false
    this.loaded = true
  }

  checkGrade(grade: PromoterGrade): void {
    if (grade === this.screen.grade) return
    this.screen.grade = grade
    this.loading = false
    this.loaded = false
    void this.getSpreadUsers()
  }

  /** The monthly target shown in the header: the summary's, or 150 when it has none. */
  get target(): number {
    return this.message.completeOrder ?? 150
  }
}
