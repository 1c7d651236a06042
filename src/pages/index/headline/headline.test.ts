/*
 * Runs the announcement list against a scripted backend and watches how its pages add up. Opening
 * the screen loads page 1; each reach of the bottom, and each return from a detail, asks for the
 * next page until the loading type turns to "nomore". Replies have to be scripted before the
 * screen opens, because opening already sends the first request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type HeadlinePage from './headline'

let h: Harness
afterEach(() => h?.dispose())

const LIST = 'house/user/announcement/list'
const DETAIL = 'house/user/announcement/detail'

/** 25 announcements, answered page by page like the backend. */
function twentyFive(fields: Record<string, unknown>) {
  const page = Number(fields.page)
  // Page 3 slices from 20 to 30 out of 25 ids and so yields the last five, 21 to 25.
  const ids = Array.from({ length: 25 }, (_, i) => i + 1).slice((page - 1) * 10, page * 10)
  return envelope({ data: ids.map((id) => ({ id, title: `公告${id}`, createTime: 't', images: '' })), currentPage: page, totalPages: 3 })
}

describe('the headline list', () => {
  it('with 25 announcements: 10 "more", 10 "more", 5 "nomore", then nothing is asked', async () => {
    h = new Harness()
    h.reply(LIST, twentyFive)
    const page = await h.open<HeadlinePage>('pages/index/headline/headline')
    const seen: [number, string][] = [[page.annocementList.length, page.headlines.loadingType]]
    for (let i = 0; i < 3; i++) {
      page.onReachBottom()
      await h.flush()
      seen.push([page.annocementList.length, page.headlines.loadingType])
    }
    expect(seen).toEqual([
      [10, 'more'],
      [20, 'more'],
      [25, 'nomore'],
      [25, 'nomore'],
    ])
    // Four loads but three requests: the last one stops at "nomore".
    expect(h.requestsTo(LIST).map((r) => r.fields)).toEqual([1, 2, 3].map((p) => ({ page: String(p), size: '10', types: '0', status: '0' })))
  })

  it('coming back from a detail appends the next page', async () => {
    h = new Harness()
    h.reply(LIST, twentyFive)
    h.reply(DETAIL, envelope({ id: 3, title: '公告3', createTime: 't', content: '', publication: '' }))
    const page = await h.open<HeadlinePage>('pages/index/headline/headline')
    page.navToheadlinedetail(page.annocementList[2])
    await h.flush()
    expect(h.app.navigator.top?.query).toEqual({ id: '3' })
    await h.app.navigator.back(1)
    await h.flush()
    // The show after going back loads page 2 behind page 1, neither restarting nor repeating ids.
    expect(page.annocementList.map((a) => a.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })
})
