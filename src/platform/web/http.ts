import { TransportError, type HttpAnswer } from '../types'

/** One request with the app's time-out; a lost connection or time-out is a TransportError. */
export async function fetchWithTimeout(url: string, init: RequestInit, timeoutMs: number): Promise<HttpAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(url, { ...init, signal: controller.signal })
    return { statusCode: response.status, text: await response.text() }
  } catch (error) {
    throw new TransportError(error instanceof Error ? error.message : 'network failure')
  } finally {
    clearTimeout(timer)
  }
}
