import { wallet, withdrawAll } from '@/api/partners'
import { SCREENS } from '@/config/routes'
import { Page } from '@/core/Page'

/** The balance, the withdraw-all request and the ways to the two lists. */
export default class MyBalancePage extends Page {
  money = 0
  /** True when opened without a login: the screen offers the login instead. */
  needsLogin = false

  override onShow(): void {
    this.needsLogin = !this.storage.isTrue('hasLogin')
    if (!this.needsLogin) void this.getData()
  }

  async getData(): Promise<void> {
    const outcome = await wallet(this)
    if (outcome.ok) this.money = outcome.data.moneys
    else this.msg(outcome.errmsg)
  }

  /** Asks to withdraw everything; the backend decides, and errno 500 means the balance has moved. */
  async tosave(): Promise<void> {
    const { errno, errmsg } = await withdrawAll(this)
    this.msg(errmsg)
    if (errno === 500) void this.getData()
  }

  naToWithDraw(): void {
    void this.navigateTo(SCREENS.withdrawals)
  }

  naToBalance(): void {
    void this.navigateTo(SCREENS.balanceRecords)
  }

  naToLogin(): void {
    void this.navigateTo(SCREENS.login)
  }
}
