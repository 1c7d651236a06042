import { shopDetail } from '@/api/partners'
import { SCREENS } from '@/config/routes'
import { companySubmitted, figureText, PartnerDashboard } from '@/screens/partner/PartnerDashboard'
import type { ShopRecord } from '@/records/partners'

/** The store dashboard: as the mechanic's, with the store's mechanics and the merchant-side app. */
export default class StorePage extends PartnerDashboard<ShopRecord> {
  protected readonly noStatusText = ''
  // one name for the role, the one its screens are titled with
  readonly dialog = { title: '您还不是服务商！', body: '点击申请成为服务商按钮，提交服务商信息认证服务商吧！', button: '申请成为服务商' }
  readonly applyRoute = SCREENS.applyStore

  get service(): ShopRecord | null {
    return this.record
  }
  get shopId(): string {
    return this.service ? String(this.service.shopId) : ''
  }
  protected get recordId(): string {
    return this.shopId
  }
  protected fetch() {
    return shopDetail(this)
  }
  protected submittedOf(record: ShopRecord) {
    return companySubmitted(record)
  }

  override get statusLine(): string {
    return this.isAuth === 1 && this.service ? `技工数量：${figureText(this.service.mechanicNum)}人` : this.isAuthContent
  }

  goShopApp(): Promise<void> {
    return this.startApp(this.config.merchantAppPackage, '未安装Wenlo商家端或打开失败', SCREENS.storeDownload)
  }
}
