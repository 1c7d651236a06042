import type { Page } from '@/core/Page'
import type { Outcome } from '@/core/request'
import type { ModalOptions } from '@/platform/types'
import type { ShopApplication } from '@/records/partners'
import { ApplicationForm, type RegionFields } from './application'
import type { PhotoSlot } from './photoSlots'

/** The fields every company form (store, agent and the promoter's shop) shows: four texts and the business licence. */
export interface CompanyValues {
  name: string
  cardNo: string
  farenname: string
  handNo: string
  imgList: string[]
}

export function companyValues(): CompanyValues {
  return { name: '', cardNo: '', farenname: '', handNo: '', imgList: [] }
}

/** What an earlier company application (store or agent) brings back into the form. */
export interface CompanyRecord {
  names: string
  cardNo: string
  farenname: string
  handNo: string
  yingyeimage: string
}

/** The business licence: one photo, no preview. */
export const LICENCE_SLOT: PhotoSlot = { field: 'imgList', caption: '营业执照' }

export const DELETE_LICENCE_QUESTION: ModalOptions = { title: '删除', content: '确定要删除营业执照吗？', cancelText: '取消', confirmText: '确定' }

/** Copies an earlier application into the inputs and the licence slot. */
export function fillCompany(values: CompanyValues, record: CompanyRecord): void {
  values.name = record.names
  values.cardNo = record.cardNo
  values.farenname = record.farenname
  values.handNo = record.handNo
  if (record.yingyeimage) values.imgList.push(record.yingyeimage)
}

/** The body in the backend's order: id, the company, `extra` after the credit code, the licence, the representative, the region. */
export function companyBody<E extends object>(values: CompanyValues, id: string | number, region: RegionFields, extra?: E): ShopApplication & E {
  return {
    id,
    name: values.name,
    cardNo: values.cardNo,
    ...(extra as E),
    yingyeimage: values.imgList.join(','),
    farenname: values.farenname,
    handNo: values.handNo,
    ...region,
  }
}

/** What a company form's screen decides: its fields (the company's and its own), where it sends and where it goes once saved. */
export interface CompanyFormOptions<V extends CompanyValues> {
  values: V
  send(values: V): Promise<Outcome<null>>
  leaveAfter: number | null
  leave?(): void
}

/** The company application form: company name and credit code, the legal representative and the licence; a save empties every field. */
export function companyForm<V extends CompanyValues>(host: Page, options: CompanyFormOptions<V>): ApplicationForm<V> {
  return new ApplicationForm(host, {
    values: options.values,
    photoSlots: [LICENCE_SLOT],
    deleteQuestion: DELETE_LICENCE_QUESTION,
    send: (values) => options.send(values),
    empties: 'all',
    leaveAfter: options.leaveAfter,
    leave: options.leave,
  })
}
