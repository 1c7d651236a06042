import type { Page } from '@/core/Page'
import { rateOrder, ratingTags } from '@/api/orders'
import { SCREENS } from '@/config/routes'
import { ScreenPart } from '@/screens/part'

export interface RatingTag {
  id: number
  name: string
  checked: boolean
}

/** What the rating needs of the order's screen. */
export interface RatingHost extends Page {
  readonly orderDetailId: string
  /** Loads the order again, so it shows as rated. */
  getDetail(): Promise<void>
}

/** The rating of a finished service: stars, the tags chosen in the order tapped, and the one submission. */
export class OrderRating extends ScreenPart<RatingHost> {
  comment: RatingTag[] = []
  /** Ids of the chosen tags, in the order they were chosen. */
  tagIndexList: number[] = []
  ratingValue = 0
  readonly submitting = this.host.singleFlight()

  async getComment(): Promise<void> {
    const outcome = await ratingTags(this.host)
    if (!outcome.ok) {
      this.host.msg(outcome.errmsg)
      return
    }
    this.comment = outcome.data.map((tag) => ({ ...tag, checked: false }))
    this.tagIndexList = []
  }

  tapTag(index: number): void {
    const tag = this.comment[index]
    if (!tag) return
    tag.checked = !tag.checked
    if (tag.checked) this.tagIndexList.push(tag.id)
    else this.tagIndexList = this.tagIndexList.filter((id) => id !== tag.id)
  }

  onRateChange(value: number): void {
    this.ratingValue = value
  }

  async toComment(): Promise<void> {
    if (!this.tagIndexList.length) {
      this.host.msg('请选择评价内容')
      return
    }
    const host = this.host
    const outcome = await this.submitting.run(() =>
      rateOrder(host, { orderId: host.orderDetailId, types: this.ratingValue, tags: this.tagIndexList.join(',') }),
    )
    if (!outcome) return
    if (!outcome.ok) {
      host.msg(outcome.errmsg)
      return
    }
    host.msg('评价成功')
    host.later(500, () => {
      void host.getDetail()
      void host.navigateTo(SCREENS.rated)
    })
  }
}
