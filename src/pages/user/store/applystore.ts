import { applyShop, shopDetail } from '@/api/partners'
import type { LoadQuery } from '@/config/routes'
import { CompanyForm } from '@/screens/partner/CompanyForm'
import type { ShopApplication, ShopRecord } from '@/records/partners'

/** The store application: company, legal representative and business licence. It stays after a save. */
export default class ApplyStorePage extends CompanyForm<ShopRecord> {
  override leaveAfter = null

  override onLoad(query: LoadQuery<'pages/user/store/applystore'>): void {
    // the shop record is asked for on every load, with an empty id for a new application,
    // where the backend's no means the customer has none yet
    void this.getData(query.id ?? '', !query.id)
  }

  protected detail(id: string) {
    return shopDetail(this, id)
  }
  protected body() {
    return this.companyBody(this.mechanic?.shopId || this.id)
  }
  protected send(body: ShopApplication) {
    return applyShop(this, body)
  }
}
