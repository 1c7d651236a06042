import { expect } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { newPhone, origin } from './phone'

/** Where the backend contract's endpoints live on the sandbox. */
export const API = '/tavo-admin-1.0.0/api'

/** Reads an envelope's data; throws on a refusal. */
async function dataOf(path: string, response: Response): Promise<Record<string, unknown>> {
  const envelope = (await response.json()) as { errno: number; errmsg: string; data: Record<string, unknown> }
  if (envelope.errno !== 0) throw new Error(`${path}: ${envelope.errmsg}`)
  return envelope.data
}

const tokenHeader = (token?: string): Record<string, string> => (token ? { 'x-tavo-token': token } : {})

/** Calls a sandbox endpoint (API or sandbox-only) and answers the envelope's data; throws on a refusal. */
export async function sandboxPost(path: string, body: object, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...tokenHeader(token) },
    body: JSON.stringify(body),
  })
  return dataOf(path, response)
}

/** A default service address in 思明区 saved for the customer of `token` (fields as the address editor sends them, `more` on top); answers its record. */
export function saveAddress(token: string, more: object = {}): Promise<Record<string, unknown>> {
  const address = {
    userName: '李阿姨',
    telNumber: '13700001111',
    provinceName: '福建省',
    cityName: '厦门市',
    countyName: '思明区',
    lon: 118.0894,
    lat: 24.4798,
    postalCode: '10,1012,350203',
    detailInfo: '湖滨南路 1 号',
    isDefault: 1,
  }
  return sandboxPost(`${API}/house/user/address/saveorupdate`, { ...address, ...more }, token)
}

/** Reads a sandbox endpoint and answers the envelope's data; throws on a refusal. */
export async function sandboxGet<T = Record<string, unknown>>(path: string, token?: string): Promise<T> {
  return (await dataOf(path, await fetch(`${origin()}${path}`, { headers: tokenHeader(token) }))) as T
}

export interface SentCode {
  mobile: string
  code: string
  sentAt: number
}

/** The latest SMS code the sandbox sent to `mobile`, newer than `after`. */
export async function smsCode(mobile: string, after = 0): Promise<SentCode> {
  let sent: SentCode | undefined
  await expect
    .poll(async () => {
      const body = (await (await fetch(`${origin()}/sandbox/test/sms?mobile=${mobile}`)).json()) as { data?: SentCode }
      sent = body.data
      return (sent?.sentAt ?? 0) > after
    })
    .toBe(true)
  return sent!
}

/**
 * A phone with this customer logged in (the session the login screen would have stored), and
 * with `storage` beside it (e.g. `{ isGetCupon: true }`: the new-user coupon already seen).
 */
export async function loggedInPhone(
  browser: Browser,
  mobile: string,
  storage: Record<string, unknown> = {},
): Promise<{ phone: BrowserContext; token: string; user: Record<string, unknown> }> {
  const user = await sandboxPost('/sandbox/test/session', { mobile })
  const phone = await newPhone(browser)
  await phone.addInitScript(
    (entries) => {
      if (localStorage.getItem('userInfo')) return
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
    },
    { ...storage, userInfo: user, hasLogin: true },
  )
  return { phone, token: String(user.token), user }
}

/** "YYYY-MM-DD HH:mm" of an instant on the sandbox's clock (Asia/Shanghai), as its times are shown. */
export const shanghaiMinute = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')

/** The minutes a time shown for something done between `before` and now may read. */
export const minutesSince = (before: number) => new RegExp([...new Set([shanghaiMinute(before), shanghaiMinute(Date.now())])].join('|'))
