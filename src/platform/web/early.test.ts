// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebPlatform } from './index'
import { askEarly } from './early'
import type { AppConfig } from '@/config/app'

const URL_39 = 'http://localhost/tavo-admin-1.0.0/api/house/user/index/setting?id=39'
let sent: string[]

beforeEach(() => {
  sent = []
  let n = 0
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push(`${init.method} ${url}`)
      return new Response(JSON.stringify({ errno: 0, data: `answer ${++n}` }), { status: 200 })
    }),
  )
  delete window.__earlyAnswers
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const platform = () => new WebPlatform({ apiBaseUrl: 'http://localhost/tavo-admin-1.0.0/api/', networkTimeoutMs: 60000 } as AppConfig)
const get = (url: string) => platform().http.request({ url, method: 'GET', headers: {}, timeoutMs: 60000 })

describe('answers asked for before the app ran', () => {
  it('are taken once by the first GET of the same address; later ones, other addresses and POSTs ask the network', async () => {
    void askEarly(URL_39, 60000)
    expect((await get(URL_39)).text).toContain('answer 1')
    expect((await get(URL_39)).text).toContain('answer 2')
    void askEarly(URL_39, 60000)
    await platform().http.request({ url: URL_39, method: 'POST', headers: {}, body: '{}', timeoutMs: 60000 })
    await get(`${URL_39}0`)
    expect(sent).toEqual([`GET ${URL_39}`, `GET ${URL_39}`, `GET ${URL_39}`, `POST ${URL_39}`, `GET ${URL_39}0`])
  })

  it('are not used once over a minute old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    void askEarly(URL_39, 60000)
    vi.setSystemTime(Date.now() + 61_000)
    expect((await get(URL_39)).text).toContain('answer 2')
  })
})
