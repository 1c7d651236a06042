import type { Page } from '@/core/Page'
import type { SelectedItem } from '@/core/globalData'
import { ORDER_NOW, SCREENS } from '@/config/routes'
import type { OrderDetailRecord } from '@/records/order'
import { detailActions, type OrderActions } from '@/rules/order'
import { reorderItems } from '@/rules/reorder'
import { ScreenPart } from '@/screens/part'

/** What the actions read of the order's screen. */
export interface ActionsHost extends Page {
  readonly orderDetailId: string
  /** The order's state; -1 before the first answer. */
  readonly state: number
  /** The last detail drawn; null until one was. */
  readonly orderDetail: OrderDetailRecord | null
}

/** The ways on that the order's state allows: change the service, pay, order the same again. */
export class DetailActions extends ScreenPart<ActionsHost> {
  get allowed(): OrderActions {
    return detailActions(this.host.state)
  }

  /** Any of the buttons of the action row shows. */
  get any(): boolean {
    return this.allowed.cancel || this.allowed.modify || this.allowed.pay
  }

  /** The items of this order again, as order creation takes them; empty when it cannot be ordered again. */
  get reorder(): SelectedItem[] {
    return this.host.orderDetail ? reorderItems(this.host.orderDetail) : []
  }

  navTomodify(): void {
    if (this.allowed.modify) void this.host.navigateTo(SCREENS.modifyService, { id: this.host.orderDetailId })
    else this.host.msg('订单未完成或未付款')
  }

  /** "去付款" for an unpaid order, as the list offers it. */
  toPay(): void {
    if (this.allowed.pay) void this.host.navigateTo(SCREENS.payResult, { id: this.host.orderDetailId })
  }

  /** "再来一单": the same items into order creation, as the home screen hands a selection. */
  toReorder(): void {
    const items = this.reorder
    if (!items.length) return
    this.host.globalData.GoodList = items
    void this.host.navigateTo(SCREENS.createOrder, { value: String(ORDER_NOW) })
  }
}
