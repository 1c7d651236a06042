import { mechanicDetail } from '@/api/partners'
import type { LoadQuery } from '@/config/routes'
import { mechanicBody, MechanicForm, mechanicPhotoSlots } from '@/screens/partner/MechanicForm'
import type { MechanicRecord } from '@/records/partners'

/** The mechanic application: name, ID-card number and six photos. */
export default class ApplyMechanicPage extends MechanicForm {
  /** The record a rejected application reopens with; its name and number fill the inputs. */
  mechanic: MechanicRecord | null = null

  readonly photoSlots = mechanicPhotoSlots(true)

  override onLoad(query: LoadQuery<'pages/user/mechanic/applymechanic'>): void {
    if (query.id) void this.getData(query.id)
  }

  getData(id: string): Promise<unknown> {
    return this.reopen(
      () => mechanicDetail(this, id),
      (record) => this.fill(record),
    )
  }

  private fill(record: MechanicRecord): void {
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
