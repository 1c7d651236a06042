import { announcements } from '@/api/customerCenter'
import { SCREENS } from '@/config/routes'
import { Page } from '@/core/Page'
import type { AnnouncementItem } from '@/records/customerCenter'

/** The platform's announcements, page by page. */
export default class HeadlinePage extends Page {
  readonly headlines = this.paging<AnnouncementItem>({ request: (page, size) => announcements(this, 0, page, size), key: (row) => row.id })

  get annocementList(): AnnouncementItem[] {
    return this.headlines.list
  }

  // on every show, so coming back from a detail brings the next page while there is one
  override onShow(): void {
    void this.headlines.load()
  }

  override onReachBottom(): void {
    void this.headlines.load()
  }

  navToheadlinedetail(item: AnnouncementItem): void {
    void this.navigateTo(SCREENS.headlineDetail, { id: String(item.id) })
  }
}
