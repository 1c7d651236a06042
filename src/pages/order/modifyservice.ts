import { Page } from '@/core/Page'
import type { LoadQuery } from '@/config/routes'
import { modification, settleModification } from '@/api/orders'
import type { DifferenceOrder, ModificationLine, ModificationRecord } from '@/records/order'
import type { Outcome } from '@/core/request'
import { asNumber } from '@/utils/read'
import { SCREENS } from '@/config/routes'

const SERVICE_FEE_NAME = '上门服务费'

const linesTotal = (lines: readonly { number: number; retailPrice: number | null }[]) =>
  lines.reduce((sum, line) => sum + line.number * (line.retailPrice ?? 0), 0)

/** What the order holds, line by line: a paid change alters it. */
const linesKey = (lines: readonly ModificationLine[]) => JSON.stringify(lines.map((line) => [line.goodsName, line.retailPrice, line.number]))

/** Changes the amounts of an order in progress and adds one further service, then settles the difference. */
export default class ModifyServicePage extends Page {
  orderId = ''
  /** The order's lines as the change starts from them. */
  readonly service = this.load<ModificationRecord>({ request: () => this.requestLines(), login: true })
  goods: ModificationLine[] = []
  serviceName = ''
  servicePrice: number | string = 0
  modalName: string | null = null
  order: DifferenceOrder | Record<string, never> = {}
  /** What the lines came to as loaded, before any change. */
  originalMoney = 0
  /** The order's lines as last taken in, to tell a changed order on a reload. */
  private loadedKey = ''
  private readonly typing = this.debounce(300)
  readonly settling = this.singleFlight()

  override onLoad(query: LoadQuery<'pages/order/modifyservice'>): void {
    this.orderId = query.id ?? ''
    void this.getData()
  }

  /**
   * Back from the payment screen the order is read again: once a change is paid its lines are
   * the new start, and the total must be worked out from them, as the backend works out the next
   * difference. While the change is unpaid the order is as it was and the edits stay.
   */
  override onShow(): void {
    if ('orderKey' in this.order) void this.getData()
  }

  async getData(): Promise<void> {
    await this.service.run()
  }

  /** Loads the lines; the first load still tells the backend's text. */
  private async requestLines(): Promise<Outcome<ModificationRecord>> {
    const first = this.loadedKey === ''
    const outcome = await modification(this, this.orderId)
    if (outcome.ok) {
      if (first) this.msg(outcome.errmsg)
      const key = linesKey(outcome.data.list)
      if (key !== this.loadedKey) this.startFrom(outcome.data.list, key)
    }
    return outcome
  }

  /** Takes the order's lines as the start of a change; a further service already paid is among them now. */
  private startFrom(lines: ModificationLine[], key: string): void {
    this.goods = lines
    this.originalMoney = linesTotal(lines)
    this.loadedKey = key
    this.serviceName = ''
    this.servicePrice = 0
  }

  get good(): ModificationRecord | null {
    return this.service.data ?? null
  }

  /** The lines as they stand now, unrounded. */
  get totalMoney(): number {
    return linesTotal(this.goods)
  }

  /** The price after the modification: the lines plus the further service. */
  get modifiedMoney(): number {
    return this.totalMoney + asNumber(this.servicePrice)
  }

  /** What settling moves: positive is paid, negative goes back to the wallet. The payment screen asks this. */
  get difference(): number {
    return this.modifiedMoney - this.originalMoney
  }

  /** Lines in display order: real goods first, then the rest, each group as received. */
  get shownGoods(): { line: ModificationLine; index: number }[] {
    const rows = this.goods.map((line, index) => ({ line, index }))
    return [...rows.filter((r) => r.line.isReal === 1), ...rows.filter((r) => r.line.isReal !== 1)]
  }

  hasAmountControls(line: ModificationLine): boolean {
    return line.goodsName !== SERVICE_FEE_NAME
  }

  plus(index: number): void {
    const line = this.goods[index]
    if (line) line.number += 1
  }

  minus(index: number): void {
    const line = this.goods[index]
    if (line) line.number -= 1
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
    const outcome = await this.settling.run(() =>
      settleModification(this, {
        orderId: this.orderId,
        goods: this.goods.map((line) => ({ ...line })),
        addGoodsName: this.serviceName,
        addPrices: this.servicePrice,
      }),
    )
    if (!outcome) return
    if (!outcome.ok) {
      this.msg(outcome.errmsg)
      return
    }
    this.msg('提交成功')
    this.order = outcome.data
    void this.navigateTo(SCREENS.pay, { id: String(outcome.data.orderId || this.orderId) }, outcome.data)
  }
}
