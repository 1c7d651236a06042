import type { Page } from '@/core/Page'
import type { Outcome } from '@/core/request'
import { myCoupons } from '@/api/coupons'
import { SCREENS } from '@/config/routes'
import type { CouponRecord } from '@/records/coupon'
import type { CheckoutRecord } from '@/records/order'
import { ScreenPart } from '@/screens/part'

/** What the coupon choice needs of order creation. */
export interface CouponHost extends Page {
  /** Checks the order out again, with the coupon as it stands. */
  getCheckOut(): Promise<void>
}

/** The coupon of an order: the customer's usable coupons, the one chosen, and what the checkout takes off. */
export class CouponChoice extends ScreenPart<CouponHost> {
  usercouponId: number | string = ''
  usecoupName = ''
  /** The deduction of the last checkout. */
  couponPrices = 0
  modalName: string | null = null
  /** The customer's usable coupons. */
  readonly coupons = this.host.load<CouponRecord[]>({ request: () => this.requestCoupons(), login: true })
  /** The customer went to claim coupons: the list is read again on return. */
  private couponsClaimed = false

  get CouponList(): CouponRecord[] {
    return this.coupons.data ?? []
  }

  async getCoupons(): Promise<void> {
    await this.coupons.run()
  }

  /** The coupons; the answer's errno is not consulted, a reply without a list is none. */
  private async requestCoupons(): Promise<Outcome<CouponRecord[]>> {
    const outcome = await myCoupons(this.host)
    if (outcome.ok) this.usecoupName = `${outcome.data.length}张可用`
    return outcome
  }

  /** The screen is in view again: back from claiming, the coupons are read again. */
  resume(): void {
    if (!this.couponsClaimed) return
    this.couponsClaimed = false
    void this.getCoupons()
  }

  /** "去领券" without a coupon to use: the claim center, and the coupons read again on the way back. */
  naToGetCoupon(): void {
    this.couponsClaimed = true
    void this.host.navigateTo(SCREENS.claimCoupons)
  }

  showModal(): void {
    this.modalName = 'RadioModal'
  }

  hideModal(): void {
    this.modalName = null
  }

  chooseCoupon(coupon: CouponRecord): void {
    this.usercouponId = coupon.userCouponId
    this.hideModal()
    void this.host.getCheckOut()
  }

  /** Takes what a checkout says of the coupon. */
  takeCheckout(checkout: CheckoutRecord): void {
    // The deduction shown must be the one the order will get: a coupon that stopped applying
    // (the reply says 0) no longer lowers the amount; only a reply without the figure keeps it.
    if (checkout.couponPrices !== null) this.couponPrices = checkout.couponPrices
    if (checkout.couponResult === true && checkout.coupon) this.usecoupName = checkout.coupon.name
    else if (checkout.couponResult === false) this.host.msg(checkout.couponMsg)
  }
}
