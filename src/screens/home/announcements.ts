/*
 * Fetches up to ten headlines and shows them in turn, moving on every four seconds. `getAnnounce`
 * fills the list and starts the timer, and both detail and list links open only for a logged-in
 * user.
 */
import { headlines } from '@/api/home'
import { SCREENS } from '@/config/routes'
import type { HeadlineRecord } from '@/records/home'
import { ScreenPart } from '@/screens/part'
import type { HomeHost } from './part'

export const ANNOUNCE_INTERVAL_MS = 4000

/** The announcement bar: the first page of headlines, one title at a time. */
export class AnnouncementBar extends ScreenPart<HomeHost> {
  announce: HeadlineRecord[] = []
  /** Index of the headline the carousel shows. */
  announceIndex = 0
  private readonly carousel = this.host.poll(ANNOUNCE_INTERVAL_MS, () => this.advance())

  async getAnnounce(): Promise<void> {
    const outcome = await headlines(this.host, 1, 10)
    if (!outcome.ok) {
      this.host.msg(outcome.errmsg)
      return
    }
    this.announce = outcome.data.data
    // Back to the start, since the old index could lie beyond the end of a shorter new list.
    this.announceIndex = 0
    if (this.announce.length > 1) this.carousel.start()
  }

  private advance(): void {
    // Wraps round: with 3 headlines index 2 goes to 3 % 3 = 0. An empty list gives 0, as % 0 would
    // be NaN.
    this.announceIndex = this.announce.length ? (this.announceIndex + 1) % this.announce.length : 0
  }

  navToheadlinedetail(id: number): void {
    if (this.host.loggedIn()) void this.host.navigateTo(SCREENS.headlineDetail, { id: String(id) })
  }

  navToheadline(): void {
    if (this.host.loggedIn()) void this.host.navigateTo(SCREENS.headlines)
  }
}
