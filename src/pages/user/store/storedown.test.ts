/*
 * Opens the merchant download page and checks its load status together with src, the address it
 * shows. The answer of the setting request is scripted before the page opens, as an envelope or as
 * a transport failure. An address is expected in src just when the status is ready.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { envelope, Harness } from '@/testing/harness'
import type StoreDownPage from './storedown'

let h: Harness
afterEach(() => h.dispose())

const SETTING = 'house/user/index/setting'

describe('merchant app download page', () => {
  it('shows the page setting 41 holds', async () => {
    h = new Harness()
    h.reply(SETTING, envelope('https://x.example/download?app=merchant'))
    const page = await h.open<StoreDownPage>('pages/user/store/storedown')
    expect(h.requestsTo(SETTING).map((r) => r.fields)).toEqual([{ id: '41' }])
    expect([page.download.status, page.src]).toEqual(['ready', 'https://x.example/download?app=merchant'])
  })

  it.each([
    ['an address that is no web page', envelope('file:///etc/passwd'), 'refused'],
    ['no connection', 'transport', 'offline'],
  ] as const)('after %s shows no page', async (_, answer, status) => {
    h = new Harness()
    // 'transport' is a marker in the table, not an answer: it makes the request itself fail, while
    // the other row gets a proper envelope whose address is turned down.
    if (answer === 'transport') h.failTransport(SETTING)
    else h.reply(SETTING, answer)
    const page = await h.open<StoreDownPage>('pages/user/store/storedown')
    expect([page.download.status, page.src]).toEqual([status, ''])
  })

  it('offline at first, loads the page once the connection returns', async () => {
    h = new Harness()
    h.failTransport(SETTING)
    const page = await h.open<StoreDownPage>('pages/user/store/storedown')
    h.reply(SETTING, envelope('http://x/d'))
    // The drop to false comes first so that the following true is a change, a connection coming
    // back. The good reply is queued before it, since the reload asks at that moment.
    h.app.connectivity.set(false)
    h.app.connectivity.set(true)
    await h.flush()
    expect([page.download.status, page.src]).toEqual(['ready', 'http://x/d'])
  })
})
