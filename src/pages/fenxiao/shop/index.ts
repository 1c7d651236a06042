import { applyShop, shopDetail } from '@/api/partners'
import { SCREENS, type LoadQuery } from '@/config/routes'
import { regionWithCode } from '@/screens/partner/ApplicationForm'
import { CompanyForm } from '@/screens/partner/CompanyForm'
import type { ShopApplication, ShopRecord } from '@/records/partners'
import { refreshDetailLocation } from '@/services/currentRegion'

/** The shop application a promoter's scan opens: the store form with the promoter's invitation code. */
export default class PromoterShopForm extends CompanyForm<ShopRecord> {
  invitationCode = ''

  override onLoad(query: LoadQuery<'pages/fenxiao/shop/index'>): void {
    if (query.invitationCode !== undefined) this.invitationCode = query.invitationCode
    if (query.id) {
      this.id = query.id
      void this.getData()
    }
  }

  override onShow(): void {
    void refreshDetailLocation(this.platform, this.storage)
  }

  protected detail(id: string) {
    return shopDetail(this, id)
  }

  getInvitationCode(text: string): void {
    this.invitationCode = text
  }

  protected body(): ShopApplication {
    return {
      name: this.name,
      cardNo: this.cardNo,
      yingyeimage: this.imgList.join(','),
      farenname: this.farenname,
      handNo: this.handNo,
      ...regionWithCode(this.region(), this.invitationCode),
      // a new application goes without an id; a reopened one sends it last
      ...(this.id ? { id: this.id } : {}),
    }
  }

  protected send(body: ShopApplication) {
    return applyShop(this, body)
  }

  protected override leaveAfterSave(): void {
    // back to the promoter center that opened the form; opened by its address, to the center
    if (this.prePage()) void this.navigateBack()
    else void this.reLaunch(SCREENS.promoterCenter)
  }
}
