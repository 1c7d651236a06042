import { applyShop, shopDetail } from '@/api/partners'
import type { LoadQuery } from '@/config/routes'
import { Page } from '@/core/Page'
import type { ShopRecord } from '@/records/partners'
import { storedRegion } from '@/screens/partner/application'
import { companyBody, companyForm, companyValues, fillCompany } from '@/screens/partner/companyApplication'

/** The store application: company, legal representative and business licence. It stays after a save. */
export default class ApplyStorePage extends Page {
  /** The earlier application the form reopened with; its id goes with the save. */
  record: ShopRecord | null = null

  readonly form = companyForm(this, {
    values: companyValues(),
    send: (values) => applyShop(this, companyBody(values, this.record?.shopId || '', storedRegion(this.storage))),
    leaveAfter: null,
  })

  override onLoad(query: LoadQuery<'pages/user/store/applystore'>): void {
    // the shop record is asked for on every load, with an empty id for a new application,
    // where the backend's no means the customer has none yet
    void this.getData(query.id ?? '', !query.id)
  }

  getData(id: string, refusalMeansNone = false): Promise<unknown> {
    return this.form.reopen(
      () => shopDetail(this, id),
      (record) => {
        this.record = record
        fillCompany(this.form.values, record)
      },
      refusalMeansNone,
    )
  }
}
