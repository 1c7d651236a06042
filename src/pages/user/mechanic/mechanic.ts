import { mechanicDetail } from '@/api/partners'
import { SCREENS } from '@/config/routes'
import { PartnerDashboard } from '@/core/partner/PartnerDashboard'
import type { MechanicRecord } from '@/records/partners'

/** The mechanic dashboard: application status, figures once certified, the mechanic-side app. */
export default class MechanicPage extends PartnerDashboard<MechanicRecord> {
  protected readonly noStatusText = '申请成为技工'
  readonly dialog = { title: '您还不是技工！', body: '点击申请成为技工按钮，提交技工信息认证技工吧！', button: '申请成为技工' }
  readonly applyRoute = SCREENS.applyMechanic

  get mechanic(): MechanicRecord | null {
    return this.record
  }
  get mechanicId(): string {
    return this.mechanic ? String(this.mechanic.mechanicId) : ''
  }
  protected get recordId(): string {
    return this.mechanicId
  }
  protected fetch() {
    return mechanicDetail(this)
  }

  /** A rejected application's name carries its reason. */
  override get nameLine(): string {
    const name = this.mechanic?.names || '--'
    return this.isAuth === 2 ? `${name}(${this.mechanic?.authResion ?? ''})` : name
  }

  goMechanicApp(): Promise<void> {
    return this.startApp(this.config.mechanicAppPackage, '未安装Wenlo技工端或打开失败', SCREENS.mechanicDownload)
  }
}
