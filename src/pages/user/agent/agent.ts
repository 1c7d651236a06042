import { agentDetail, backOfficeAddress } from '@/api/partners'
import { SCREENS } from '@/config/routes'
import { companySubmitted, PartnerDashboard, regionText } from '@/screens/partner/PartnerDashboard'
import type { AgentRecord, LoginUrlRecord } from '@/records/partners'

/** The agent dashboard: as the store's, with the agent's region and the back-office address to copy. */
export default class AgentPage extends PartnerDashboard<AgentRecord> {
  protected readonly noStatusText = ''
  /** The back office's address record; "" until an answer carried one. */
  loginurl: LoginUrlRecord | '' = ''

  readonly dialog = { title: '您还不是代理！', body: '点击申请成为代理按钮，提交代理信息认证代理吧！', button: '申请成为代理' }
  readonly applyRoute = SCREENS.applyAgent

  get service(): AgentRecord | null {
    return this.record
  }
  get agentId(): string {
    return this.service ? String(this.service.agentId) : ''
  }
  protected get recordId(): string {
    return this.agentId
  }
  protected fetch() {
    return agentDetail(this)
  }
  protected submittedOf(record: AgentRecord) {
    return companySubmitted(record, [{ label: '公司人数', value: record.numbers || '—' }])
  }

  override get statusLine(): string {
    const r = this.service
    return this.isAuth === 1 && r ? `代理区域：${regionText(r)}` : this.isAuthContent
  }

  /** Opens the back-office dialog at once and asks for the address again. */
  async showModals(): Promise<void> {
    this.openDialog = 'agent'
    const outcome = await backOfficeAddress(this)
    // the address counts whatever the answer's errno; without an answer the dialog says why
    if (outcome.ok) {
      if (outcome.data) this.loginurl = outcome.data
    } else {
      this.msg(outcome.errmsg)
    }
  }

  hideModal(): void {
    this.openDialog = null
  }

  /** Copies the address; before it has come there is nothing to copy. */
  async paste(): Promise<void> {
    if (!this.loginurl) return
    try {
      await this.platform.clipboard.write(this.loginurl.values)
      this.msg('复制成功')
    } catch {
      this.msg('浏览器不允许复制，请长按网址手动复制')
    }
  }
}
