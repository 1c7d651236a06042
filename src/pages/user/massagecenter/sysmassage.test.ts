/*
 * Checks that the notices screen asks for its first page only and that a failed first request can
 * be retried. The page exposes the rows of its paging object, so the rows and the footer state are
 * compared side by side.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type SysMessagePage from './sysmassage'

let h: Harness
afterEach(() => h?.dispose())

const NOTICES = 'house/user/announcement/list'

describe('system messages', () => {
  it('load the first page of status 1 only, also on reaching the bottom', async () => {
    h = new Harness()
    h.reply(NOTICES, envelope({ data: [{ id: 1, content: '升级', createTime: 't' }], currentPage: 1, totalPages: 4 }))
    const page = await h.open<SysMessagePage>('pages/user/massagecenter/sysmassage')
    // Four pages are announced, yet this must not ask for page 2; the page class declares no such
    // handler itself, hence the optional call.
    page.onReachBottom?.()
    await h.flush()
    expect(h.requestsTo(NOTICES).map((r) => r.fields)).toEqual([{ page: '1', size: '10', types: '0', status: '1' }])
    expect([page.annocementList.map((n) => n.content), page.notices.loadingType]).toEqual([['升级'], 'more'])
  })

  it('a first page without an answer shows its failure, not a footer that loads for good', async () => {
    h = new Harness()
    h.replyOnce(NOTICES, 'Internal Server Error', 500)
    // The one-time 500 above is used up by the opening request, so this answer serves the retry.
    h.reply(NOTICES, envelope({ data: [{ id: 1, content: '升级', createTime: 't' }], currentPage: 1, totalPages: 1 }))
    const page = await h.open<SysMessagePage>('pages/user/massagecenter/sysmassage')
    // The failure shows in the status, while the footer rests at 'more' instead of a loading
    // state.
    expect([page.notices.status, page.notices.loadingType]).toEqual(['failed', 'more'])
    page.notices.retry()
    await h.flush()
    expect([page.notices.status, page.annocementList.map((n) => n.content)]).toEqual(['ready', ['升级']])
  })
})
