/*
 * Checks how Load and Paging turn request outcomes into the status, message and data a screen
 * shows. Requests are stubs that answer from a fixed outcome, a queue or resolvers held by the
 * test, and a fake owner supplies the login flags and records toasts. Several tests change the
 * owner's state object between calls to imitate a login made elsewhere. Some then wait for
 * microtasks by hand, because a load resumed by `setPaused` starts in a microtask and not within
 * the call.
 */
import { describe, expect, it } from 'vitest'
import { failedOutcome } from '@/api/client'
import type { Outcome } from '@/core/request'
import type { PageRecord } from '@/records/common'
import { Load, type LoadOwner, type LoadStatus } from './load'
import { Paging } from './paging'

function owner(state: { loggedIn?: boolean; token?: boolean } = {}) {
  const toasts: string[] = []
  const self: LoadOwner & { toasts: string[]; loggedIn(): boolean; stopPullDownRefresh(): void } = {
    toasts,
    // Reads `state` at call time, so a test can log the customer in after the load was built. Left
    // out, both flags default to true: logged in, with a stored token.
    loggedIn: () => state.loggedIn ?? true,
    hadSession: () => state.token ?? true,
    msg: (text) => void toasts.push(String(text)),
    stopPullDownRefresh: () => {},
  }
  return self
}

const ok = <T>(data: T): Outcome<T> => ({ ok: true, data, errmsg: '' })
/**
 * Carries no `failure`, and that is what makes `failedStatus` fall through to `refused`.
 */
const refused: Outcome<never> = { ok: false, errno: 400, errmsg: '订单不存在' }

describe('a load', () => {
  // The boolean column is the stored token. It matters only for the 401 rows: with a token the
  // session counts as expired and its text is shown, without one the status is `login` and the
  // text is blanked.
  it.each<[string, Outcome<number[]>, boolean, LoadStatus, string]>([
    ['an answer with rows', ok([1]), true, 'ready', ''],
    ['an answer with nothing to show', ok([]), true, 'empty', ''],
    ['a refusal', refused, true, 'refused', '订单不存在'],
    ['no connection', failedOutcome('offline'), true, 'offline', '网络连接失败，请检查网络后重试'],
    ['an error status', failedOutcome('status'), true, 'failed', '服务暂时不可用，请稍后重试'],
    ['a 401 with a stored token', failedOutcome('session'), true, 'expired', '登录已过期，请重新登录'],
    ['a 401 without ever a session', failedOutcome('session'), false, 'login', ''],
  ])('%s', async (_, outcome, token, status, message) => {
    const load = new Load(owner({ token }), { request: async () => outcome, empty: (rows) => rows.length === 0 })
    expect(load.status).toBe('loading')
    await load.run()
    expect([load.status, load.message]).toEqual([status, message])
  })

  it('sends nothing without a login when gated, and tells a stale token from no session', async () => {
    let sent = 0
    const request = async () => (sent++, ok(1))
    // Both owners are logged out, so the gate stops each run before the request and `sent` stays
    // 0. Only the stored token separates `login` from `expired`.
    const never = new Load(owner({ loggedIn: false, token: false }), { request, login: true })
    const stale = new Load(owner({ loggedIn: false, token: true }), { request, login: true })
    await never.run()
    await stale.run()
    expect([never.status, stale.status, sent]).toEqual(['login', 'expired', 0])
  })

  it('keeps what it showed when a later run fails, and says so once', async () => {
    // The second run fails with `data` already set and a failure other than `session`, so status
    // and data stay and the text goes to the toast instead.
    const answers: Outcome<string>[] = [ok('first'), failedOutcome('offline')]
    const host = owner()
    const load = new Load(host, { request: async () => answers.shift()! })
    await load.run()
    await load.run()
    expect([load.status, load.data, host.toasts]).toEqual(['ready', 'first', ['网络连接失败，请检查网络后重试']])
  })

  it('back in view with a login, a screen that runs its load on show sends one request, not two', async () => {
    const state = { loggedIn: false, token: false }
    let sent = 0
    const load = new Load(owner(state), { request: async () => (sent++, ok('x')), login: true })
    await load.run()
    state.loggedIn = true
    // Queues a run tied to the current generation. The direct `run` on the next line raises the
    // generation first, so the queued one finds a mismatch and sends nothing.
    load.setPaused(false)
    await load.run()
    // Gives the queued microtask its turn, so a wrongly sent second request would show in the
    // count.
    await Promise.resolve()
    expect([load.status, sent]).toEqual(['ready', 1])
  })

  it('drops the answer of an older run that arrives after a newer one', async () => {
    const resolvers: ((o: Outcome<string>) => void)[] = []
    // `run` calls the request before its first await, so both resolvers are in the array as soon
    // as the two runs have been started.
    const load = new Load(owner(), { request: () => new Promise<Outcome<string>>((resolve) => resolvers.push(resolve)) })
    const first = load.run()
    const second = load.run()
    resolvers[1](ok('new'))
    // This answer belongs to generation 1 while the load is at 2, so it is dropped and cannot
    // overwrite the newer data.
    resolvers[0](ok('old'))
    await Promise.all([first, second])
    expect(load.data).toBe('new')
  })

  it('runs again on reconnect only after a failure, and back in view only once logged in', async () => {
    const state = { loggedIn: false, token: false }
    let sent = 0
    const load = new Load(owner(state), { request: async () => (sent++, sent === 1 ? failedOutcome('offline') : ok('x')), login: true })
    await load.run()
    // Back in view but still logged out: the load keeps waiting and nothing is sent.
    load.setPaused(false)
    expect([load.status, sent]).toEqual(['login', 0])
    state.loggedIn = true
    load.setPaused(false)
    // The first tick lets the queued run start and send its request; the second lets the answer be
    // applied to the status.
    await Promise.resolve()
    await Promise.resolve()
    expect([load.status, sent]).toEqual(['offline', 1])
    load.reconnected()
    await Promise.resolve()
    await Promise.resolve()
    expect([load.status, sent]).toEqual(['ready', 2])
    // The status is `ready` now, which does not wait for a connection, so the count stays at 2.
    load.reconnected()
    expect(sent).toBe(2)
  })
})

