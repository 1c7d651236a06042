import { asText } from '@/utils/read'
import { PaymentScreen } from '@/services/paymentScreen'

/** Pays the difference of a service change, from the balance or through WeChat Pay. */
export default class PayDifferencePage extends PaymentScreen {
  protected readonly balanceDelayMs = 300

  get orderNumber(): string {
    return asText(this.orders.orderKey)
  }

  get amount(): string {
    return asText(this.orders.chazhi)
  }

  protected get orderId(): string {
    return asText(this.orders.orderId)
  }

  protected wxPayment() {
    return { url: this.api.uptServicePayUrl, fields: { types: 'userapp', orderKey: asText(this.orders.orderKey) } }
  }

  protected balancePayment() {
    return { url: this.api.addblanceUrl, fields: { orderKey: asText(this.orders.orderKey) } }
  }
}
