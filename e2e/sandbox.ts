import { expect } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { newPhone, origin } from './phone'

/** Calls a sandbox endpoint (API or sandbox-only) and answers the envelope's data; throws on a refusal. */
export async function sandboxPost(path: string, body: object, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${origin()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'x-tavo-token': token } : {}) },
    body: JSON.stringify(body),
  })
  const envelope = (await response.json()) as { errno: number; errmsg: string; data: Record<string, unknown> }
  if (envelope.errno !== 0) throw new Error(`${path}: ${envelope.errmsg}`)
  return envelope.data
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

/** A phone with this customer logged in (the session the login screen would have stored). */
export async function loggedInPhone(browser: Browser, mobile: string): Promise<{ phone: BrowserContext; token: string; user: Record<string, unknown> }> {
  const user = await sandboxPost('/sandbox/test/session', { mobile })
  const phone = await newPhone(browser)
  await phone.addInitScript((record) => {
    if (!localStorage.getItem('userInfo')) {
      localStorage.setItem('userInfo', JSON.stringify(record))
      localStorage.setItem('hasLogin', 'true')
    }
  }, user)
  return { phone, token: String(user.token), user }
}
