import type { Outcome } from '@/core/request'
import { SCREENS, type RoutePath } from '@/config/routes'
import { Page } from '@/core/Page'
import type { AuthStatus, Figure, PartnerFigures } from '@/records/partners'
import { formatMoney } from '@/utils/money'
import { maskIdNumber } from '@/utils/mask'

/** The status line of an application, by `isAuth`; undefined for a status the app does not know. */
export function statusText(isAuth: AuthStatus | null | '', reason: string): string | undefined {
  if (isAuth === 0) return '审核中，请等待'
  if (isAuth === 1) return '已认证'
  if (isAuth === 2) return `认证失败,点击重新发起认证(${reason})`
  return undefined
}

/** A figure as read; one the answer did not carry as a number shows "—". */
export function figureText(value: Figure | undefined): string {
  return value === undefined || value === '' ? '—' : String(value)
}

/** The region a record names, the three parts run together ("福建省厦门市思明区"); "—" when it names none. */
export function regionText(record: { province_name?: string; city_name?: string; county_name?: string }): string {
  return `${record.province_name ?? ''}${record.city_name ?? ''}${record.county_name ?? ''}` || '—'
}

/** One line of what an application sent, as its status page shows it. */
export interface SubmittedLine {
  label: string
  value: string
}

/** One photo an application sent. */
export interface SubmittedPhoto {
  caption: string
  url: string
}

/** What an application under review sent: its texts and its photos. */
export interface Submitted {
  lines: SubmittedLine[]
  photos: SubmittedPhoto[]
}

/** What a company application (store or agent) sent; `extra` goes after the credit code, as on the form. */
export function companySubmitted(
  record: { names: string; cardNo: string; farenname: string; handNo: string; yingyeimage: string } & Parameters<typeof regionText>[0],
  extra: SubmittedLine[] = [],
): Submitted {
  return {
    lines: [
      { label: '公司名称', value: record.names || '—' },
      { label: '信用代码', value: record.cardNo || '—' },
      ...extra,
      { label: '法人姓名', value: record.farenname || '—' },
      { label: '身份证', value: maskIdNumber(record.handNo) || '—' },
      { label: '所在地区', value: regionText(record) },
    ],
    photos: record.yingyeimage ? [{ caption: '营业执照', url: record.yingyeimage }] : [],
  }
}

/** What the status page of an application under review says of the review. */
export const REVIEW_NOTE = '申请已提交，正在等待平台审核。审核结果会显示在本页，审核通过后即可查看订单与收益。'

/** The application forms; each takes the `id` of a record to apply again with. */
export type ApplyRoute = typeof SCREENS.applyMechanic | typeof SCREENS.applyStore | typeof SCREENS.applyAgent

/** What the not-a-partner dialog says. */
export interface NotPartnerDialog {
  title: string
  body: string
  button: string
}

/** The fields every partner record shares. */
export interface DashboardRecord extends PartnerFigures {
  names: string
  images: string
  isAuth: AuthStatus | null
  authResion: string
}

/** The figures that are money, shown as money; the others are counts. */
const MONEY_FIGURES: ReadonlySet<keyof PartnerFigures> = new Set(['expectedRevenue', 'getRevenue', 'moneys'])

/** Figures in dashboard order: section, value field and label. */
export const FIGURE_SECTIONS: readonly { title: string; figures: readonly { field: keyof PartnerFigures; label: string }[] }[] = [
  {
    title: '订单情况',
    figures: [
      { field: 'allOrder', label: '全部' },
      { field: 'waitOrder', label: '进行中' },
      { field: 'waitCommentOrder', label: '待评价' },
      { field: 'refundOrder', label: '已完成' },
    ],
  },
  {
    title: '收益情况',
    figures: [
      { field: 'expectedRevenue', label: '预计' },
      { field: 'getRevenue', label: '累计' },
      { field: 'orderNum', label: '订单量' },
    ],
  },
]

export const BALANCE_NOTE = '提示：发起提现后管理员将在1-3个工作日内审核，通过后即可到账微信零钱，请关注提现到账信息'

