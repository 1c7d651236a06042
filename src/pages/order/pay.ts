import { PaymentScreen, type Payable, type PaymentContextLine } from '@/screens/paymentScreen'
import { orderDetail, payDifferenceFromBalance } from '@/api/orders'
import { SCREENS, type LoadQuery } from '@/config/routes'
import type { DifferenceOrder, OrderDetailRecord } from '@/records/order'
import { formatMoney } from '@/utils/money'

/**
 * Pays the difference of a service change, from the balance or through WeChat Pay. The screen
 * says it is a supplement of a changed order, names that order and what it comes to after the
 * change; its "取消" says plainly that it cancels the whole order, not only the supplement.
 */
export default class PayDifferencePage extends PaymentScreen<DifferenceOrder> {
  protected readonly balanceDelayMs = 300
  protected readonly paidAnswers = ['差价已支付']
  override readonly kindLine = '补差价 · 修改服务'
  override readonly numberLabel = '补差价单号'
  override readonly cancelText = '取消整个订单'
  protected override readonly cancelQuestion = '确定取消整个订单?取消的是原订单及其全部服务，不只是本次补差价。'

  /** The changed order, for its number and amount; null until read. */
  changedOrder: OrderDetailRecord | null = null

  override onLoad(query: LoadQuery<'pages/order/pay'>): void {
    super.onLoad(query)
    // a handed-over change names no order number or amount; opened by its address, the detail that found the change has them
    if (this.handed) void this.readChangedOrder(String(this.handed.orderId))
  }

  /** Reads the changed order; without it the lines it fills show "—" and the payment goes on. */
  private async readChangedOrder(id: string): Promise<void> {
    const outcome = await orderDetail(this, id)
    if (outcome.ok) this.changedOrder = outcome.data
  }

  get orderNumber(): string {
    return this.orders?.orderKey ?? ''
  }

  get amount(): number | null {
    return this.orders?.chazhi ?? null
  }

  get orderId(): string {
    return this.orders?.orderId ? String(this.orders.orderId) : this.queryId
  }

  /** What the order comes to once this difference is settled; money back never exceeds what was paid. */
  get newTotal(): number | null {
    const paid = this.changedOrder?.actualPrices
    if (typeof paid !== 'number' || this.amount === null) return null
    return Math.max(0, paid + this.amount)
  }

  override get contextLines(): PaymentContextLine[] {
    return [
      { label: '原订单编号', value: this.changedOrder?.orderSn || '—' },
      { label: '修改后订单金额', value: formatMoney(this.newTotal) },
    ]
  }

  protected handedOrder(): DifferenceOrder | undefined {
    return this.handedOver(SCREENS.pay)
  }

  /** A change without its difference's key has nothing to pay. */
  protected takes(order: DifferenceOrder): boolean {
    return order.orderKey !== '' && (!this.queryId || String(order.orderId) === this.queryId)
  }

  protected fromDetail(detail: OrderDetailRecord): Payable<DifferenceOrder> {
    this.changedOrder = detail
    if (detail.orderKey) return { order: { orderKey: detail.orderKey, chazhi: detail.chazhi, orderId: detail.id }, none: '' }
    return { order: null, none: '该订单没有待支付的差价' }
  }

  /** The change is settled once the order no longer waits for it. */
  protected isSettled(detail: OrderDetailRecord): boolean {
    return detail.orderKey !== this.orders?.orderKey
  }

  protected wxPayment() {
    return { url: this.api.uptServicePayUrl, fields: { types: 'userapp', orderKey: this.orderNumber } }
  }

  protected payFromBalance() {
    return payDifferenceFromBalance(this, this.orderNumber)
  }
}
