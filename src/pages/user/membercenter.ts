import { FAILURE_TEXTS } from '@/api/client'
import { memberDetail } from '@/api/customerCenter'
import { Page } from '@/core/Page'
import type { MemberBenefit, MemberDetail, MemberLevel } from '@/records/customerCenter'
import { PayRefused, wxPay } from '@/services/payApp'

/** "2021-10-31" as the card shows it: "2021.10.31". */
export function validityText(validUntil: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(validUntil) ? `有效期至${validUntil.replaceAll('-', '.')}` : ''
}

/** The index of the customer's current level; -1 when no level is marked current. */
function currentIndex(detail: MemberDetail): number {
  return detail.userlvel.findIndex((level) => level.isCurrent === 1)
}

/** All member levels as cards, opened at the customer's level, with the purchase of a higher one. */
export default class MemberCenterPage extends Page {
  swiperList: MemberLevel[] = []
  current = 0
  cardCur = 0
  chazhi: number | null = null
  list: MemberBenefit[] = []
  levelId = 0
  isCurrent = 0
  memberName = ''
  loading = false

  /** The levels; each answer, also one that comes by itself on reconnect, opens the carousel at the current level. */
  readonly levels = this.load({
    request: async () => {
      const outcome = await memberDetail(this)
      if (outcome.ok) this.showDetail(outcome.data)
      return outcome
    },
    login: true,
    empty: (detail) => currentIndex(detail) === -1,
  })

  readonly buying = this.singleFlight()

  override onLoad(): void {
    this.later(500, () => (this.loading = true))
    void this.getData()
  }

  async getData(): Promise<void> {
    await this.levels.run()
  }

  private showDetail(detail: MemberDetail): void {
    const index = currentIndex(detail)
    this.swiperList = detail.userlvel
    this.chazhi = detail.chazhi
    if (index === -1) {
      this.memberName = ''
      return
    }
    this.current = index
    this.cardSwiper(index)
  }

  /** Shows the card at `index` (wrapping round at either end). */
  cardSwiper(index: number): void {
    const count = this.swiperList.length
    if (!count) return
    const at = ((index % count) + count) % count
    const level = this.swiperList[at]
    this.cardCur = at
    this.list = level.list
    this.levelId = level.id
    this.isCurrent = level.isCurrent
    this.memberName = level.name
  }

  step(delta: number): void {
    this.cardSwiper(this.cardCur + delta)
  }

  /** The shown level can be bought: it has a price and ranks above the customer's own. */
  get canBuy(): boolean {
    const level = this.swiperList[this.cardCur]
    return !!level && this.isCurrent === 0 && level.price > 0 && this.cardCur > this.current
  }

  get price(): number {
    return this.swiperList[this.cardCur]?.price ?? 0
  }

  toBuy(): Promise<void> {
    const levelId = this.levelId
    return this.buying.run(async () => {
      const ended = await wxPay(this.app, this.api.memberPayUrl, { types: 'userapp', levelId })
      // the prepayment got no answer: nothing was paid, and the customer may try again
      if (ended.end === 'lost') return this.msg(FAILURE_TEXTS.offline)
      // a refusal says why; a payment broken off in WeChat leaves the screen as it was
      if (ended.end === 'failed' && ended.reason instanceof PayRefused) return this.msg(ended.reason.body.errmsg)
      if (ended.end !== 'paid') return
      this.msg('购买成功')
      this.emit('user')
      await this.getData()
    }) as Promise<void>
  }
}
