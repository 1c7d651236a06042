/*
 * Opens the settings menu with different stored sessions and checks what it shows, where its
 * entries lead and what a log-out leaves behind. The login flag is read once on load, so storage
 * has to be filled before the screen opens. Log-out clears the flag on the page, ends the session
 * and then relaunches at home.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { settingsSession as session } from '@/testing/settingsScreens'
import type SetPage from './set'

let h: Harness
afterEach(() => h?.dispose())

describe('settings', () => {
  it.each([
    ['true', true, true],
    ['false', false, false],
    ['absent', undefined, false],
  ])('with hasLogin %s the log-out entry shown is %s', async (_, stored, shown) => {
    // The absent case leaves the key out of storage altogether instead of storing undefined.
    h = new Harness({ storage: stored === undefined ? {} : { hasLogin: stored } })
    expect((await h.open<SetPage>('pages/user/set/set')).hasLogin).toBe(shown)
  })

  it.each([
    ['navToaddress', 'pages/user/address/address'],
    ['navTopassword', 'pages/user/set/updatePwd'],
    ['navToopinion', 'pages/user/opinion'],
    ['navTolawrule', 'pages/user/lawrule'],
  ] as const)('%s pushes %s', async (handler, route) => {
    h = new Harness({ storage: session })
    h.reply('house/user/index/retailText', envelope([]))
    const set = await h.open<SetPage>('pages/user/set/set')
    set[handler]()
    await h.flush()
    expect(h.app.navigator.top).toMatchObject({ route, query: {} })
  })

  it("log-out removes everything kept for the customer, keeps what is the app's own, and relaunches at home", async () => {
    // Two kinds of data are mixed on purpose: the order snapshots and default address belong to
    // the customer and must go, the two flags belong to the app and must stay.
    const kept = {
      orderSnapshots: [{ id: '5', customer: '7', detail: { id: 5 }, positionAt: null }],
      defaultAddress: { id: 3 },
      isAgreeLaw: true,
      isGuide: true,
    }
    h = new Harness({ storage: { ...session, ...kept } })
    h.launch()
    await h.flush()
    const set = await h.open<SetPage>('pages/user/set/set')
    set.outlogin()
    // Checked before the flush because the page drops the flag synchronously, while the relaunch
    // still has to run.
    expect(set.hasLogin).toBe(false)
    await h.flush()
    const left = ['userInfo', 'hasLogin', 'orderSnapshots', 'defaultAddress', 'isAgreeLaw', 'isGuide'].map((key) => h.storageValue(key))
    expect(left).toEqual([undefined, undefined, undefined, undefined, true, true])
    // The session also holds the user in memory, so emptying storage alone would not be enough.
    expect(h.app.session.store.userInfo).toEqual({})
    expect(h.routes).toEqual(['pages/index/index1'])
  })
})
