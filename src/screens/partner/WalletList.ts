import type { Outcome } from '@/core/request'
import { SCREENS } from '@/config/routes'
import type { LoadingType } from '@/core/paging'
import { Page } from '@/core/Page'

/** What one card of a wallet list shows. */
export interface WalletLine {
  amount: number
  /** What the money was for ("订单支付"); a line with a title shows its amount signed and coloured. */
  title?: string
  time: string
  remark?: string
  tag?: string
  tone?: 'success' | 'pending' | 'danger'
}

/** A wallet list: the whole list in one answer, loaded once. */
export abstract class WalletList<Row extends { id: number } = { id: number }> extends Page {
  readonly entries = this.load({ request: () => this.request(), login: true, empty: (rows) => rows.length === 0 })

  protected abstract request(): Promise<Outcome<Row[]>>
  /** The card of one row. */
  abstract line(row: Row): WalletLine

  override onLoad(): void {
    void this.getData()
  }

  async getData(): Promise<void> {
    await this.entries.run()
  }

  /** The rows read; empty until the answer came. */
  get annocementList(): Row[] {
    return this.entries.data ?? []
  }

  /** The wallet, where money is withdrawn: back to it when it is the screen below, else in place of this one. */
  toWallet(): void {
    if (this.routeBelow() === SCREENS.wallet) void this.navigateBack()
    else void this.redirectTo(SCREENS.wallet)
  }

  /** The list arrives whole: once read there is no more to fetch. */
  get loadingType(): LoadingType {
    return this.entries.data === undefined ? 'more' : 'nomore'
  }
}

/** The tag of a withdrawal by its review state. */
export const WITHDRAWAL_TAGS: Record<string, { text: string; tone: 'success' | 'pending' | 'danger' }> = {
  '1': { text: '审核成功', tone: 'success' },
  '0': { text: '审核中', tone: 'pending' },
  '-1': { text: '审核失败', tone: 'danger' },
}

/** The tag of a balance movement by its kind; other kinds carry none. */
export const MOVEMENT_TAGS: Record<string, string> = { '1': '普通订单', '2': '会员充值', '3': '额外支付', '4': '平台管理费' }

/** What a balance movement was, by its kind and, where a kind moves money both ways, its sign. */
const MOVEMENT_TITLES: Record<string, { out: string; in: string }> = {
  '1': { out: '订单支付', in: '订单退款' },
  '2': { out: '会员充值', in: '会员充值退回' },
  '3': { out: '补差价', in: '差价退回' },
  '4': { out: '平台管理费', in: '平台管理费退回' },
  '5': { out: '提现', in: '提现' },
  '6': { out: '提现退回', in: '提现退回' },
}

/** The title of a balance movement; a kind the app does not know still says which way the money went. */
export function movementTitle(types: number, amount: number): string {
  const titles = MOVEMENT_TITLES[String(types)] ?? { out: '余额支出', in: '余额收入' }
  return amount < 0 ? titles.out : titles.in
}
