import type { Page } from '@/core/Page'
import { cancelOrder } from '@/api/orders'
import type { SingleFlight } from '@/core/owned'
import { ScreenPart } from '@/screens/part'

/** What the cancellation needs of the order's screen. */
export interface CancellationHost extends Page {
  readonly orderDetailId: string
  /** Loads the order again, to show its new state. */
  getDetail(): Promise<void>
}

const CANCEL_LEAVE_MS = 200

/** "取消订单" on any screen: asked once more, sent once through `flight`, its answer told; true once the order is cancelled. */
export async function confirmAndCancel(host: Page, flight: SingleFlight, orderId: number | string): Promise<boolean> {
  const { confirm } = await host.platform.ui.modal({ title: '提示', content: '确定取消该订单?' })
  if (!confirm) return false
  const outcome = await flight.run(() => cancelOrder(host, orderId))
  if (!outcome) return false
  host.msg(outcome.errmsg)
  return outcome.ok
}

/** "取消订单": asked once more, sent once, then back to where the customer came from. */
export class OrderCancellation extends ScreenPart<CancellationHost> {
  readonly cancelling = this.host.singleFlight()

  async toCancel(): Promise<void> {
    const host = this.host
    if (!(await confirmAndCancel(host, this.cancelling, host.orderDetailId))) return
    host.later(CANCEL_LEAVE_MS, () => {
      // opened straight by its address there is nothing to go back to: show the new state instead
      if (host.hasScreenBelow()) void host.navigateBack(1)
      else void host.getDetail()
    })
  }
}
