import type { Outcome } from '@/core/request'
import type { ModalOptions } from '@/platform/types'
import type { ShopApplication } from '@/records/partners'
import { ApplicationForm, type PhotoSlot } from './ApplicationForm'

/** The four texts every company form (store, agent and the promoter's shop) shows. */
export type CompanyField = 'name' | 'cardNo' | 'farenname' | 'handNo'

/** The texts a company form shows in its four inputs. */
export type CompanyValues = Record<CompanyField, string>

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

/**
 * The company application form: company name and credit code, the legal representative, the
 * business licence, loaded from an earlier application. A form adds its own texts as `Extra`
 * fields, says where it loads from and sends to, and what its body holds.
 */
export abstract class CompanyForm<
  Rec extends CompanyRecord,
  Body extends ShopApplication = ShopApplication,
  Extra extends string = never,
> extends ApplicationForm<CompanyField | Extra, Body> {
  name = ''
  cardNo = ''
  farenname = ''
  handNo = ''
  imgList: string[] = []
  /** The earlier application the form reopens with. */
  mechanic: Rec | null = null
  id = ''

  readonly photoSlots: readonly PhotoSlot[] = [LICENCE_SLOT]
  override deleteQuestion: ModalOptions = { title: '删除', content: '确定要删除营业执照吗？', cancelText: '取消', confirmText: '确定' }
  override leaveAfter: number | null = 1000

  protected abstract detail(id: string): Promise<Outcome<Rec>>

  /** Loads the application with this id into the form; see `reopen` for `refusalMeansNone`. */
  getData(id: string = this.id, refusalMeansNone = false): Promise<unknown> {
    const fill = (record: Rec) => {
      this.mechanic = record
      this.fill(record)
    }
    return this.reopen(() => this.detail(id), fill, refusalMeansNone)
  }

  /** Copies an earlier application into the inputs and the licence slot. */
  protected fill(record: Rec): void {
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

  /** The body in the backend's order: id, the company, `extra` after the credit code, the licence, the representative, the region. */
  protected companyBody<E extends object>(id: string | number, extra?: E): ShopApplication & E {
    return {
      id,
      name: this.name,
      cardNo: this.cardNo,
      ...(extra as E),
      yingyeimage: this.imgList.join(','),
      farenname: this.farenname,
      handNo: this.handNo,
      ...this.region(),
    }
  }

  /** Empties the four texts and the licence. */
  protected clearAfterSave(): void {
    this.name = ''
    this.cardNo = ''
    this.farenname = ''
    this.handNo = ''
    this.imgList = []
  }
}
