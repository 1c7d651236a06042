import { agentDetail, applyAgent } from '@/api/partners'
import type { LoadQuery } from '@/config/routes'
import { ApplicationForm } from '@/core/partner/ApplicationForm'
import { clearCompany, LICENCE_DELETE_QUESTION, LICENCE_SLOT } from '@/core/partner/companyApplication'
import type { AgentApplication, AgentRecord } from '@/records/partners'

type Field = 'name' | 'cardNo' | 'numbers' | 'farenname' | 'handNo'

/** The agent application: the store form with the company's headcount. */
export default class ApplyAgentPage extends ApplicationForm<Field, AgentApplication> {
  name = ''
  cardNo = ''
  numbers = ''
  farenname = ''
  handNo = ''
  imgList: string[] = []
  mechanic: AgentRecord | null = null
  id = ''

  readonly photoSlots = [LICENCE_SLOT]
  override deleteQuestion = LICENCE_DELETE_QUESTION
  override leaveAfter = 1000

  override onLoad(query: LoadQuery<'pages/user/agent/applyagent'>): void {
    if (this.loggedIn() && query.id) void this.getData(query.id)
  }

  async getData(id: string): Promise<void> {
    const outcome = await agentDetail(this, id)
    if (!outcome.ok) {
      this.msg(outcome.errmsg)
      return
    }
    const record = outcome.data
    this.mechanic = record
    this.name = record.names
    this.cardNo = record.cardNo
    this.numbers = record.numbers
    this.farenname = record.farenname
    this.handNo = record.handNo
    if (record.yingyeimage) this.imgList.push(record.yingyeimage)
    this.id = String(record.agentId)
  }

  getName(text: string): void {
    this.input('name', text)
  }
  getCardNo(text: string): void {
    this.input('cardNo', text)
  }
  getNumber(text: string): void {
    this.input('numbers', text)
  }
  getFarenname(text: string): void {
    this.input('farenname', text)
  }
  getHandNo(text: string): void {
    this.input('handNo', text)
  }

  protected body(): AgentApplication {
    return {
      id: this.mechanic?.agentId || this.id,
      name: this.name,
      cardNo: this.cardNo,
      numbers: this.numbers,
      yingyeimage: this.imgList.join(','),
      farenname: this.farenname,
      handNo: this.handNo,
      ...this.region(),
    }
  }
  protected send(body: AgentApplication) {
    return applyAgent(this, body)
  }
  protected clearAfterSave(): void {
    clearCompany(this)
    this.numbers = ''
  }
}
