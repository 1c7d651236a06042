/*
 * Fills in the mechanic's part of the shared partner dashboard: the record request, the texts, the
 * route of the application form and the launch of the mechanic app. The base class holds the
 * record that the getters here read. Submitted data is turned into labelled lines and captioned
 * photos for display.
 */
import { mechanicDetail } from '@/api/partners'
import { SCREENS } from '@/config/routes'
import { PartnerDashboard, regionText, type Submitted } from '@/screens/partner/PartnerDashboard'
import { mechanicPhotoSlots } from '@/screens/partner/mechanicApplication'
import { maskIdNumber } from '@/utils/mask'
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
    // Without a record the id is '', never the text 'undefined'.
    return this.mechanic ? String(this.mechanic.mechanicId) : ''
  }
  protected get recordId(): string {
    return this.mechanicId
  }
  protected fetch() {
    return mechanicDetail(this)
  }

  /** The name, ID number and region, and the six photos in the form's order (the ID sides may hold several). */
  protected submittedOf(record: MechanicRecord): Submitted {
    // The order must match that of the photo slots, since the index pairs each field with its
    // caption. A cardz of 'a,b' gives two photos under the first slot's caption; a missing or
    // empty field gives none.
    const sent = [record.cardz, record.cardf, record.handimage, record.mechanicCard, record.headlthyCard, record.ortherCard]
    const photos = mechanicPhotoSlots(false).flatMap((slot, index) =>
      (sent[index] ?? '')
        .split(',')
        .filter(Boolean)
        .map((url) => ({ caption: slot.caption.replace(/^上传/, ''), url })),
    )
    // Missing texts show as a dash, so a line keeps its label even without a value.
    return {
      lines: [
        { label: '姓名', value: record.names || '—' },
        { label: '身份证', value: maskIdNumber(record.cardNo) || '—' },
        { label: '所在地区', value: regionText(record) },
      ],
      photos,
    }
  }

  /** A rejected application's name carries its reason. */
  override get nameLine(): string {
    const name = this.mechanic?.names || '--'
    // A rejected 王师傅 with the reason 照片模糊 reads 王师傅(照片模糊); with any other status the name stands
    // alone.
    return this.isAuth === 2 ? `${name}(${this.mechanic?.authResion ?? ''})` : name
  }

  goMechanicApp(): Promise<void> {
    return this.startApp(this.config.mechanicAppPackage, '未安装Wenlo技工端或打开失败', SCREENS.mechanicDownload)
  }
}
