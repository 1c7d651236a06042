import { appSetting } from '@/api/content'
import { SCREENS } from '@/config/routes'
import type { SelectedItem } from '@/core/globalData'
import type { StorageSchema } from '@/core/storage'
import type { ServiceItemRecord, SubcategoryRecord } from '@/records/home'
import { ScreenPart } from '@/screens/part'
import type { HomeHost } from './part'

/** Setting 30: the picture across the bottom of the item sheet. */
export const SHEET_PICTURE_SETTING = 30
/** A service item with the selection the sheet adds; `amount` (0 until picked) is what order creation takes. */
export type ServiceItem = ServiceItemRecord & { checked: boolean; amount: SelectedItem['amount'] }

/** The additional fee of a subcategory as an order line: no id, no agent, always selected. */
export interface FeeItem {
  isAdditional: 1
  name: string
  /** Yuan. */
  retailPrice: number
  primaryPicUrl: string
  frontDesc: string
  checked: true
  amount: 1
}

/** The item the detail view shows; an empty `name` means the additional fee. */
export interface ItemDetail {
  name: string
  primaryPicUrl: string
  retailPrice: number
  goodsDesc: string
}

const NO_DETAIL: ItemDetail = { name: '', primaryPicUrl: '', retailPrice: 0, goodsDesc: '' }

export const isFeeItem = (item: ServiceItem | FeeItem): item is FeeItem => (item as FeeItem).isAdditional === 1

/** Keeps the first entry of each name. */
export function delaCartShopList<T extends { name: string }>(list: T[]): T[] {
  const seen = new Set<string>()
  return list.filter((entry) => {
    if (seen.has(entry.name)) return false
    seen.add(entry.name)
    return true
  })
}

/**
 * The item sheet: the items of one subcategory to tick, an item's details, and the way on to
 * order creation. `address` is the service address the screen has chosen ({} for none).
 */
export class ItemSheet extends ScreenPart<HomeHost> {
  sheetShow = false
  /** The sheet shows the detail view instead of the item grid. */
  showdetail = false
  /** Kind of popup the sheet is drawn in. */
  type: 'bottom' | 'dialog' = 'bottom'
  images = ''
  desc: FeeItem | null = null
  checkbox: ServiceItem[] = []
  descObj: ItemDetail = { ...NO_DETAIL }
  GoodList: (ServiceItem | FeeItem)[] = []

  constructor(
    host: HomeHost,
    private readonly address: () => StorageSchema['defaultAddress'],
  ) {
    super(host)
  }

  async getPhoto(): Promise<void> {
    const outcome = await appSetting(this.host, SHEET_PICTURE_SETTING)
    if (outcome.ok) this.images = outcome.data
    else this.host.msg(outcome.errmsg)
  }

  /** Opens the sheet on a subcategory with nothing ticked. */
  show(sub: SubcategoryRecord): void {
    this.showdetail = false
    this.sheetShow = true
    if (sub.isAdditional === 1) {
      const fee = {
        isAdditional: 1,
        name: sub.additionalName,
        retailPrice: sub.additionalCosts,
        primaryPicUrl: sub.imgUrl,
        frontDesc: sub.frontDesc,
        checked: true,
        amount: 1,
      } as const
      // the record already handed over stays the one shown
      if (this.desc) Object.assign(this.desc, fee)
      else this.desc = { ...fee }
    } else {
      this.desc = null
    }
    if (sub.houseGoodsVos) {
      this.checkbox = sub.houseGoodsVos.map((item) => Object.assign(item, { checked: false, amount: 0 }))
    } else {
      this.checkbox = []
      this.host.msg('附近暂无技工，请稍后')
    }
  }

  /** Ticks or unticks an item; a numeric id and its decimal text are the same id. */
  ChooseCheckbox(id: number | string): void {
    const item = this.checkbox.find((entry) => String(entry.id) === String(id))
    if (item) item.checked = !item.checked
  }

  Showdetail(item: ServiceItem | FeeItem): void {
    this.showdetail = true
    this.descObj = isFeeItem(item)
      ? { ...NO_DETAIL }
      : { name: item.name, primaryPicUrl: item.primaryPicUrl, retailPrice: item.retailPrice, goodsDesc: item.goodsDesc }
  }

  Showdetail1(): void {
    this.showdetail = false
  }

  close(): void {
    this.sheetShow = false
  }

  /** Hands the selection (the very records, fee first) to order creation; `mode` 1 books an appointment. */
  navTocreate(mode: number): void {
    const list: (ServiceItem | FeeItem)[] = []
    if (this.desc) list.push(this.desc)
    for (const item of this.checkbox) {
      item.amount = item.checked ? 1 : 0
      if (item.checked) list.push(item)
    }
    this.GoodList = delaCartShopList(list)
    this.host.globalData.GoodList = this.GoodList
    // with a fee, at least one service item must come besides it
    if (this.GoodList.length <= (this.desc ? 1 : 0)) {
      this.host.msg('请选择商品')
      return
    }
    this.host.storage.set('defaultAddress', this.address())
    void this.host.navigateTo(SCREENS.createOrder, { value: String(mode) })
  }
}
