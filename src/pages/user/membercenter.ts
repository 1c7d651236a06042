import { memberDetail } from '@/api/customerCenter'
import { Page } from '@/core/Page'
import type { MemberBenefit, MemberLevel } from '@/records/customerCenter'
import { payOrder } from '@/services/payApp'

/** "2021-10-31" as the card shows it: "2021.10.31". */
export function validityText(validUntil: string): string {
  return /^\d{4}-\d{2}-\d{2}$/.test(validUntil) ? `有效期至${validUntil.replaceAll('-', '.')}` : ''
}

/** All member levels as cards, opened at the customer's level, with the purchase of a higher one. */
export default class MemberCenterPage extends Page {
  swiperList: MemberLevel[] = []
  current = 0
  cardCur = 0
  chazhi = 0
  list: MemberBenefit[] = []
  levelId = 0
  isCurrent = 0
  memberName = ''
  loading = false

  readonly buying = this.singleFlight()

  // a payment that never answers (the binding dialog, a refusal toast) must not keep the button
  // disabled once the customer is back, e.g. from binding WeChat
  override onShow(): void {
    this.buying.dispose()
  }

  override onLoad(): void {
    this.later(500, () => (this.loading = true))
    void this.getData()
  }

  async getData(): Promise<void> {
    const detail = await memberDetail(this)
    const index = detail.userlvel.findIndex((level) => level.isCurrent === 1)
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
      try {
        await payOrder(this.app, this.api.memberPayUrl, { types: 'userapp', levelId })
      } catch {
        // broken off or refused: the screen stays as it was
        return
      }
      this.msg('购买成功')
      this.emit('user')
      await this.getData()
    }) as Promise<void>
  }
}
