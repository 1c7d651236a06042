import { shopDetail } from '@/api/partners'
import { SCREENS } from '@/config/routes'
import { figureText, PartnerDashboard } from '@/core/partner/PartnerDashboard'
import type { ShopRecord } from '@/records/partners'

/** The store dashboard: as the mechanic's, with the store's mechanics and the merchant-side app. */
export default class StorePage extends PartnerDashboard<ShopRecord> {
  protected readonly noStatusText = ''
  readonly dialog = { title: '您还不是商家！', body: '点击申请成为商家按钮，提交商家信息认证商家吧！', button: '申请成为服务商' }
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

  override get statusLine(): string {
    return this.isAuth === 1 && this.service ? `技工数量：${figureText(this.service.mechanicNum)}人` : this.isAuthContent
  }

  goShopApp(): Promise<void> {
    return this.startApp(this.config.merchantAppPackage, '未安装Wenlo商家端或打开失败', SCREENS.storeDownload)
  }
}
