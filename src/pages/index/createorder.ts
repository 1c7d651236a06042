import { Page } from '@/core/Page'
import type { SelectedItem } from '@/core/globalData'
import type { LoadQuery } from '@/config/routes'
import { checkout, submitOrder } from '@/api/orders'
import type { Outcome } from '@/core/request'
import type { CheckoutRecord } from '@/records/order'
import { toAddressRecord, type AddressChooser, type AddressRecord } from '@/records/address'
import { asNumber, asText } from '@/utils/read'
import { SCREENS } from '@/config/routes'
import { OrderAddress } from '@/screens/createOrder/address'
import { AppointmentTime } from '@/screens/createOrder/appointment'
import { CouponChoice } from '@/screens/createOrder/coupons'

const isFee = (item: SelectedItem) => asNumber(item.isAdditional) === 1

/** What the customer would pay for these items: price × amount for every entry, less the coupon. */
export function payable(items: readonly SelectedItem[], couponPrices: number): string {
  let total = 0
  for (const item of items) total += asNumber(item.retailPrice) * asNumber(item.amount)
  if (couponPrices) total -= couponPrices
  return total.toFixed(2)
}

/** A fresh key naming one submission; random bytes, since pages served over plain http have no randomUUID. */
function submissionKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Order creation: the picked items and the message, checked out with the backend and submitted.
 * Its parts keep the service address, the appointment time and the coupon.
 */
export default class CreateOrderPage extends Page implements AddressChooser {
  value = ''
  GoodList: SelectedItem[] = []
  agentId: number | string = ''
  isService = false
  defaultAddress: AddressRecord | Record<string, never> = {}
  defaultAddressId: number | '' = ''
  orderGoodsPrices: number | null = 0
  discounts: number | null = 0
  frontDesc = ''
  orderSn = ''
  char = ''
  contents = ''
  readonly address = new OrderAddress(this)
  readonly appointment = new AppointmentTime(this)
  readonly coupon = new CouponChoice(this)
  /** The last checkout: order number, figures, address and service description. */
  readonly summary = this.load<CheckoutRecord>({ request: () => this.requestCheckout(), login: true })
  readonly submitting = this.singleFlight()
  /** The key of the submission under way: a retry after a lost answer sends it again, so no second order comes of it. */
  private submission = ''

  /** The amount payable, two decimals. */
  get orderprices(): string {
    return payable(this.GoodList, this.coupon.couponPrices)
  }

  /** A checkout has answered, so there is an order number to submit. */
  get canSubmit(): boolean {
    return this.hasItems && this.summary.data !== undefined && !this.submitting.busy
  }

  get isAppointment(): boolean {
    return this.value === '1'
  }

  /** A service item is picked (the additional fee alone is no order). */
  get hasItems(): boolean {
    return this.GoodList.some((item) => !isFee(item))
  }

  /** The entries on show with their place in the list, and whether each has amount controls. */
  get shownItems(): { index: number; name: string; picture: string; price: number; amount: number | string; controls: boolean }[] {
    return this.GoodList.flatMap((item, index) =>
      item.checked === false
        ? []
        : [
            {
              index,
              name: asText(item.name),
              picture: asText(item.primaryPicUrl),
              price: asNumber(item.retailPrice),
              amount: item.amount,
              controls: !(this.isService && index === 0),
            },
          ],
    )
  }

  override onLoad(query: LoadQuery<'pages/index/createorder'>): void {
    if (query.value !== undefined) this.value = query.value
    this.GoodList = this.globalData.GoodList
    const [first, second] = this.GoodList
    const agent = first?.agentId ?? second?.agentId
    this.agentId = typeof agent === 'number' || typeof agent === 'string' ? agent : ''
    this.isService = this.GoodList.some(isFee)
    if (this.hasItems) void this.coupon.getCoupons()
  }

  override onShow(): void {
    this.appointment.today()
    if (this.hasItems) void this.getCheckOut()
    this.coupon.resume()
  }

  async getCheckOut(): Promise<void> {
    await this.summary.run()
  }

  /** Sends a checkout of the items as they stand and takes its answer. */
  private async requestCheckout(): Promise<Outcome<CheckoutRecord>> {
    const location = this.storage.read('detailLocation')
    const address = this.address.forCheckout()
    const outcome = await checkout(this, {
      goods: this.GoodList.filter((item) => item.id !== undefined && item.id !== null && item.id !== '' && !isFee(item)).map((item) => ({
        goodsId: item.id,
        number: asNumber(item.amount),
      })),
      addressId: address.addressId,
      usercouponId: this.coupon.usercouponId,
      agentId: this.agentId,
      provinceName: location?.provinceName ?? '',
      cityName: location?.cityName ?? '',
      countryName: location?.countryName ?? '',
    })
    // a failure leaves the figures of the last checkout; the state shows or tells it
    if (!outcome.ok) return outcome
    const d = outcome.data
    address.settle(d.houseAddressVo ? toAddressRecord(d.houseAddressVo) : null)
    this.orderGoodsPrices = d.orderGoodsPrices
    this.discounts = d.discounts
    this.frontDesc = d.frontDesc
    this.orderSn = d.orderSn
    this.coupon.takeCheckout(d)
    return outcome
  }

  addNum(index: number): void {
    const item = this.GoodList[index]
    if (!item) return
    item.amount = asNumber(item.amount) + 1
    void this.getCheckOut()
  }

  reduceNum(index: number): void {
    const item = this.GoodList[index]
    if (!item) return
    item.amount = asNumber(item.amount) - 1
    if (item.amount <= 0) {
      this.GoodList.splice(index, 1)
      if (!this.hasItems) void this.navigateBack(1)
    }
    void this.getCheckOut()
  }

  /** Typing an amount: only digits are kept, and no checkout runs until the next tap. */
  inputNum(index: number, text: string): void {
    const item = this.GoodList[index]
    if (!item) return
    item.amount = text.replace(/\D/g, '')
  }

  inputContents(text: string): void {
    this.char = text
    this.contents = text
  }

  toHome(): void {
    void this.reLaunch(SCREENS.home)
  }

  async toSubmit(): Promise<void> {
    if (!this.hasItems || this.summary.data === undefined) return
    if (!this.address.hasAddress) {
      this.msg('请填写地址')
      return
    }
    this.submission ||= submissionKey()
    const key = this.submission
    const mechanicalCode = this.storage.read('mechanicalCode') || undefined
    const outcome = await this.submitting.run(() =>
      submitOrder(this, { orderSn: this.orderSn, contents: this.contents, appointmentTime: this.appointment.date, mechanicalCode }, key),
    )
    if (!outcome) return
    // only an answer ends this submission; after a lost one (or a server error) the next tap is its retry
    const answered = outcome.ok || (outcome.failure !== 'offline' && outcome.failure !== 'status')
    if (answered && this.submission === key) this.submission = ''
    // only a success opens the payment screen, handed the order it pays
    if (outcome.ok) {
      // a scanned mechanic's code goes with one order only
      if (mechanicalCode) this.storage.remove('mechanicalCode')
      void this.navigateTo(SCREENS.payResult, { id: String(outcome.data.id) }, outcome.data)
    } else {
      this.msg(outcome.errmsg)
    }
  }
}
