import { announcementDetail } from '@/api/customerCenter'
import type { LoadQuery } from '@/config/routes'
import { SCREENS } from '@/config/routes'
import { Page } from '@/core/Page'
import type { AnnouncementDetail } from '@/records/customerCenter'

/** One announcement: title, time, plain text and its rich text. */
export default class HeadlineDetailPage extends Page {
  id = ''
  detail: AnnouncementDetail | null = null
  /** Why there is nothing to show: a refusal's text, or a missing id. */
  error = ''

  override onLoad(query: LoadQuery<'pages/index/headline/headlinedetail'>): void {
    this.id = query.id ?? ''
  }

  override onShow(): void {
    void this.getData()
  }

  async getData(): Promise<void> {
    if (this.id === '') {
      this.error = '公告不存在'
      return
    }
    const outcome = await announcementDetail(this, this.id)
    if (outcome.ok) {
      this.detail = outcome.data
      this.error = ''
    } else if (!this.detail) {
      this.error = outcome.errmsg || '公告不存在'
    }
  }

  navToindex(): void {
    void this.reLaunch(SCREENS.home)
  }
}
