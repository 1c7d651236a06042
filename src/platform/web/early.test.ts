// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebPlatform } from './index'
import { askEarly } from './early'
import type { AppConfig } from '@/config/app'

const URL_39 = 'http://localhost/tavo-admin-1.0.0/api/house/user/index/setting?id=39'
let sent: string[]

beforeEach(() => {
  sent = []
  // Numbers the network's answers from 1 within each test, so "answer 1" is the early request's
  // own and "answer 2" shows that fetch was called again.
  let n = 0
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push(`${init.method} ${url}`)
      return new Response(JSON.stringify({ errno: 0, data: `answer ${++n}` }), { status: 200 })
    }),
  )
  // Early answers are kept on window, which outlives a single test; one left untaken would
  // otherwise be handed to the next test's first GET.
  delete window.__earlyAnswers
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * Each call makes a new platform. An early answer still reaches it, because it is looked up on
 * window and not in the instance.
 */
const platform = () => new WebPlatform({ apiBaseUrl: 'http://localhost/tavo-admin-1.0.0/api/', networkTimeoutMs: 60000 } as AppConfig)
const JSON_HEADERS = { 'Content-Type': 'application/json' }
const get = (url: string, headers: Record<string, string> = JSON_HEADERS) => platform().http.request({ url, method: 'GET', headers, timeoutMs: 60000 })

describe('answers asked for before the app ran', () => {
  it('are taken once by the first GET of the same address; later ones, other addresses and POSTs ask the network', async () => {
    void askEarly(URL_39, 60000)
    expect((await get(URL_39)).text).toContain('answer 1')
    expect((await get(URL_39)).text).toContain('answer 2')
    void askEarly(URL_39, 60000)
    await platform().http.request({ url: URL_39, method: 'POST', headers: {}, body: '{}', timeoutMs: 60000 })
    await get(`${URL_39}0`)
    // Five requests for six steps: the first get sends nothing, as it takes the early answer. The
    // second early answer stays untaken, since neither the POST nor the longer address, ending in
    // 390, matches it.
    expect(sent).toEqual([`GET ${URL_39}`, `GET ${URL_39}`, `GET ${URL_39}`, `POST ${URL_39}`, `GET ${URL_39}0`])
  })

  it('asked as public are taken whatever the request carries beside (a session token)', async () => {
    void askEarly(URL_39, 60000)
    expect((await get(URL_39, { ...JSON_HEADERS, 'X-TAVO-Token': 't1' })).text).toContain('answer 1')
  })

  // The columns are the headers asked with early, those of the app's request, and the answer
  // expected. The order of names does not matter, but a different value or a missing name sends
  // the request to the network.
  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    ['the same token, in another order', { 'X-TAVO-Token': 't1', ...JSON_HEADERS }, { ...JSON_HEADERS, 'X-TAVO-Token': 't1' }, 'answer 1'],
    ['another token', { ...JSON_HEADERS, 'X-TAVO-Token': 't1' }, { ...JSON_HEADERS, 'X-TAVO-Token': 't2' }, 'answer 2'],
    ['no token where one was sent', { ...JSON_HEADERS, 'X-TAVO-Token': 't1' }, JSON_HEADERS, 'answer 2'],
  ])('asked with a session token are taken only by a request with %s', async (_case, asked, sending, answer) => {
    void askEarly(URL_39, 60000, asked)
    expect((await get(URL_39, sending)).text).toContain(answer)
  })

  it('are not used once over a minute old', async () => {
    // Faking Date alone is enough, since the age is worked out from Date.now; real timers keep
    // running for the request's timeout.
    vi.useFakeTimers({ toFake: ['Date'] })
    void askEarly(URL_39, 60000)
    // 61,000 ms is past the 60,000 limit, so the early answer is dropped and the get asks anew.
    vi.setSystemTime(Date.now() + 61_000)
    expect((await get(URL_39)).text).toContain('answer 2')
  })
})
