import { announcements } from '@/api/customerCenter'
import { Page } from '@/core/Page'
import type { AnnouncementItem } from '@/records/customerCenter'

/** The platform's system notices: the first page only, with its footer. */
export default class SysMessagePage extends Page {
  readonly notices = this.paging<AnnouncementItem>({ request: (page, size) => announcements(this, 1, page, size), key: (row) => row.id })

  get annocementList(): AnnouncementItem[] {
    return this.notices.list
  }

  override onLoad(): void {
    void this.notices.load()
  }
}
