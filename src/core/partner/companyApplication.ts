import type { ShopApplication } from '@/records/partners'
import type { PhotoSlot, RegionFields } from './ApplicationForm'

/** The fields of a company application form (store, agent and the shop variant). */
export interface CompanyFields {
  name: string
  cardNo: string
  farenname: string
  handNo: string
  imgList: string[]
}

/** The texts a company form shows in its four inputs. */
export type CompanyValues = Pick<CompanyFields, 'name' | 'cardNo' | 'farenname' | 'handNo'>

/** The business licence: one photo, no preview. */
export const LICENCE_SLOT: PhotoSlot = { field: 'imgList', caption: '营业执照' }

export const LICENCE_DELETE_QUESTION = { title: '删除', content: '确定要删除营业执照吗？', cancelText: '取消', confirmText: '确定' }

/** The store application body, in the backend's order. */
export function shopBody(form: CompanyFields, id: string | number, region: RegionFields): ShopApplication {
  return {
    id,
    name: form.name,
    cardNo: form.cardNo,
    yingyeimage: form.imgList.join(','),
    farenname: form.farenname,
    handNo: form.handNo,
    ...region,
  }
}

/** Empties the four texts and the licence. */
export function clearCompany(form: CompanyFields): void {
  form.name = ''
  form.cardNo = ''
  form.farenname = ''
  form.handNo = ''
  form.imgList = []
}