/**
 * A partner dashboard: the application's status, the figures once certified, the dialog for a
 * customer who has not applied, and the ways on (the form, a rejected application's form, the
 * partner app, the wallet). A role names its request, texts and routes.
 *
 * Everything shown is read from the last answer of `detail`, so a reload on show, on reconnect
 * or after a login all draw the same way. The backend's refusal is its "no record" answer: read,
 * with no record (`empty`), which opens the dialog; a lost connection, another HTTP status or
 * an expired session are the load's own states, never the dialog.
 */
export abstract class PartnerDashboard<R extends DashboardRecord> extends Page {
  /** Another dialog of the role ("agent"); the not-a-partner dialog is told by `modalName` itself. */
  protected openDialog: string | null = null

  /** The customer's record; null when the backend says there is none. */
  readonly detail = this.load<R | null>({ request: () => this.fetchRecord(), login: true, empty: (record) => record === null })

  /** The status text before any status is known ("申请成为技工" on the mechanic's). */
  protected abstract readonly noStatusText: string
  abstract readonly dialog: NotPartnerDialog
  abstract readonly applyRoute: ApplyRoute
  /** The loaded record's id, for reopening a rejected application. */
  protected abstract get recordId(): string
  protected abstract fetch(): Promise<Outcome<R>>
  /** What the role's application sends, for the status page while it is reviewed. */
  protected abstract submittedOf(record: R): Submitted

  override onShow(): void {
    void this.getData()
  }

  async getData(): Promise<void> {
    await this.detail.run()
  }

  private async fetchRecord(): Promise<Outcome<R | null>> {
    const outcome = await this.fetch()
    // only the backend's own no means "no record"; a failure to get an answer says nothing about it
    if (!outcome.ok && outcome.failure === undefined) return { ok: true, data: null, errmsg: outcome.errmsg }
    return outcome
  }

  /** The loaded record, or null. */
  get record(): R | null {
    return this.detail.data ?? null
  }

  /** "apply" while the not-a-partner dialog shows; a role's own dialog by its name; else null. */
  get modalName(): string | null {
    if (this.detail.status === 'empty') return 'apply'
    return this.openDialog
  }

  /** The application status; '' while none is known. */
  get isAuth(): AuthStatus | '' {
    return this.record?.isAuth ?? ''
  }

  /** The status text by the table; a status the app does not know keeps the first text. */
  get isAuthContent(): string {
    return statusText(this.isAuth, this.record?.authResion ?? '') ?? this.noStatusText
  }

  /** The name under the picture. */
  get nameLine(): string {
    return this.record?.names || '--'
  }

  /** The status area's text. */
  get statusLine(): string {
    return this.isAuthContent
  }

  /** The application is with the review desk: the screen shows what was sent, not figures and actions it cannot have yet. */
  get underReview(): boolean {
    return this.isAuth === 0
  }

  /** What the application under review sent; empty in every other status. */
  get submitted(): Submitted {
    const record = this.record
    return this.underReview && record ? this.submittedOf(record) : { lines: [], photos: [] }
  }

  /** Only a rejected application's status line opens the form again. */
  get canReapply(): boolean {
    return this.isAuth === 2
  }

  /** A figure as sent once certified, money as money; "--" in every other status. */
  figure(field: keyof PartnerFigures): string {
    const record = this.record
    if (this.isAuth !== 1 || !record) return '--'
    return MONEY_FIGURES.has(field) ? formatMoney(record[field]) : figureText(record[field])
  }

  navToapply(): void {
    void this.navigateTo(this.applyRoute)
  }

  reGet(): void {
    if (this.canReapply) void this.navigateTo(this.applyRoute, { id: this.recordId })
  }

  /** "申请提现": withdrawals are made in the wallet. */
  naToWithdraw(): void {
    void this.navigateTo(SCREENS.wallet)
  }

  /** Starts the role's own app; where it cannot start, says so and opens its download page. */
  protected async startApp(packageName: string, failure: string, downloadRoute: RoutePath): Promise<void> {
    try {
      await this.platform.launchApp(packageName)
    } catch {
      this.msg(failure)
      void this.navigateTo(downloadRoute)
    }
  }
}
