import { Page } from '@/core/Page'
import { FieldDebounce } from '@/utils/debounce'
import { RETRY_AFTER_MS } from '@/components/order/orderRecord'
import { asList, asNumber, asRecord, asText, isRecord } from '@/utils/read'
import { SCREENS } from '@/config/routes'

/** A line of the order as the backend sends it; fields this screen does not read go back unchanged. */
export interface ModificationLine {
  goodsName?: unknown
  retailPrice?: unknown
  number?: unknown
  listPicUrl?: unknown
  isReal?: unknown
  [field: string]: unknown
}

const SERVICE_FEE_NAME = '上门服务费'

/** Money for display: float noise such as 0.30000000000000004 is rounded away, whole amounts stay whole. */
export function yuan(value: number): string {
  return String(Number(value.toFixed(2)))
}

/** Changes the amounts of an order in progress and adds one further service, then settles the difference. */
export default class ModifyServicePage extends Page {
  orderId = ''
  good: Record<string, unknown> = {}
  goods: ModificationLine[] = []
  serviceName = ''
  servicePrice: number | string = 0
  modalName: string | null = null
  order: Record<string, unknown> = {}
  private readonly typing = new FieldDebounce<string>(300)
  /** When the settlement on its way was sent: a second tap meanwhile sends nothing. */
  private settlingSince: number | null = null

  override onLoad(query: { id?: string }): void {
    this.orderId = query.id ?? ''
    void this.getData()
  }

  override onUnload(): void {
    this.typing.cancel()
  }

  async getData(): Promise<void> {
    const res = await this.get(this.api.updateCategoryUrl, { orderId: this.orderId })
    this.msg(res.data.errmsg)
    if (res.data.errno !== 0) return
    this.good = asRecord(res.data.data)
    for (const line of asList(this.good.list)) if (isRecord(line)) this.goods.push(line)
  }

  get totalMoney(): number {
    return this.goods.reduce((sum, line) => sum + asNumber(line.number) * asNumber(line.retailPrice), 0)
  }

  /** The price after the modification: the lines plus the further service. */
  get modifiedMoney(): number {
    return this.totalMoney + asNumber(this.servicePrice)
  }

  /** Lines in display order: real goods first, then the rest, each group as received. */
  get shownGoods(): { line: ModificationLine; index: number }[] {
    const rows = this.goods.map((line, index) => ({ line, index }))
    return [...rows.filter((r) => asNumber(r.line.isReal) === 1), ...rows.filter((r) => asNumber(r.line.isReal) !== 1)]
  }

  hasAmountControls(line: ModificationLine): boolean {
    return asText(line.goodsName) !== SERVICE_FEE_NAME
  }

  plus(index: number): void {
    const line = this.goods[index]
    if (line) line.number = asNumber(line.number) + 1
  }

  minus(index: number): void {
    const line = this.goods[index]
    if (line) line.number = asNumber(line.number) - 1
  }

  /** Typing in a line's amount: applied 300 ms after that line's last keystroke. */
  inputNumber(index: number, text: string): void {
    this.typing.schedule(String(index), () => {
      const line = this.goods[index]
      if (!line) return
      const value = Number.parseInt(text.trim(), 10)
      // an emptied or non-numeric field counts as none of that item
      line.number = Number.isNaN(value) ? 0 : value
    })
  }

  getServiceName(text: string): void {
    this.serviceName = text
  }

  getServicePrice(text: string): void {
    this.servicePrice = text
  }

  showModal(): void {
    this.modalName = 'total'
  }

  hideModal(): void {
    this.modalName = null
  }

  async toSubmit(): Promise<void> {
    this.typing.flush()
    // a lost request never answers, so the guard lapses after a while and a retry can go out
    if (this.settlingSince !== null && Date.now() - this.settlingSince < RETRY_AFTER_MS) return
    const since = (this.settlingSince = Date.now())
    const res = await this.post(this.api.updateService, {
      orderId: this.orderId,
      goods: this.goods.map((line) => ({ ...line })),
      addGoodsName: this.serviceName,
      addPrices: this.servicePrice,
    })
    if (this.settlingSince === since) this.settlingSince = null
    if (res.data.errno !== 0) {
      this.msg(res.data.errmsg)
      return
    }
    this.msg('提交成功')
    this.order = asRecord(res.data.data)
    void this.navigateTo(SCREENS.pay)
  }
}
