import { mechanicDetail } from '@/api/partners'
import type { LoadQuery } from '@/config/routes'
import { mechanicBody, MechanicForm, mechanicPhotoSlots } from '@/core/partner/MechanicForm'
import type { MechanicRecord } from '@/records/partners'

/** The mechanic application: name, ID-card number and six photos. */
export default class ApplyMechanicPage extends MechanicForm {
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

  protected body() {
    return mechanicBody(this, '', this.region())
  }
}
