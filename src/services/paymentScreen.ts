import { Page } from '@/core/Page'
import type { Outcome } from '@/api/client'
import { cancelOrder, orderDetail } from '@/api/orders'
import type { OrderDetailRecord } from '@/records/order'
import type { RequestFailure } from '@/utils/util'
import { asRecord } from '@/utils/read'
import { wxPay } from './payApp'
import { SCREENS } from '@/config/routes'

/** "A" pays from the balance, "B" through WeChat Pay. */
export type PayMethod = 'A' | 'B'

/** How often a screen whose payment answer was lost asks whether the payment went through. */
const RECHECK_MS = 3000

/**
 * What the two payment screens share: the order handed over by the screen below (or loaded by
 * its id when the screen is opened by its address), the choice of method, paying and cancelling.
 * A payment whose answer is lost is not taken as failed: the screen asks the backend whether the
 * order was settled, again until the connection is back, and moves on when it was.
 */
export abstract class PaymentScreen<Order extends object> extends Page {
  orders: Order | null = null
  radio: PayMethod = 'A'
  /** 'none': nothing to pay here (already paid, or no order named); `emptyText` says which. */
  status: 'loading' | 'ready' | 'failed' | 'none' = 'loading'
  loadError = ''
  loadFailure: RequestFailure | undefined = undefined
  emptyText = ''
  /** The id the address names, '' when none. */
  queryId = ''
  /** True while the screen asks whether a payment with a lost answer went through. */
  checking = false
  readonly paying = this.singleFlight()
  readonly cancelling = this.singleFlight()
  private readonly recheck = this.poll(RECHECK_MS, () => this.checkPaid(false))

  /** The order number shown. */
  abstract get orderNumber(): string
  /** The amount shown, in yuan. */
  abstract get amount(): number | null
  /** The order's id: opened after a payment, cancelled by "取消订单". */
  abstract get orderId(): string
  /** The handed-over order, when the screen below has one for this screen. */
  protected abstract handedOver(value: unknown): Order | null
  /** The order to pay taken from the detail, or null with the reason there is nothing to pay. */
  protected abstract fromDetail(detail: OrderDetailRecord): { order: Order } | { none: string }
  /** Whether the detail shows this payment as made. */
  protected abstract isSettled(detail: OrderDetailRecord): boolean
  protected abstract wxPayment(): { url: string; fields: Record<string, string> }
  protected abstract payFromBalance(): Promise<Outcome<null>>
  /** Delay between a successful balance payment and the order detail. */
  protected abstract readonly balanceDelayMs: number

  override onLoad(query: { id?: string }): void {
    this.queryId = query.id ?? ''
    const handed = this.handedOver(asRecord(asRecord(this.prePage()).order))
    if (handed) {
      this.orders = handed
      this.status = 'ready'
    } else {
      void this.loadOrder()
    }
  }

  get busy(): boolean {
    return this.paying.busy || this.checking
  }

  /** Loads the order named by the address. */
  async loadOrder(): Promise<void> {
    if (!this.queryId) {
      this.status = 'none'
      this.emptyText = '没有待支付的订单'
      return
    }
    this.status = 'loading'
    const outcome = await orderDetail(this, this.queryId)
    if (!outcome.ok) {
      this.status = 'failed'
      this.loadError = outcome.errmsg
      this.loadFailure = outcome.failure
      return
    }
    const found = this.fromDetail(outcome.data)
    if ('order' in found) {
      this.orders = found.order
      this.status = 'ready'
    } else {
      this.status = 'none'
      this.emptyText = found.none
    }
  }

  radioChange(value: string): void {
    if (value === 'A' || value === 'B') this.radio = value
  }

  async toPay(): Promise<void> {
    if (this.status !== 'ready' || this.checking) return
    await this.paying.run(() => (this.radio === 'B' ? this.payByWechat() : this.payByBalance()))
  }

  private async payByWechat(): Promise<void> {
    const { url, fields } = this.wxPayment()
    const ended = await wxPay(this.app, url, fields)
    if (ended.end === 'paid') this.later(300, () => this.openDetail())
    else if (ended.end === 'lost') this.startCheck()
    // the payment service may have taken the money even when its answer says otherwise
    else if (ended.end === 'failed') await this.checkPaid(true)
  }

  private async payByBalance(): Promise<void> {
    const outcome = await this.payFromBalance()
    if (!outcome.ok && outcome.failure === 'offline') {
      this.startCheck()
      return
    }
    this.msg(outcome.errmsg)
    if (!outcome.ok) return
    if (this.balanceDelayMs > 0) this.later(this.balanceDelayMs, () => this.openDetail())
    else this.openDetail()
  }

  private startCheck(): void {
    this.checking = true
    this.msg('网络连接中断，正在确认支付结果…')
    this.recheck.start()
  }

  /** Asks whether the payment went through; moves on when it did. `quiet` stays silent when it did not. */
  async checkPaid(quiet: boolean): Promise<void> {
    const outcome = await orderDetail(this, this.orderId)
    // no connection yet: the next round asks again
    if (!outcome.ok && outcome.failure === 'offline' && this.checking) return
    this.recheck.stop()
    this.checking = false
    if (!outcome.ok) {
      if (!quiet) this.msg(outcome.errmsg)
      return
    }
    if (this.isSettled(outcome.data)) {
      this.msg('支付成功')
      this.openDetail()
    } else if (!quiet) {
      this.msg('支付未完成，请重新支付')
    }
  }

  async toCancel(): Promise<void> {
    const { confirm } = await this.platform.ui.modal({ title: '提示', content: '确定取消该订单?' })
    if (!confirm) return
    const outcome = await this.cancelling.run(() => cancelOrder(this, this.orderId))
    if (!outcome) return
    this.msg(outcome.errmsg)
    if (!outcome.ok) return
    this.later(200, () => {
      // opened by its address there is no screen to go back to: show the cancelled order instead
      if (this.app.navigator.below(this)) void this.navigateBack(2)
      else this.openDetail()
    })
  }

  toLogin(): void {
    void this.navigateTo(SCREENS.login)
  }

  toHome(): void {
    void this.reLaunch(SCREENS.home)
  }

  openDetail(): void {
    const id = this.orderId || this.queryId
    if (id) void this.redirectTo(SCREENS.orderDetail, { id })
    else this.toHome()
  }
}
