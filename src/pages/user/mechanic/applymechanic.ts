import { applyMechanic, mechanicDetail } from '@/api/partners'
import type { LoadQuery } from '@/config/routes'
import { ApplicationForm } from '@/core/partner/ApplicationForm'
import { mechanicBody, mechanicPhotoSlots } from '@/core/partner/mechanicApplication'
import type { MechanicApplication, MechanicRecord } from '@/records/partners'

/** The mechanic application: name, ID-card number and six photos. */
export default class ApplyMechanicPage extends ApplicationForm<'name' | 'IDnumber', MechanicApplication> {
  name = ''
  IDnumber = ''
  imgList: string[] = []
  imgList1: string[] = []
  imgList2 = ''
  imgList3 = ''
  imgList4 = ''
  imgList5 = ''
  /** The record a rejected application reopens with; its name and number fill the inputs. */
  mechanic: MechanicRecord | null = null

  readonly photoSlots = mechanicPhotoSlots(true)

  override onLoad(query: LoadQuery<'pages/user/mechanic/applymechanic'>): void {
    if (this.loggedIn()) void this.getData(query.id)
  }

  async getData(id: string | undefined): Promise<void> {
    if (!id) return
    const outcome = await mechanicDetail(this, id)
    if (!outcome.ok) {
      this.msg(outcome.errmsg)
      return
    }
    const record = outcome.data
    this.mechanic = record
    this.name = record.names
    this.IDnumber = record.cardNo
    if (record.cardz) this.imgList.push(...record.cardz.split(','))
    if (record.cardf) this.imgList1.push(...record.cardf.split(','))
    this.imgList2 = record.handimage
    this.imgList3 = record.mechanicCard
    this.imgList4 = record.headlthyCard
    this.imgList5 = record.ortherCard
  }

  getName(text: string): void {
    this.input('name', text)
  }

  getIDnumber(text: string): void {
    this.input('IDnumber', text)
  }

  protected body() {
    return mechanicBody(this, '', this.region())
  }

  protected send(body: MechanicApplication) {
    return applyMechanic(this, body)
  }

  protected clearAfterSave(): void {
    this.clearPhotos()
  }
}
