import { applyMechanic } from '@/api/partners'
import type { MechanicApplication } from '@/records/partners'
import { ApplicationForm, regionWithCode, type Check, type PhotoSlot, type RegionFields } from './ApplicationForm'

/** The photo fields of a mechanic application form. */
export interface MechanicPhotos {
  name: string
  IDnumber: string
  imgList: string[]
  imgList1: string[]
  imgList2: string
  imgList3: string
  imgList4: string
  imgList5: string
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

/** The application body, in the backend's order; an invitation code goes before the district. */
export function mechanicBody(form: MechanicPhotos, id: string | number | undefined, region: RegionFields, invitationCode?: string): MechanicApplication {
  return {
    ...(id === undefined ? {} : { id }),
    name: form.name,
    cardNo: form.IDnumber,
    cardz: form.imgList.join(','),
    cardf: form.imgList1.join(','),
    handimage: form.imgList2,
    mechanicCard: form.imgList3,
    headlthyCard: form.imgList4,
    ortherCard: form.imgList5,
    ...(invitationCode === undefined ? region : regionWithCode(region, invitationCode)),
  }
}

/** The checks of a form that validates before sending: every field but the other qualification. */
export function mechanicChecks(form: MechanicPhotos): Check[] {
  return [
    [form.name === '', '请填写姓名'],
    [form.IDnumber === '', '请填写身份证号码'],
    [form.imgList.length === 0, '请上传身份证正面照'],
    [form.imgList1.length === 0, '请上传身份证反面照'],
    [form.imgList2 === '', '请上传手持身份证照'],
    [form.imgList3 === '', '请上传技工资格照'],
    [form.imgList4 === '', '请上传健康照'],
  ]
}

/** The mechanic application form: name, ID-card number and the six photos, sent as a mechanic application. */
export abstract class MechanicForm extends ApplicationForm<'name' | 'IDnumber', MechanicApplication> implements MechanicPhotos {
  name = ''
  IDnumber = ''
  imgList: string[] = []
  imgList1: string[] = []
  imgList2 = ''
  imgList3 = ''
  imgList4 = ''
  imgList5 = ''

  getName(text: string): void {
    this.input('name', text)
  }

  getIDnumber(text: string): void {
    this.input('IDnumber', text)
  }

  protected send(body: MechanicApplication) {
    return applyMechanic(this, body)
  }

  protected clearAfterSave(): void {
    this.clearPhotos()
  }
}
