import type { Outcome } from '@/api/client'
import { SCREENS, type RoutePath } from '@/config/routes'
import { Page } from '@/core/Page'
import type { AuthStatus, PartnerFigures } from '@/records/partners'

/** The status line of an application, by `isAuth`; undefined for a status the app does not know. */
export function statusText(isAuth: AuthStatus | null | '', reason: string): string | undefined {
  if (isAuth === 0) return '审核中，请等待'
  if (isAuth === 1) return '已认证'
  if (isAuth === 2) return `认证失败,点击重新发起认证(${reason})`
  return undefined
}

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
 * partner app, the wallet). A role names its record field, request, texts and routes.
 */
export abstract class PartnerDashboard<R extends DashboardRecord> extends Page {
  /** "apply" while the not-a-partner dialog shows. */
  modalName: string | null = null
  /** The application status; '' while none is known. */
  isAuth: AuthStatus | '' = ''
  abstract isAuthContent: string
  /** True when the screen was opened without a login: it offers the login screen instead. */
  needsLogin = false

  abstract readonly dialog: NotPartnerDialog
  abstract readonly applyRoute: ApplyRoute
  /** The loaded record, or null. */
  abstract get record(): R | null
  /** The loaded record's id, for reopening a rejected application. */
  protected abstract get recordId(): string
  protected abstract fetch(): Promise<Outcome<R>>
  /** Keeps a loaded record in the role's own fields. */
  protected abstract keep(record: R): void

  override onShow(): void {
    this.needsLogin = !this.storage.isTrue('hasLogin')
    if (!this.needsLogin) void this.getData()
  }

  async getData(): Promise<void> {
    const outcome = await this.fetch()
    // a refusal is how the backend says there is no record: the dialog offers the form
    if (!outcome.ok) {
      this.modalName = 'apply'
      return
    }
    this.keep(outcome.data)
    this.isAuth = outcome.data.isAuth ?? ''
    const text = statusText(this.isAuth, outcome.data.authResion)
    if (text !== undefined) {
      this.isAuthContent = text
      this.modalName = null
    }
  }

  /** The name under the picture. */
  get nameLine(): string {
    return this.record?.names || '--'
  }

  /** The status area's text. */
  get statusLine(): string {
    return this.isAuthContent
  }

  /** Only a rejected application's status line opens the form again. */
  get canReapply(): boolean {
    return this.isAuth === 2
  }

  /** A figure as sent once certified; "--" in every other status. */
  figure(field: keyof PartnerFigures): string {
    const record = this.record
    return this.isAuth === 1 && record ? String(record[field]) : '--'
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

  naToLogin(): void {
    void this.navigateTo(SCREENS.login)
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