describe('a paged list', () => {
  // With the default `totalPages` of 1 the first page is also the last.
  const page = (rows: number[], totalPages = 1): Outcome<PageRecord<number>> => ok({ data: rows, currentPage: 1, totalPages })

  it.each<[string, Outcome<PageRecord<number>>, LoadStatus]>([
    ['rows', page([1, 2]), 'ready'],
    ['no rows and no more', page([]), 'empty'],
    ['no connection', failedOutcome('offline'), 'offline'],
    ['an error status', failedOutcome('status'), 'failed'],
    ['a refusal', refused, 'refused'],
    ['an expired session', failedOutcome('session'), 'expired'],
  ])('first page: %s', async (_, outcome, status) => {
    const host = owner()
    const list = new Paging(host, { request: async () => outcome })
    expect(list.status).toBe('loading')
    await list.load()
    expect(list.status).toBe(status)
    // the state says it where the rows would be: no toast on top
    expect(host.toasts).toEqual([])
  })

  it('keeps its rows when a later page fails, and toasts it', async () => {
    // The first answer announces two pages, so there is a second one left to ask for when the
    // connection fails. The row already read must survive that, with `loadingType` at `more`.
    const answers = [page([1], 2), failedOutcome('offline')]
    const host = owner()
    const list = new Paging(host, { request: async () => answers.shift()! })
    await list.load()
    await list.load()
    expect([list.status, list.list, list.loadingType, host.toasts]).toEqual(['ready', [1], 'more', ['网络连接失败，请检查网络后重试']])
  })

  it('gated without a login, loaded once back with one', async () => {
    const state = { loggedIn: false, token: false }
    const list = new Paging(owner(state), { request: async () => page([1]), login: true })
    await list.refresh()
    expect(list.status).toBe('login')
    state.loggedIn = true
    list.setPaused(false)
    // As with a single load, one tick is for the resumed run to start and one for its answer to
    // arrive.
    await Promise.resolve()
    await Promise.resolve()
    expect([list.status, list.list]).toEqual(['ready', [1]])
  })
})
