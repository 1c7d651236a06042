/*
 * Checks what the announcement detail shows after a good answer, a refusal, a missing id and a
 * lost connection. The id comes from the query the screen is opened with, and each show requests
 * the announcement again, so the tests count requests as well as reading the status.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type HeadlineDetailPage from './headlinedetail'

let h: Harness
afterEach(() => h?.dispose())

const DETAIL = 'house/user/announcement/detail'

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

  // Both rows end in the same message, so the request count tells them apart: id 99 is refused by
  // the backend after one request, a missing id is refused by the page itself with none.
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
    // Switched off and on so that the page sees a connection return; no show is triggered here.
    h.app.connectivity.set(false)
    h.app.connectivity.set(true)
    await h.flush()
    expect([page.headline.status, page.detail?.title]).toEqual(['ready', '公告3'])
  })
})
