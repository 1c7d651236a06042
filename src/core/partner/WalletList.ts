import type { Outcome } from '@/api/client'
import type { LoadingType } from '@/core/paging'
import { Page } from '@/core/Page'

/** What one card of a wallet list shows. */
export interface WalletLine {
  amount: number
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
