import type { Page } from '@/core/Page'
import { cancelOrder } from '@/api/orders'
import { ScreenPart } from '@/screens/part'

/** What the cancellation needs of the order's screen. */
export interface CancellationHost extends Page {
  readonly orderDetailId: string
  /** Loads the order again, to show its new state. */
  getDetail(): Promise<void>
}

const CANCEL_LEAVE_MS = 200

/** "取消订单": asked once more, sent once, then back to where the customer came from. */
export class OrderCancellation extends ScreenPart<CancellationHost> {
  readonly cancelling = this.host.singleFlight()

  async toCancel(): Promise<void> {
    const host = this.host
    const { confirm } = await host.platform.ui.modal({ title: '提示', content: '确定取消该订单?' })
    if (!confirm) return
    const outcome = await this.cancelling.run(() => cancelOrder(host, host.orderDetailId))
    if (!outcome) return
    host.msg(outcome.errmsg)
    if (!outcome.ok) return
    host.later(CANCEL_LEAVE_MS, () => {
      // opened straight by its address there is nothing to go back to: show the new state instead
      if (host.hasScreenBelow()) void host.navigateBack(1)
      else void host.getDetail()
    })
  }
}
