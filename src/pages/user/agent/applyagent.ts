import { agentDetail, applyAgent } from '@/api/partners'
import type { LoadQuery } from '@/config/routes'
import { CompanyForm } from '@/screens/partner/CompanyForm'
import type { AgentApplication, AgentRecord } from '@/records/partners'

/** The agent application: the store form with the company's headcount. */
export default class ApplyAgentPage extends CompanyForm<AgentRecord, AgentApplication, 'numbers'> {
  numbers = ''

  override onLoad(query: LoadQuery<'pages/user/agent/applyagent'>): void {
    if (query.id) void this.getData(query.id)
  }

  protected detail(id: string) {
    return agentDetail(this, id)
  }
  protected override fill(record: AgentRecord): void {
    super.fill(record)
    this.numbers = record.numbers
    this.id = String(record.agentId)
  }

  getNumber(text: string): void {
    this.input('numbers', text)
  }

  protected body(): AgentApplication {
    return this.companyBody(this.mechanic?.agentId || this.id, { numbers: this.numbers })
  }
  protected send(body: AgentApplication) {
    return applyAgent(this, body)
  }
  protected override clearAfterSave(): void {
    super.clearAfterSave()
    this.numbers = ''
  }
}
