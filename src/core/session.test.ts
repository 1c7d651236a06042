/*
 * Runs a Session through its state changes on a Harness-built app and checks what each leaves
 * behind. A table of cases seeds the storage, applies one change and compares the stored keys, the
 * screens' store and the session's getters in a single object. Two further tests follow an errno
 * 401 answer through the request layer into the session, and read the customer id from seeded
 * records. The harness variable is shared, so each test assigns a new one before using it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness } from '@/testing/harness'
import type { Session, SessionStart } from './session'

let h: Harness
afterEach(() => h.dispose())

/**
 * The ids decide whether kept data survives a login: begin compares them as text, so 7 followed by
 * 7 keeps orderSnapshots even with a new token, while 7 followed by 8 calls forgetCustomer first.
 */
const customer7 = { id: 7, token: 'tk-7' }
const customer8 = { id: 8, token: 'tk-8' }
/** A session of customer 7 with something kept for that customer and a key of the phone's own. */
const LOGGED_IN_7 = { userInfo: customer7, hasLogin: true, orderSnapshots: ['kept'], isAgreeLaw: true }

// The token ' ' is not empty but trims to nothing, so begin returns before it touches storage and
// customer 7 stays logged in. Log-out removes userInfo, so hadSession turns false; expiry only
// sets the flag to false, so the token still reads 'tk-7' and hadSession stays true.
describe('the session', () => {
  // what each change leaves: the stored record and flag, a customer's and an app's key, the store, and the session's reading
  it.each<[string, Record<string, unknown>, (session: Session) => SessionStart | void, Record<string, unknown>]>([
    [
      'a login on a fresh phone',
      { isAgreeLaw: true },
      (s) => s.begin(customer7),
      {
        start: 'begun',
        userInfo: customer7,
        hasLogin: true,
        orderSnapshots: undefined,
        isAgreeLaw: true,
        store: [true, customer7],
        loggedIn: true,
        hadSession: true,
        token: 'tk-7',
      },
    ],
    [
      'a login by the same customer again',
      LOGGED_IN_7,
      (s) => s.begin({ ...customer7, token: 'tk-new' }),
      {
        start: 'begun',
        userInfo: { id: 7, token: 'tk-new' },
        hasLogin: true,
        orderSnapshots: ['kept'],
        isAgreeLaw: true,
        store: [true, { id: 7, token: 'tk-new' }],
        loggedIn: true,
        hadSession: true,
        token: 'tk-new',
      },
    ],
    [
      'a login by another customer',
      LOGGED_IN_7,
      (s) => s.begin(customer8),
      {
        start: 'begun',
        userInfo: customer8,
        hasLogin: true,
        orderSnapshots: undefined,
        isAgreeLaw: true,
        store: [true, customer8],
        loggedIn: true,
        hadSession: true,
        token: 'tk-8',
      },
    ],
    [
      'a login record without a token',
      LOGGED_IN_7,
      (s) => s.begin({ id: 8, token: ' ' }),
      {
        start: 'no-token',
        userInfo: customer7,
        hasLogin: true,
        orderSnapshots: ['kept'],
        isAgreeLaw: true,
        store: [false, {}],
        loggedIn: true,
        hadSession: true,
        token: 'tk-7',
      },
    ],
    [
      'a log-out',
      LOGGED_IN_7,
      (s) => s.end(),
      {
        start: undefined,
        userInfo: undefined,
        hasLogin: undefined,
        orderSnapshots: undefined,
        isAgreeLaw: true,
        store: [false, {}],
        loggedIn: false,
        hadSession: false,
        token: '',
      },
    ],
    [
      'an expiry',
      LOGGED_IN_7,
      (s) => s.expire(),
      {
        start: undefined,
        userInfo: customer7,
        hasLogin: false,
        orderSnapshots: ['kept'],
        isAgreeLaw: true,
        store: [false, {}],
        loggedIn: false,
        hadSession: true,
        token: 'tk-7',
      },
    ],
  ])('%s', (_, stored, change, left) => {
    h = new Harness({ storage: stored })
    const session = h.app.session
    const start = change(session)
    // The store and the stored flag are compared separately because they can differ: in the
    // refused login loggedIn is true from the seeded flag, while the store is still [false, {}],
    // since only a successful begin fills it here. toEqual treats a key holding undefined like a
    // missing one.
    expect({
      start,
      userInfo: h.storageValue('userInfo'),
      hasLogin: h.storageValue('hasLogin'),
      orderSnapshots: h.storageValue('orderSnapshots'),
      isAgreeLaw: h.storageValue('isAgreeLaw'),
      store: [session.store.hasLogin, session.store.userInfo],
      loggedIn: session.loggedIn,
      hadSession: session.hadSession,
      token: session.token,
    }).toEqual(left)
  })

  it('a 401 answer expires the session: the flag goes, the token it was sent with and the store stay', async () => {
    h = new Harness()
    // A real login fills the store as well as the storage, so the check below can show that expire
    // leaves the store's hasLogin at true.
    h.app.session.begin(customer7)
    h.reply('house/user/index/detail', { errno: 401, errmsg: '请登录', data: null })
    // Calls attempt rather than get: on errno 401 get returns a promise that never settles, and
    // awaiting it would hang the test.
    await h.app.requests.attempt(h.app.api.indexUrl, 'GET')
    expect([h.storageValue('hasLogin'), h.app.session.store.hasLogin, h.sent[0].headers['X-TAVO-Token']]).toEqual([false, true, 'tk-7'])
  })

  // The number 7 comes back as the text '7'. In the last row the flag is set and the record is
  // readable, but an id that is an object is neither string nor number, so it counts as none.
  it.each([
    ['logged in', { userInfo: customer7, hasLogin: true }, '7'],
    ['expired', { userInfo: customer7, hasLogin: false }, ''],
    ['with a record of no usable id', { userInfo: { id: { n: 7 }, token: 't' }, hasLogin: true }, ''],
  ])('names the customer only while logged in: %s', (_, stored, id) => {
    h = new Harness({ storage: stored })
    expect(h.app.session.customerId).toBe(id)
  })
})
