import type { HttpAnswer } from '../types'
import { fetchWithTimeout } from './http'

/** How old an early answer may be when the app asks for it. */
const MAX_AGE_MS = 60_000

const JSON_HEADERS = { 'Content-Type': 'application/json' }

/** The same headers, whatever their order. */
const sameHeaders = (a: Record<string, string>, b: Record<string, string>) =>
  Object.keys(a).length === Object.keys(b).length && Object.entries(a).every(([name, value]) => b[name] === value)

/**
 * Asks for a GET before the app runs; the app's first request for the same address takes this
 * answer instead of asking again. A public GET (one whose answer does not depend on who asks) is
 * asked without `headers` and taken by any request; one asked with headers (a session token) is
 * taken only by a request with the very same headers.
 */
export function askEarly(url: string, timeoutMs: number, headers?: Record<string, string>): Promise<HttpAnswer> {
  const answer = fetchWithTimeout(url, { method: 'GET', headers: headers ?? JSON_HEADERS }, timeoutMs)
  answer.catch(() => undefined)
  ;(window.__earlyAnswers ??= {})[url] = { at: Date.now(), answer, headers }
  return answer
}

/** The early answer for an address, taken once; null when there is none, it is too old or was asked with other headers. */
export function takeEarly(url: string, headers: Record<string, string>): Promise<HttpAnswer> | null {
  const answers = window.__earlyAnswers
  const early = answers?.[url]
  if (!answers || !early) return null
  delete answers[url]
  const fresh = Date.now() - early.at < MAX_AGE_MS
  return fresh && (!early.headers || sameHeaders(early.headers, headers)) ? early.answer : null
}
