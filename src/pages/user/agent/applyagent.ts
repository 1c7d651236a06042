import { agentDetail, applyAgent } from '@/api/partners'
import type { LoadQuery } from '@/config/routes'
import { Page } from '@/core/Page'
import type { AgentRecord } from '@/records/partners'
import { storedRegion } from '@/screens/partner/application'
import { companyBody, companyForm, companyValues, fillCompany } from '@/screens/partner/companyApplication'

/** The agent application: the store form with the company's headcount. */
export default class ApplyAgentPage extends Page {
  /** The earlier application the form reopened with. */
  record: AgentRecord | null = null
  /** The reopened application's id; '' for a new one. */
  id = ''

  readonly form = companyForm(this, {
    values: { ...companyValues(), numbers: '' },
    send: (values) => applyAgent(this, companyBody(values, this.record?.agentId || this.id, storedRegion(this.storage), { numbers: values.numbers })),
    leaveAfter: 1000,
  })

  override onLoad(query: LoadQuery<'pages/user/agent/applyagent'>): void {
    if (query.id) void this.getData(query.id)
  }

  getData(id: string): Promise<unknown> {
    return this.form.reopen(
      () => agentDetail(this, id),
      (record) => {
        this.record = record
        fillCompany(this.form.values, record)
        this.form.values.numbers = record.numbers
        this.id = String(record.agentId)
      },
    )
  }
}
