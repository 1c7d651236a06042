import { applyShop, shopDetail } from '@/api/partners'
import type { LoadQuery } from '@/config/routes'
import { Page } from '@/core/Page'
import type { ShopApplication } from '@/records/partners'
import { leaveToPromoterCenter, regionWithCode, storedRegion } from '@/screens/partner/application'
import { companyForm, companyValues, fillCompany, type CompanyValues } from '@/screens/partner/companyApplication'
import { refreshDetailLocation } from '@/services/currentRegion'

/** The shop application a promoter's scan opens: the store form with the promoter's invitation code. */
export default class PromoterShopForm extends Page {
  invitationCode = ''
  /** The id of the application reopened by the address; '' for a new one. */
  id = ''

  readonly form = companyForm(this, {
    values: companyValues(),
    send: (values) => applyShop(this, this.body(values)),
    leaveAfter: 1000,
    leave: () => leaveToPromoterCenter(this),
  })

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

  getData(): Promise<unknown> {
    return this.form.reopen(
      () => shopDetail(this, this.id),
      (record) => fillCompany(this.form.values, record),
    )
  }

  getInvitationCode(text: string): void {
    this.invitationCode = text
  }

  private body(values: CompanyValues): ShopApplication {
    return {
      name: values.name,
      cardNo: values.cardNo,
      yingyeimage: values.imgList.join(','),
      farenname: values.farenname,
      handNo: values.handNo,
      ...regionWithCode(storedRegion(this.storage), this.invitationCode),
      // a new application goes without an id; a reopened one sends it last
      ...(this.id ? { id: this.id } : {}),
    }
  }
}
