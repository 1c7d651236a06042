import { applyMechanic } from '@/api/partners'
import type { Page } from '@/core/Page'
import type { MechanicApplication, MechanicRecord } from '@/records/partners'
import { ApplicationForm, regionWithCode, type Check, type RegionFields } from './application'
import type { PhotoSlot } from './photoSlots'

/** The fields of a mechanic application form: name, ID-card number and the six photos. */
export interface MechanicValues {
  name: string
  IDnumber: string
  imgList: string[]
  imgList1: string[]
  imgList2: string
  imgList3: string
  imgList4: string
  imgList5: string
}

export function mechanicValues(): MechanicValues {
  return { name: '', IDnumber: '', imgList: [], imgList1: [], imgList2: '', imgList3: '', imgList4: '', imgList5: '' }
}

/**
 * The six slots in screen order: the two ID-card sides (lists), then the hand-held ID photo and
 * the certificates (texts). `showWhileUploading` makes slots 2 to 5 show the picked picture at once.
 */
export function mechanicPhotoSlots(showWhileUploading: boolean): PhotoSlot[] {
  return [
    { field: 'imgList', caption: '上传人像面照片' },
    { field: 'imgList1', caption: '上传国徽面照片' },
    { field: 'imgList2', caption: '手持身份证照片', hint: '请上传技师本人手持身份证（正面）的彩色高清实拍照片', showWhileUploading },
    { field: 'imgList3', caption: '从业资格证照片', hint: '请上传技师本人从业资格证姓名/照片所在页的彩色高清实拍照片', showWhileUploading },
    { field: 'imgList4', caption: '健康证照片', hint: '请上传技师本人有效期内的健康证的彩色高清实拍照片', showWhileUploading },
    { field: 'imgList5', caption: '其他资质照片', hint: '如有其他相关资质照片请在这里上传', showWhileUploading },
  ]
}

/** Copies an earlier application into the form: its texts, and its photos after any already there. */
export function fillMechanic(values: MechanicValues, record: MechanicRecord): void {
  values.name = record.names
  values.IDnumber = record.cardNo
  if (record.cardz) values.imgList.push(...record.cardz.split(','))
  if (record.cardf) values.imgList1.push(...record.cardf.split(','))
  values.imgList2 = record.handimage
  values.imgList3 = record.mechanicCard
  values.imgList4 = record.headlthyCard
  values.imgList5 = record.ortherCard
}

/** The application body, in the backend's order; an invitation code goes before the district. */
export function mechanicBody(values: MechanicValues, id: string | number | undefined, region: RegionFields, invitationCode?: string): MechanicApplication {
  return {
    ...(id === undefined ? {} : { id }),
    name: values.name,
    cardNo: values.IDnumber,
    cardz: values.imgList.join(','),
    cardf: values.imgList1.join(','),
    handimage: values.imgList2,
    mechanicCard: values.imgList3,
    headlthyCard: values.imgList4,
    ortherCard: values.imgList5,
    ...(invitationCode === undefined ? region : regionWithCode(region, invitationCode)),
  }
}

/** The checks of a form that validates before sending: every field but the other qualification. */
export function mechanicChecks(values: MechanicValues): Check[] {
  return [
    [values.name === '', '请填写姓名'],
    [values.IDnumber === '', '请填写身份证号码'],
    [values.imgList.length === 0, '请上传身份证正面照'],
    [values.imgList1.length === 0, '请上传身份证反面照'],
    [values.imgList2 === '', '请上传手持身份证照'],
    [values.imgList3 === '', '请上传技工资格照'],
    [values.imgList4 === '', '请上传健康照'],
  ]
}

/** What a mechanic form's screen decides: how its photos show, its checks, its body and where it goes once saved. */
export interface MechanicFormOptions {
  showWhileUploading: boolean
  checks?(values: MechanicValues): readonly Check[]
  body(values: MechanicValues): MechanicApplication
  leaveAfter: number
  leave?(): void
}

/** The mechanic application form, sent as a mechanic application; a save empties its photos and keeps its texts. */
export function mechanicForm(host: Page, options: MechanicFormOptions): ApplicationForm<MechanicValues> {
  return new ApplicationForm(host, {
    values: mechanicValues(),
    photoSlots: mechanicPhotoSlots(options.showWhileUploading),
    checks: options.checks,
    send: (values) => applyMechanic(host, options.body(values)),
    empties: 'photos',
    leaveAfter: options.leaveAfter,
    leave: options.leave,
  })
}
