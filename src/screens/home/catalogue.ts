import { failedOutcome } from '@/api/client'
import type { Outcome } from '@/core/request'
import type { CategoryRecord, RegionNames, SubcategoryRecord } from '@/records/home'
import type { HomeData } from '@/services/homeData'
import { ScreenPart } from '@/screens/part'
import type { HomeHost } from './part'

/** How the catalogue reaches the rest of the home screen. */
export interface CatalogueLinks {
  /** The region whose catalogue is asked for. */
  region(): RegionNames
  /** A catalogue has been loaded on this visit. */
  loaded(): void
  /** A subcategory tab was tapped while logged in. */
  chosen(sub: SubcategoryRecord): void
}

const NO_SUBCATEGORY: SubcategoryRecord = { id: 0, name: '', isAdditional: 0, additionalName: '', additionalCosts: 0, imgUrl: '', frontDesc: '' }

/** The catalogue of the region and its tabs: the categories, the subcategories of the one chosen, and the one chosen of those. */
export class HomeCatalogue extends ScreenPart<HomeHost> {
  tabList: CategoryRecord[] = []
  TabCur = 0
  scrollLeft = 0
  tabList1: SubcategoryRecord[] = []
  TabCur1 = 0
  scrollLeft1 = 0
  categoryId: number | '' = ''
  /** The catalogue has been loaded on this visit (what shows before may be the one kept from the last). */
  fresh = false

  /** The catalogue of the region; what it draws goes into the tabs (which may hold the last visit's meanwhile). */
  // back online the screen locates again first, and the catalogue follows its region
  readonly load = this.host.load<CategoryRecord[]>({ request: () => this.requestCatalogue(), reconnects: false })
  /** The catalogue request under way: a second run (a reconnect and a show together) waits for it instead of asking again. */
  private catalogueRequest: Promise<Outcome<CategoryRecord[]>> | null = null
  /** A category tab tapped before the tabs were drawn here, opened once they are. */
  private tabDue: number | null = null

  constructor(
    host: HomeHost,
    private readonly data: HomeData,
    private readonly links: CatalogueLinks,
  ) {
    super(host)
  }

  /** Draws a catalogue into the tabs, the first category's subcategories open. */
  show(list: CategoryRecord[]): void {
    this.tabList = list
    this.tabList1 = list[0]?.level2 ?? []
    this.categoryId = this.tabList1[this.TabCur1]?.id ?? ''
    if (this.tabDue !== null && this.tabDue < list.length) this.tabSelect(this.tabDue)
    this.tabDue = null
  }

  /** Opens the category tab at `i`, now or, before any tabs are drawn, once they are. */
  openTab(i: number): void {
    if (this.tabList.length) {
      if (i < this.tabList.length) this.tabSelect(i)
    } else this.tabDue = i
  }

  /** Loads the catalogue of the current region; the view shows its progress without blocking. */
  async getAddress(): Promise<void> {
    await this.load.run()
  }

  private requestCatalogue(): Promise<Outcome<CategoryRecord[]>> {
    if (!this.host.connectivity.online) return Promise.resolve(failedOutcome('offline'))
    this.catalogueRequest ??= this.askCatalogue().finally(() => (this.catalogueRequest = null))
    return this.catalogueRequest
  }

  /** Asks for the catalogue and draws it; a refusal is told, a lost connection shows in the catalogue's place. */
  private async askCatalogue(): Promise<Outcome<CategoryRecord[]>> {
    const { outcome, changed } = await this.data.catalogue(this.links.region(), this.TabCur)
    const ui = this.host.platform.ui
    if (!outcome.ok) {
      if (!outcome.failure) this.host.later(100, () => ui.toast({ title: '加载失败', icon: 'fail', duration: 1500 }))
      return outcome
    }
    this.fresh = true
    // the one drawn from the last visit stays when nothing changed
    if (changed || !this.tabList.length) this.show(outcome.data)
    this.links.loaded()
    this.host.later(100, () => ui.toast({ title: '加载完成', icon: 'success', duration: 1500 }))
    return outcome
  }

  tabSelect(i: number): void {
    this.TabCur = i
    this.scrollLeft = 60 * (i - 1)
    this.tabList1 = this.tabList[i]?.level2 ?? []
  }

  /** A subcategory tab: its mechanics, and the item sheet opened on its items. */
  tabSelect1(j: number): void {
    if (!this.host.loggedIn()) return
    const sub = this.tabList1[j]
    this.TabCur1 = j
    this.scrollLeft1 = 60 * (j - 1)
    this.categoryId = sub?.id ?? ''
    this.links.chosen(sub ?? NO_SUBCATEGORY)
  }
}
