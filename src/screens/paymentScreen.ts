import { Page } from '@/core/Page'
import type { LoadView } from '@/core/load'
import { refusal } from '@/api/client'
import type { Outcome } from '@/core/request'
import { cancelOrder, orderDetail } from '@/api/orders'
import type { OrderDetailRecord } from '@/records/order'
import { wxPay } from '@/services/payApp'
import { SCREENS } from '@/config/routes'

/** "A" pays from the balance, "B" through WeChat Pay. */
export type PayMethod = 'A' | 'B'

/** How often a screen whose payment answer was lost asks whether the payment went through. */
const RECHECK_MS = 3000

/** What a payment screen has to pay: the order, or null with the reason there is nothing to pay. */
export interface Payable<Order> {
  order: Order | null
  none: string
}

/** The text of a screen opened with neither an order handed over nor an id to load one by. */
export const NOTHING_TO_PAY = '没有待支付的订单'

/** What the payment form draws of either payment screen, whatever it pays. */
export type PaymentFormPage = Page &
  Pick<
    PaymentScreen<object>,
    | 'paid'
    | 'emptyText'
    | 'kindLine'
    | 'numberLabel'
    | 'orderNumber'
    | 'amount'
    | 'contextLines'
    | 'cancelText'
    | 'radio'
    | 'checking'
    | 'busy'
    | 'cancelling'
    | 'radioChange'
    | 'toPay'
    | 'toCancel'
    | 'openDetail'
  > & { payable: LoadView }

/** A line under the amount telling what the payment belongs to. */
export interface PaymentContextLine {
  label: string
  value: string
}

/**
 * What the two payment screens share: the order handed over by the screen below (or loaded by
 * its id when the screen is opened by its address), the choice of method, paying and cancelling.
 * A payment whose answer is lost is not taken as failed: the screen asks the backend whether the
 * order was settled, again until the connection is back, and moves on when it was. Once paid, the
 * screen never offers the payment again, also when the order detail cannot be opened from here.
 */
export abstract class PaymentScreen<Order extends object> extends Page {
  radio: PayMethod = 'A'
  /** The id the address names, '' when none. */
  queryId = ''
  /** True while the screen asks whether a payment with a lost answer went through. */
  checking = false
  /** The payment went through; the screen then leads to the order and nothing else. */
  paid = false
  readonly paying = this.singleFlight()
  readonly cancelling = this.singleFlight()
  /** The order to pay: the one handed over, else the one the address names. */
  readonly payable = this.load<Payable<Order>>({ request: () => this.findPayable(), login: true, empty: (found) => !found.order })
  private readonly recheck = this.poll(RECHECK_MS, () => this.checkPaid(false))
  /** The order handed over for this screen, null when none. */
  protected handed: Order | null = null

  /** What is paid, above the number ('' for an order's own payment). */
  readonly kindLine: string = ''
  /** What the number shown is the number of. */
  readonly numberLabel: string = '订单编号'
  /** "取消订单" cancels the whole order: a screen paying part of one says so. */
  readonly cancelText: string = '取消订单'
  protected readonly cancelQuestion: string = '确定取消该订单?'

  /** The order number shown. */
  abstract get orderNumber(): string
  /** The amount shown, in yuan. */
  abstract get amount(): number | null
  /** Lines under the amount naming what it belongs to; none for an order's own payment. */
  get contextLines(): PaymentContextLine[] {
    return []
  }

  /** The order's id: opened after a payment, cancelled by "取消订单". */
  abstract get orderId(): string
  /** The order the opener handed over for this screen, if any. */
  protected abstract handedOrder(): Order | undefined
  /** Whether a handed order is one to pay here: the one the address names, when it names one. */
  protected abstract takes(order: Order): boolean
  /** The order to pay taken from the detail, or null with the reason there is nothing to pay. */
  protected abstract fromDetail(detail: OrderDetailRecord): Payable<Order>
  /** Whether the detail shows this payment as made. */
  protected abstract isSettled(detail: OrderDetailRecord): boolean
  /** The backend's refusal texts that mean this very payment was made already. */
  protected abstract readonly paidAnswers: readonly string[]
  protected abstract wxPayment(): { url: string; fields: Record<string, string> }
  protected abstract payFromBalance(): Promise<Outcome<null>>
  /** Delay between a successful balance payment and the order detail. */
  protected abstract readonly balanceDelayMs: number

  override onLoad(query: { id?: string }): void {
    this.queryId = query.id ?? ''
    const order = this.handedOrder()
    this.handed = order && this.takes(order) ? order : null
    void this.payable.run()
  }

  /** The order to pay; null until it is known. */
  get orders(): Order | null {
    return this.payable.data?.order ?? null
  }

  /** Why there is nothing to pay here ('' while there is). */
  get emptyText(): string {
    return this.payable.data?.none ?? ''
  }

  get busy(): boolean {
    return this.paying.busy || this.checking
  }

  private async findPayable(): Promise<Outcome<Payable<Order>>> {
    if (this.handed) return { ok: true, data: { order: this.handed, none: '' }, errmsg: '' }
    if (!this.queryId) return refusal(NOTHING_TO_PAY)
    const outcome = await orderDetail(this, this.queryId)
    return outcome.ok ? { ok: true, data: this.fromDetail(outcome.data), errmsg: '' } : outcome
  }

  radioChange(value: string): void {
    if (value === 'A' || value === 'B') this.radio = value
  }

  async toPay(): Promise<void> {
    if (!this.orders || this.paid || this.checking) return
    await this.paying.run(() => (this.radio === 'B' ? this.payByWechat() : this.payByBalance()))
  }

  private async payByWechat(): Promise<void> {
    const { url, fields } = this.wxPayment()
    const ended = await wxPay(this.app, url, fields)
    if (ended.end === 'paid' || (ended.end === 'handled' && this.saysPaid(ended.errmsg))) this.settled(300)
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
    // a repeated tap after a lost answer is refused as paid: that is this payment's success
    if (outcome.ok || this.saysPaid(outcome.errmsg)) this.settled(this.balanceDelayMs)
  }

  private saysPaid(errmsg: string | undefined): boolean {
    return errmsg !== undefined && this.paidAnswers.includes(errmsg)
  }

  /** The payment went through: the screen shows it at once and moves on to the order after `delayMs`. */
  private settled(delayMs: number): void {
    this.paid = true
    if (delayMs > 0) this.later(delayMs, () => void this.openDetail())
    else void this.openDetail()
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
      this.settled(0)
    } else if (!quiet) {
      this.msg('支付未完成，请重新支付')
    }
  }

  async toCancel(): Promise<void> {
    const { confirm } = await this.platform.ui.modal({ title: '提示', content: this.cancelQuestion })
    if (!confirm) return
    const outcome = await this.cancelling.run(() => cancelOrder(this, this.orderId))
    if (!outcome) return
    this.msg(outcome.errmsg)
    if (!outcome.ok) return
    this.later(200, () => {
      // opened by its address there is no screen to go back to: show the cancelled order instead
      if (this.hasScreenBelow()) void this.navigateBack(2)
      else void this.openDetail()
    })
  }

  /**
   * The order's detail in place of this screen ("查看订单" after a payment). When its screen cannot
   * be opened (its code cannot be fetched without a connection) this screen stays, showing the
   * payment as made, and the next tap tries again.
   */
  async openDetail(): Promise<void> {
    const id = this.orderId || this.queryId
    if (id) await this.redirectTo(SCREENS.orderDetail, { id })
    else this.toHomeScreen()
  }
}
