import dayjs from 'dayjs'
import { Page, type Query } from '@/core/Page'
import type { SelectedItem } from '@/core/globalData'
import { asList, asNumber, asRecord, asText, isRecord, type Json } from '@/utils/read'
import { SCREENS } from '@/config/routes'

/** A usable coupon of the customer as the coupon dialog shows it. */
export interface OrderCoupon {
  userCouponId: number | string
  name: string
  typeMoney: string
  useStartDate: string
  useEndDate: string
}

const day = (value: unknown) => {
  const text = asText(value)
  const parsed = dayjs(text)
  return text && parsed.isValid() ? parsed.format('YYYY-MM-DD') : text
}

export function toOrderCoupon(value: unknown): OrderCoupon {
  const c = asRecord(value)
  const id = c.userCouponId
  return {
    userCouponId: typeof id === 'number' || typeof id === 'string' ? id : '',
    name: asText(c.name),
    typeMoney: asText(c.typeMoney, '0'),
    useStartDate: day(c.useStartDate),
    useEndDate: day(c.useEndDate),
  }
}

const isFee = (item: SelectedItem) => asNumber(item.isAdditional) === 1

/** What the customer would pay for these items: price × amount for every entry, less the coupon. */
export function payable(items: readonly SelectedItem[], couponPrices: number): string {
  let total = 0
  for (const item of items) total += asNumber(item.retailPrice) * asNumber(item.amount)
  if (couponPrices) total -= couponPrices
  return total.toFixed(2)
}

/** Order creation: the picked items, address, coupon and message, checked out with the backend. */
export default class CreateOrderPage extends Page {
  value = ''
  GoodList: SelectedItem[] = []
  agentId: number | string = ''
  isService = false
  defaultAddress: Json = {}
  defaultAddressId: number | string = ''
  orderGoodsPrices = 0
  couponPrices = 0
  discounts = 0
  frontDesc = ''
  orderSn = ''
  CouponList: OrderCoupon[] = []
  usercouponId: number | string = ''
  usecoupName = ''
  char = ''
  contents = ''
  date = ''
  modalName: string | null = null
  order: Json = {}
  /** The appointment time picker is open. */
  pickerOpen = false

  /** The amount payable, two decimals. */
  get orderprices(): string {
    return payable(this.GoodList, this.couponPrices)
  }

  get isAppointment(): boolean {
    return this.value === '1'
  }

  get hasAddress(): boolean {
    return Object.keys(this.defaultAddress).length > 0
  }

  override onLoad(query: Query): void {
    if (query.value !== undefined) this.value = query.value
    this.GoodList = this.globalData.GoodList
    const [first, second] = this.GoodList
    const agent = first?.agentId ?? second?.agentId
    this.agentId = typeof agent === 'number' || typeof agent === 'string' ? agent : ''
    this.isService = this.GoodList.some(isFee)
    void this.getCoupons()
  }

  override onShow(): void {
    this.date = dayjs().format('YYYY-MM-DD')
    void this.getCheckOut()
  }

  async getCoupons(): Promise<void> {
    const res = await this.get(this.api.orderCouponUrl)
    this.CouponList = asList(res.data.data).map(toOrderCoupon)
    this.usecoupName = `${this.CouponList.length}张可用`
  }

  async getCheckOut(): Promise<void> {
    const location = asRecord(this.storage.get('detailLocation'))
    const stored = this.storage.get('defaultAddress')
    // The backend binds the order to the address sent; send the one shown when none was picked here,
    // so the order goes where the screen says it does.
    const pickedHere = this.defaultAddressId !== ''
    const storedId = isRecord(stored) ? stored.id : undefined
    let addressId: number | string = ''
    if (pickedHere) addressId = this.defaultAddressId
    else if (typeof storedId === 'number' || typeof storedId === 'string') addressId = storedId
    const picked = this.defaultAddress
    const res = await this.post(this.api.orderCheckOutUrl, {
      goods: this.GoodList.filter((item) => item.id !== undefined && item.id !== null && item.id !== '' && !isFee(item)).map((item) => ({
        goodsId: item.id,
        number: asNumber(item.amount),
      })),
      addressId,
      usercouponId: this.usercouponId,
      agentId: this.agentId,
      provinceName: asText(location.provinceName),
      cityName: asText(location.cityName),
      countryName: asText(location.countryName),
    })
    const body = res.data
    if (body.errno !== 0) return
    const d = asRecord(body.data)
    const vo = isRecord(d.houseAddressVo) ? d.houseAddressVo : null
    if (pickedHere) this.defaultAddress = vo ?? picked
    else if (isRecord(stored) && Object.keys(stored).length) this.defaultAddress = stored
    else this.defaultAddress = vo ?? {}
    this.orderGoodsPrices = asNumber(d.orderGoodsPrices)
    this.discounts = asNumber(d.discounts)
    this.frontDesc = asText(d.frontDesc)
    this.orderSn = asText(d.orderSn)
    // The deduction shown must be the one the order will get: a coupon that stopped applying
    // (the reply says 0) no longer lowers the amount; only a reply without the figure keeps it.
    if (d.couponPrices !== undefined && d.couponPrices !== null) this.couponPrices = asNumber(d.couponPrices)
    if (d.couponResult === true && isRecord(d.coupon)) this.usecoupName = asText(d.coupon.name)
    else if (d.couponResult === false) this.msg(asText(d.couponMsg))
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
      if (!this.GoodList.some((entry) => !isFee(entry))) void this.navigateBack(1)
    }
    void this.getCheckOut()
  }

  /** Typing an amount: only digits are kept, and no checkout runs until the next tap. */
  inputNum(index: number, text: string): void {
    const item = this.GoodList[index]
    if (!item) return
    item.amount = text.replace(/\D/g, '')
  }

  showModal(): void {
    this.modalName = 'RadioModal'
  }

  hideModal(): void {
    this.modalName = null
  }

  chooseCoupon(coupon: OrderCoupon): void {
    this.usercouponId = coupon.userCouponId
    this.hideModal()
    void this.getCheckOut()
  }

  inputContents(text: string): void {
    this.char = text
    this.contents = text
  }

  openPicker(): void {
    this.pickerOpen = true
  }

  dateConfirm(text: string): void {
    this.date = text
    this.pickerOpen = false
  }

  navToaddress(): void {
    void this.navigateTo(SCREENS.addressList, { source: '1' })
  }

  async toSubmit(): Promise<void> {
    if (!this.hasAddress) {
      this.msg('请填写地址')
      return
    }
    const res = await this.post(this.api.submitOrderUrl, { orderSn: this.orderSn, contents: this.contents, appointmentTime: this.date })
    // Only a success replaces the order: the refusal of a repeated tap must not blank the order
    // the payment screen is about to read.
    if (res.data.errno === 0) {
      this.order = asRecord(res.data.data)
      void this.navigateTo(SCREENS.payResult)
    } else {
      this.msg(res.data.errmsg)
    }
  }
}
