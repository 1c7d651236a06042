import { PaymentScreen, type Payable } from '@/services/paymentScreen'
import { payDifferenceFromBalance, toDifference } from '@/api/orders'
import type { DifferenceOrder, OrderDetailRecord } from '@/records/order'
import { isRecord } from '@/utils/read'

/** Pays the difference of a service change, from the balance or through WeChat Pay. */
export default class PayDifferencePage extends PaymentScreen<DifferenceOrder> {
  protected readonly balanceDelayMs = 300
  protected readonly paidAnswers = ['差价已支付']

  get orderNumber(): string {
    return this.orders?.orderKey ?? ''
  }

  get amount(): number | null {
    return this.orders?.chazhi ?? null
  }

  get orderId(): string {
    return this.orders?.orderId ? String(this.orders.orderId) : this.queryId
  }

  protected handedOver(value: unknown): DifferenceOrder | null {
    const order = isRecord(value) ? toDifference(value) : null
    if (!order?.orderKey) return null
    return !this.queryId || String(order.orderId) === this.queryId ? order : null
  }

  protected fromDetail(detail: OrderDetailRecord): Payable<DifferenceOrder> {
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
