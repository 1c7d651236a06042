import { SCREENS } from '@/config/routes'
import { Page } from '@/core/Page'

export interface ServiceItem {
  value: number
  name: string
  checked: boolean
  img: string
}

const ITEMS: readonly (readonly [name: string, checked: boolean, picture: string])[] = [
  ['维修服务', false, 'repair.svg'],
  ['出风轮', true, 'ac.svg'],
  ['接水盘', true, 'washer.svg'],
  ['分支管', false, 'pipe.svg'],
  ['排气扇', false, 'window.svg'],
  ['导流管', false, 'fee-tools.svg'],
]

/**
 * The store's service selection: a letter column, a category bar and the items of
 * "家电维修" to add or take off. The choice lives only while the screen does.
 */
export default class ServicePage extends Page {
  list: { id: number; name: string }[] = []
  tabCur = 0
  mainCur = 0
  verticalNavTop = 0
  TabCur1 = 0
  scrollLeft = 0
  readonly tabList = ['家电维修', '家电清洗', '保姆月嫂', '家居保洁', '轻松搬家'].map((name, id) => ({ id, name }))
  // the item pictures are the backend's demo pictures, beside the API
  checkbox: ServiceItem[] = ITEMS.map(([name, checked, picture], value) => ({
    value,
    name,
    checked,
    img: new URL(`/static-demo/${picture}`, this.config.apiBaseUrl).href,
  }))

  override onLoad(): void {
    this.platform.ui.showLoading('加载中...', true)
    this.list = Array.from({ length: 26 }, (_, i) => ({ id: i, name: String.fromCharCode(65 + i) }))
  }

  override onReady(): void {
    this.platform.ui.hideLoading()
  }

  TabSelect(index: number): void {
    this.tabCur = index
    this.mainCur = index
    this.verticalNavTop = 45 * (index - 1)
  }

  tabSelect(index: number): void {
    this.TabCur1 = index
    this.scrollLeft = 60 * (index - 1)
  }

  ChooseCheckbox(value: number): void {
    const item = this.checkbox.find((entry) => entry.value === value)
    if (item) item.checked = !item.checked
  }

  get chosenCount(): number {
    return this.checkbox.filter((item) => item.checked).length
  }

  /** Nothing is sent: the backend keeps no service list for a store. Back to where the customer came from. */
  tosave(): void {
    if (this.app.navigator.stack.length > 1) void this.navigateBack()
    else void this.redirectTo(SCREENS.storeCenter)
  }
}
