import { applyShop, shopDetail } from '@/api/partners'
import { SCREENS, type LoadQuery } from '@/config/routes'
import { ApplicationForm, type PhotoSlot } from '@/core/partner/ApplicationForm'
import type { ModalOptions } from '@/platform/types'
import type { ShopApplication, ShopRecord } from '@/records/partners'
import { refreshDetailLocation } from '@/utils/currentRegion'

type ShopField = 'name' | 'cardNo' | 'farenname' | 'handNo'

/** The shop application a promoter's scan opens: the store form with the promoter's invitation code. */
export default class PromoterShopForm extends ApplicationForm<ShopField, ShopApplication> {
  name = ''
  cardNo = ''
  farenname = ''
  handNo = ''
  imgList: string[] = []
  /** The record an `id` in the address reopens. */
  mechanic: ShopRecord | null = null
  id = ''
  invitationCode = ''

  readonly photoSlots: PhotoSlot[] = [{ field: 'imgList', caption: '营业执照' }]
  override deleteQuestion: ModalOptions = { title: '删除', content: '确定要删除营业执照吗？', cancelText: '取消', confirmText: '确定' }
  override leaveAfter = 1000

  override onLoad(query: LoadQuery<'pages/fenxiao/shop/index'>): void {
    if (query.invitationCode !== undefined) this.invitationCode = query.invitationCode
    if (!this.loggedIn()) return
    if (query.id) {
      this.id = query.id
      void this.getData()
    }
  }

  override onShow(): void {
    void refreshDetailLocation(this.platform, this.storage)
  }

  async getData(): Promise<void> {
    const outcome = await shopDetail(this, this.id)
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

  getField(field: ShopField, text: string): void {
    this.input(field, text)
  }

  getInvitationCode(text: string): void {
    this.invitationCode = text
  }

  protected body(): ShopApplication {
    const region = this.region()
    const body: ShopApplication = {
      name: this.name,
      cardNo: this.cardNo,
      yingyeimage: this.imgList.join(','),
      farenname: this.farenname,
      handNo: this.handNo,
    }
    if (region.province_name !== undefined) body.province_name = region.province_name
    if (region.city_name !== undefined) body.city_name = region.city_name
    body.invitationCode = this.invitationCode
    if (region.county_name !== undefined) body.county_name = region.county_name
    if (this.id) body.id = this.id
    return body
  }

  protected send(body: ShopApplication) {
    return applyShop(this, body)
  }

  protected clearAfterSave(): void {
    this.name = ''
    this.cardNo = ''
    this.farenname = ''
    this.handNo = ''
    this.imgList.splice(0)
  }

  protected override leaveAfterSave(): void {
    // back to the promoter center that opened the form; opened by its address, to the center
    if (this.prePage()) void this.navigateBack()
    else void this.reLaunch(SCREENS.promoterCenter)
  }
}
