import { wallet, withdrawAll } from '@/api/partners'
import { SCREENS } from '@/config/routes'
import { Page } from '@/core/Page'

/** The balance, the withdraw-all request and the ways to the two lists. */
export default class MyBalancePage extends Page {
  readonly balance = this.load({ request: () => wallet(this), login: true })

  override onShow(): void {
    void this.getData()
  }

  async getData(): Promise<void> {
    await this.balance.run()
  }

  /** The balance read; undefined until one arrived. */
  get money(): number | undefined {
    return this.balance.data?.moneys
  }

  /** Asks to withdraw everything; the backend decides, and errno 500 means the balance has moved. */
  async tosave(): Promise<void> {
    if (!this.requireLogin()) return
    const outcome = await withdrawAll(this)
    this.msg(outcome.errmsg)
    if (!outcome.ok && outcome.errno === 500) void this.getData()
  }

  naToWithDraw(): void {
    void this.navigateTo(SCREENS.withdrawals)
  }

  naToBalance(): void {
    void this.navigateTo(SCREENS.balanceRecords)
  }
}
