import { asText } from '@/utils/read'
import { PaymentScreen } from '@/services/paymentScreen'

/** Pays a submitted order, from the balance or through WeChat Pay. */
export default class PaySuccessPage extends PaymentScreen {
  protected readonly balanceDelayMs = 0

  get orderNumber(): string {
    return asText(this.orders.orderSn)
  }

  get amount(): string {
    return asText(this.orders.actualPrices)
  }

  protected get orderId(): string {
    return asText(this.orders.id)
  }

  protected wxPayment() {
    return { url: this.api.orderPayUrl, fields: { types: 'userapp', orderId: this.orderId } }
  }

  protected balancePayment() {
    return { url: this.api.blancePayUrl, fields: { orderId: this.orderId } }
  }
}
