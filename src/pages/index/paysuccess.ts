/*
 * Supplies what the inherited payment flow needs to know about a submitted order: whether it is
 * payable, what to show of it, and which requests pay it. The getters and requests work from the
 * inherited `orders` and `queryId`.
 */
import { PaymentScreen, type Payable } from '@/screens/paymentScreen'
import { payOrderFromBalance } from '@/api/orders'
import type { OrderDetailRecord, OrderRecord } from '@/records/order'
import { orderStateLabel } from '@/rules/order'
import { SCREENS } from '@/config/routes'

/** Pays a submitted order, from the balance or through WeChat Pay. */
export default class PaySuccessPage extends PaymentScreen<OrderRecord> {
  protected readonly balanceDelayMs = 0
  protected readonly paidAnswers = ['订单已支付']

  get orderNumber(): string {
    return this.orders?.orderSn ?? ''
  }

  get amount(): number | null {
    return this.orders?.actualPrices ?? null
  }

  get orderId(): string {
    // Without an order to pay, the id from the address still identifies it, so its detail can be
    // opened.
    return this.orders ? String(this.orders.id) : this.queryId
  }

  protected handedOrder(): OrderRecord | undefined {
    return this.handedOver(SCREENS.payResult)
  }

  protected takes(order: OrderRecord): boolean {
    // An address without an id accepts any handed order; with '7', order 9 is turned down. Ids are
    // compared as text.
    return !this.queryId || String(order.id) === this.queryId
  }

  protected fromDetail(detail: OrderDetailRecord): Payable<OrderRecord> {
    if (detail.orderTypes === 0) return { order: detail, none: '' }
    return { order: null, none: `该订单${orderStateLabel(detail.orderTypes) || '无需支付'}` }
  }

  protected isSettled(detail: OrderDetailRecord): boolean {
    return detail.orderTypes !== 0
  }

  protected wxPayment() {
    return { url: this.api.orderPayUrl, fields: { types: 'userapp', orderId: this.orderId } }
  }

  protected payFromBalance() {
    return payOrderFromBalance(this, this.orderId)
  }
}
