/*
 * Opens the download page with different setting answers and checks that it yields either a usable
 * address or a refusal with a message. The address is stored with escaped ampersands, which the
 * page has to undo before showing it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { envelope, Harness } from '@/testing/harness'
import type MechanicDownPage from './mechanicdown'

let h: Harness
afterEach(() => h.dispose())

const loggedIn = { hasLogin: true, userInfo: { id: 7, token: 'tk' } }

describe('mechanic app download page', () => {
  it('shows the setting-40 page with "&amp;" undone', async () => {
    h = new Harness({ storage: loggedIn })
    h.reply('house/user/index/setting', envelope('http://x/download?app=mechanic&amp;platform=all'))
    const page = await h.open<MechanicDownPage>('pages/user/mechanic/mechanicdown')
    expect(h.requestsTo('house/user/index/setting')[0].fields).toEqual({ id: '40' })
    expect(page.src).toBe('http://x/download?app=mechanic&platform=all')
  })

  // Two ways lead to the same 'refused' state: a refusal by the backend keeps its own text, while
  // a setting that is no web address gets the page's text.
  it.each([
    [envelope(null, 400, '未配置'), '未配置'],
    [envelope('javascript:alert(1)'), '暂时无法打开下载页面'],
  ])('offers a way home instead of %j', async (answer, message) => {
    h = new Harness({ storage: loggedIn })
    h.reply('house/user/index/setting', answer)
    const page = await h.open<MechanicDownPage>('pages/user/mechanic/mechanicdown')
    // The address must be '' in both cases, so that nothing is opened beside the message.
    expect([page.src, page.download.status, page.download.message]).toEqual(['', 'refused', message])
  })
})
