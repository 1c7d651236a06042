import { orderMessages } from '@/api/customerCenter'
import { SCREENS } from '@/config/routes'
import { Page } from '@/core/Page'
import type { OrderMessage } from '@/records/customerCenter'

/** Messages about the customer's orders, page by page; a card opens its order. */
export default class OrderMessagePage extends Page {
  readonly orders = this.paging<OrderMessage>({ request: (page, size) => orderMessages(this, page, size), key: (row) => row.id, login: true })

  override onLoad(): void {
    // what the first page shows is read from now on: the home screen's badge counts only newer ones
    void this.orders.load().then(() => {
      const newest = this.orders.list.reduce((max, row) => Math.max(max, row.id), 0)
      if (newest) this.app.orderNews.markSeen(newest)
    })
  }

  override onReachBottom(): void {
    void this.orders.load()
  }

  navToorderdetail(item: OrderMessage): void {
    void this.navigateTo(SCREENS.orderDetail, { id: String(item.orderId) })
  }
}
