import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type HeadlinePage from './headline'
import type HeadlineDetailPage from './headlinedetail'

let h: Harness
afterEach(() => h?.dispose())

const LIST = 'house/user/announcement/list'
const DETAIL = 'house/user/announcement/detail'

/** 25 announcements, answered page by page like the backend. */
function twentyFive(fields: Record<string, unknown>) {
  const page = Number(fields.page)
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
    expect(page.annocementList.map((a) => a.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })
})

describe('the headline detail', () => {
  it('shows the texts, and reloads on every show', async () => {
    h = new Harness()
    h.reply(DETAIL, envelope({ id: 3, title: '公告3', createTime: '2026-12-24', content: '正文', publication: '<p>富文本</p>' }))
    const page = await h.open<HeadlineDetailPage>('pages/index/headline/headlinedetail', { id: '3' })
    expect(page.detail).toMatchObject({ title: '公告3', content: '正文', publication: '<p>富文本</p>' })
    page.onShow()
    await h.flush()
    expect(h.requestsTo(DETAIL).map((r) => r.fields)).toEqual([{ id: '3' }, { id: '3' }])
  })

  it.each([
    ['a refused id', { id: '99' }, 1],
    ['no id at all', {}, 0],
  ])('%s is a refusal with its message and the way home', async (_case, query, sent) => {
    h = new Harness()
    h.reply(DETAIL, envelope(null, 400, '公告不存在'))
    const page = await h.open<HeadlineDetailPage>('pages/index/headline/headlinedetail', query)
    expect([page.detail, page.headline.status, page.headline.message]).toEqual([undefined, 'refused', '公告不存在'])
    expect(h.requestsTo(DETAIL)).toHaveLength(sent)
  })

  it('offline it offers a reload, and loads by itself when the connection is back', async () => {
    h = new Harness()
    h.failTransport(DETAIL)
    const page = await h.open<HeadlineDetailPage>('pages/index/headline/headlinedetail', { id: '3' })
    expect([page.headline.status, h.toastTexts]).toEqual(['offline', []])
    h.reply(DETAIL, envelope({ id: 3, title: '公告3', createTime: 't', content: '正文', publication: '' }))
    h.app.connectivity.set(false)
    h.app.connectivity.set(true)
    await h.flush()
    expect([page.headline.status, page.detail?.title]).toEqual(['ready', '公告3'])
  })
})
