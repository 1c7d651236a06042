/*
 * Lists the customer's orders through one paging object that all triggers share: load and
 * reach-bottom ask it for the next page, show and pull-down refresh it. Its request reads
 * `orderTypes` when it runs, so a tab change has to set the filter before it loads. The card
 * handlers open other screens by order id or cancel the order in place.
 */
import { Page } from '@/core/Page'
import { orderPage } from '@/api/orders'
import { confirmAndCancel } from '@/screens/order/cancellation'
import type { OrderRecord } from '@/records/order'
import { anyAction, listActions, orderStateLabel, type OrderActions } from '@/rules/order'
import { SCREENS } from '@/config/routes'

/** The `orderTypes` filter of each tab; '' lists every order. */
const TAB_FILTERS: readonly ('' | number)[] = ['', 0, 3, 4, 6]

/** The customer's orders, tab by tab, page by page. */
export default class OrderListPage extends Page {
  Tabs = ['全部', '待付款', '进行中', '待评价', '退款', '已完成']
  TabCur = 0
  orderTypes: '' | number = ''
  readonly orders = this.paging<OrderRecord>({
    request: (page, size) => orderPage(this, page, size, this.orderTypes),
    // Rows are told apart by id, so an order that turns up again on a later page is not listed
    // twice.
    key: (order) => order.id,
    login: true,
  })
  /** A confirmed cancellation on its way: another confirm meanwhile sends nothing. */
  readonly cancelling = this.singleFlight()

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

  stateLabel(order: OrderRecord): string {
    return orderStateLabel(order.orderTypes)
  }

  actionsOf(order: OrderRecord): OrderActions {
    return listActions(order.orderTypes)
  }

  hasActions(order: OrderRecord): boolean {
    return anyAction(this.actionsOf(order))
  }

  getData(): Promise<void> {
    return this.orders.load()
  }

  refresh(): Promise<void> {
    return this.orders.refresh()
  }

  tabSelect(index: number): void {
    if (index < 0 || index >= TAB_FILTERS.length) return
    this.TabCur = index
    this.orderTypes = TAB_FILTERS[index]
    // Drops the old tab's rows and page position first, so that the load below starts at page 1
    // with the new filter.
    this.orders.reset()
    void this.getData()
  }

  navToorderdetail(order: OrderRecord): void {
    void this.navigateTo(SCREENS.orderDetail, { id: String(order.id) })
  }

  toPay(order: OrderRecord): void {
    // The record goes along as a hand-over besides the id in the query.
    void this.navigateTo(SCREENS.payResult, { id: String(order.id) }, order)
  }

  navTomodify(order: OrderRecord): void {
    void this.navigateTo(SCREENS.modifyService, { id: String(order.id) })
  }

  async toCancel(order: OrderRecord): Promise<void> {
    if (!(await confirmAndCancel(this, this.cancelling, order.id))) return
    // Looked up only now, by id: the list may have been reloaded while the dialog was open, and an
    // order no longer in it gives -1 and removes nothing.
    const index = this.orderList.findIndex((o) => o.id === order.id)
    if (index >= 0) this.orderList.splice(index, 1)
  }
}
