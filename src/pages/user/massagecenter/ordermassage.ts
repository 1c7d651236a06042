import { orderMessages } from '@/api/customerCenter'
import { SCREENS } from '@/config/routes'
import { Page } from '@/core/Page'
import type { OrderMessage } from '@/records/customerCenter'

/** Messages about the customer's orders, page by page; a card opens its order. */
export default class OrderMessagePage extends Page {
  readonly orders = this.paging<OrderMessage>({ request: (page, size) => orderMessages(this, page, size), key: (row) => row.id, login: true })

  override onLoad(): void {
    void this.orders.load()
  }

  override onReachBottom(): void {
    void this.orders.load()
  }

  navToorderdetail(item: OrderMessage): void {
    void this.navigateTo(SCREENS.orderDetail, { id: String(item.orderId) })
  }
}
