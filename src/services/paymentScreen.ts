import { Page } from '@/core/Page'
import { asRecord, type Json } from '@/utils/read'
import { payOrder } from './payApp'
import { SCREENS } from '@/config/routes'

/** "A" pays from the balance, "B" through WeChat Pay. */
export type PayMethod = 'A' | 'B'

/**
 * What the two payment screens share: the order handed over by the screen below, the choice of
 * method, paying and cancelling. Each screen says what it pays and where success leads.
 */
export abstract class PaymentScreen extends Page {
  orders: Json = {}
  radio: PayMethod = 'A'

  /** The order number shown. */
  abstract get orderNumber(): string
  /** The amount shown, in yuan as received. */
  abstract get amount(): string
  /** The order's id: opened after a payment, cancelled by "取消订单". */
  protected abstract get orderId(): string
  protected abstract wxPayment(): { url: string; fields: Record<string, string> }
  protected abstract balancePayment(): { url: string; fields: Record<string, string> }
  /** Delay between a successful balance payment and the order detail. */
  protected abstract readonly balanceDelayMs: number

  override onLoad(): void {
    this.orders = asRecord(asRecord(this.prePage()).order)
  }

  radioChange(value: string): void {
    if (value === 'A' || value === 'B') this.radio = value
  }

  async toPay(): Promise<void> {
    if (this.radio === 'B') {
      const { url, fields } = this.wxPayment()
      try {
        await payOrder(this.app, url, fields)
      } catch {
        return
      }
      this.later(300, () => this.openDetail())
      return
    }
    const { url, fields } = this.balancePayment()
    const res = await this.get(url, fields)
    this.msg(res.data.errmsg)
    if (res.data.errno !== 0) return
    if (this.balanceDelayMs > 0) this.later(this.balanceDelayMs, () => this.openDetail())
    else this.openDetail()
  }

  async toCancel(): Promise<void> {
    const { confirm } = await this.platform.ui.modal({ title: '提示', content: '确定取消该订单?' })
    if (!confirm) return
    const res = await this.get(this.api.cancelOrderUrl, { orderId: this.orderId })
    this.msg(res.data.errmsg)
    if (res.data.errno === 0) this.later(200, () => void this.navigateBack(2))
  }

  private openDetail(): void {
    void this.redirectTo(SCREENS.orderDetail, { id: this.orderId })
  }
}
