import { Page } from '@/core/Page'
import { toOrderRecord, type OrderRecord } from '@/components/order/orderRecord'
import { initialPaging, loadPage, type LoadingType } from '@/utils/paging'
import { asList, asRecord, isRecord } from '@/utils/read'

/** The `orderTypes` filter of each tab; '' lists every order. */
const TAB_FILTERS: readonly ('' | number)[] = ['', 0, 3, 4, 6]

/** The customer's orders, tab by tab, page by page. */
export default class OrderListPage extends Page {
  Tabs = ['全部', '待付款', '进行中', '待评价', '退款', '已完成']
  TabCur = 0
  orderTypes: '' | number = ''
  orderList: OrderRecord[] = []
  page = initialPaging().page
  size = initialPaging().size
  totalPages = initialPaging().totalPages
  loadingType: LoadingType = initialPaging().loadingType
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

  getData(refresh = false): Promise<void> {
    const orderTypes = this.orderTypes
    return loadPage(
      this,
      {
        request: async (page, size) => {
          const res = await this.get(this.api.myOrderListUrl, { page, size, orderTypes })
          const record = asRecord(res.data.data)
          // rows are read once here, so the view and the payment screen get clean records
          if (res.data.errno === 0) res.data.data = { ...record, data: asList(record.data).filter(isRecord).map(toOrderRecord) }
          return res
        },
        list: () => this.orderList,
        key: (order) => order.id,
      },
      refresh,
    )
  }

  private refresh(): Promise<void> {
    this.page = 1
    this.totalPages = 1
    return this.getData(true)
  }

  tabSelect(index: number): void {
    if (index < 0 || index >= TAB_FILTERS.length) return
    this.TabCur = index
    this.orderTypes = TAB_FILTERS[index]
    this.orderList.splice(0)
    this.loadingType = 'more'
    this.page = 1
    this.totalPages = 1
    void this.getData()
  }

  navToorderdetail(order: OrderRecord): void {
    void this.navigateTo('pages/order/orderdetailPlus', { id: String(order.id) })
  }

  toPay(order: OrderRecord): void {
    this.order = order
    void this.navigateTo('pages/index/paysuccess')
  }

  navTomodify(order: OrderRecord): void {
    void this.navigateTo('pages/order/modifyservice', { id: String(order.id) })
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
