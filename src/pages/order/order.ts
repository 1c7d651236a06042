import { Page } from '@/core/Page'
import { toOrderRecord, type OrderRecord } from '@/components/order/orderRecord'
import { expect, readPage } from '@/api/client'
import { isRecord } from '@/utils/read'
import { SCREENS } from '@/config/routes'

/** The `orderTypes` filter of each tab; '' lists every order. */
const TAB_FILTERS: readonly ('' | number)[] = ['', 0, 3, 4, 6]

/** The customer's orders, tab by tab, page by page. */
export default class OrderListPage extends Page {
  Tabs = ['全部', '待付款', '进行中', '待评价', '退款', '已完成']
  TabCur = 0
  orderTypes: '' | number = ''
  orders = this.paging<OrderRecord>({
    request: (page, size) =>
      expect(this.get(this.api.myOrderListUrl, { page, size, orderTypes: this.orderTypes }), (data) =>
        readPage(data, (row) => (isRecord(row) ? toOrderRecord(row) : null)),
      ),
    key: (order) => order.id,
  })
  order: OrderRecord | Record<string, never> = {}

  override onLoad(): void {
    void this.getData()
  }

  override onShow(): void {
    void this.refresh()
  }

  override onPullDownRefresh(): void {
    void this.refresh()
  }

  override onReachBottom(): void {
    void this.getData()
  }

  /** The tabs on show: the last title has no tab of its own. */
  get shownTabs(): string[] {
    return this.Tabs.slice(0, TAB_FILTERS.length)
  }

  get orderList(): OrderRecord[] {
    return this.orders.list
  }

  getData(): Promise<void> {
    return this.orders.load()
  }

  private refresh(): Promise<void> {
    return this.orders.refresh()
  }

  tabSelect(index: number): void {
    if (index < 0 || index >= TAB_FILTERS.length) return
    this.TabCur = index
    this.orderTypes = TAB_FILTERS[index]
    this.orders.reset()
    void this.getData()
  }

  navToorderdetail(order: OrderRecord): void {
    void this.navigateTo(SCREENS.orderDetail, { id: String(order.id) })
  }

  toPay(order: OrderRecord): void {
    this.order = order
    void this.navigateTo(SCREENS.payResult)
  }

  navTomodify(order: OrderRecord): void {
    void this.navigateTo(SCREENS.modifyService, { id: String(order.id) })
  }

  async toCancel(order: OrderRecord): Promise<void> {
    const { confirm } = await this.platform.ui.modal({ title: '提示', content: '确定取消该订单?' })
    if (!confirm) return
    const res = await this.get(this.api.cancelOrderUrl, { orderId: order.id })
    this.msg(res.data.errmsg)
    if (res.data.errno !== 0) return
    const index = this.orderList.findIndex((o) => o.id === order.id)
    if (index >= 0) this.orderList.splice(index, 1)
  }
}
