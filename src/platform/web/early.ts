import type { HttpAnswer } from '../types'
import { fetchWithTimeout } from './http'

/** How old an early answer may be when the app asks for it. */
const MAX_AGE_MS = 60_000

/**
 * Asks for a public GET (one whose answer does not depend on who asks) before the app runs; the
 * app's first request for the same address takes this answer instead of asking again.
 */
export function askEarly(url: string, timeoutMs: number): Promise<HttpAnswer> {
  const answer = fetchWithTimeout(url, { method: 'GET', headers: { 'Content-Type': 'application/json' } }, timeoutMs)
  answer.catch(() => undefined)
  ;(window.__earlyAnswers ??= {})[url] = { at: Date.now(), answer }
  return answer
}

/** The early answer for an address, taken once; null when there is none or it is too old. */
export function takeEarly(url: string): Promise<HttpAnswer> | null {
  const answers = window.__earlyAnswers
  const early = answers?.[url]
  if (!answers || !early) return null
  delete answers[url]
  return Date.now() - early.at < MAX_AGE_MS ? early.answer : null
}
