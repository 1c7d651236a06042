import { announcementDetail } from '@/api/customerCenter'
import { refusal } from '@/api/client'
import type { LoadQuery } from '@/config/routes'
import { Page } from '@/core/Page'
import type { AnnouncementDetail } from '@/records/customerCenter'

/** What a missing or empty announcement reads. */
export const NO_SUCH_HEADLINE = '公告不存在'

/** One announcement: title, time, plain text and its rich text. */
export default class HeadlineDetailPage extends Page {
  id = ''
  readonly headline = this.load({
    request: () => (this.id === '' ? Promise.resolve(refusal(NO_SUCH_HEADLINE)) : announcementDetail(this, this.id)),
    empty: (detail) => detail.title === '' && detail.content === '' && detail.publication === '',
  })

  override onLoad(query: LoadQuery<'pages/index/headline/headlinedetail'>): void {
    this.id = query.id ?? ''
  }

  // on every show: an announcement changed meanwhile is shown as it now stands
  override onShow(): void {
    void this.headline.run()
  }

  get detail(): AnnouncementDetail | undefined {
    return this.headline.data
  }
}
