import { applyShop, shopDetail } from '@/api/partners'
import type { LoadQuery } from '@/config/routes'
import { ApplicationForm } from '@/core/partner/ApplicationForm'
import { clearCompany, LICENCE_DELETE_QUESTION, LICENCE_SLOT, shopBody } from '@/core/partner/companyApplication'
import type { ShopApplication, ShopRecord } from '@/records/partners'

type Field = 'name' | 'cardNo' | 'farenname' | 'handNo'

/** The store application: company, legal representative and business licence. It stays after a save. */
export default class ApplyStorePage extends ApplicationForm<Field, ShopApplication> {
  name = ''
  cardNo = ''
  farenname = ''
  handNo = ''
  imgList: string[] = []
  mechanic: ShopRecord | null = null
  id = ''

  readonly photoSlots = [LICENCE_SLOT]
  override deleteQuestion = LICENCE_DELETE_QUESTION
  override leaveAfter = null

  override onLoad(query: LoadQuery<'pages/user/store/applystore'>): void {
    if (this.loggedIn()) void this.getData(query.id ?? '')
  }

  /** The shop record is asked for on every load, with an empty id for a new application. */
  async getData(id: string): Promise<void> {
    const outcome = await shopDetail(this, id)
    if (!outcome.ok) {
      this.msg(outcome.errmsg)
      return
    }
    const record = outcome.data
    this.mechanic = record
    this.name = record.names
    this.cardNo = record.cardNo
    this.farenname = record.farenname
    this.handNo = record.handNo
    if (record.yingyeimage) this.imgList.push(record.yingyeimage)
  }

  getName(text: string): void {
    this.input('name', text)
  }
  getCardNo(text: string): void {
    this.input('cardNo', text)
  }
  getFarenname(text: string): void {
    this.input('farenname', text)
  }
  getHandNo(text: string): void {
    this.input('handNo', text)
  }

  protected body() {
    return shopBody(this, this.mechanic?.shopId || this.id, this.region())
  }
  protected send(body: ShopApplication) {
    return applyShop(this, body)
  }
  protected clearAfterSave(): void {
    clearCompany(this)
  }
}
