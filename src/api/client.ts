import type { ApiCatalogue } from '@/config/api'
import { reader, readNumber, readText, type Schema } from '@/records/fields'
import {
  TRANSPORT_FAILURE_TEXT,
  isUnreadable,
  type Attempt,
  type AttemptOptions,
  type Envelope,
  type Fields,
  type Outcome,
  type RequestFailure,
} from '@/core/request'

/** What an endpoint function needs to send: any screen (`this`) will do. Its requests settle however they end. */
export interface Backend {
  readonly api: ApiCatalogue
  attempt(method: 'GET' | 'POST', url: string, fields?: Fields, headers?: Record<string, string>, options?: AttemptOptions): Promise<Attempt>
}

/** What a failed request tells the customer. */
export const FAILURE_TEXTS: Record<RequestFailure, string> = {
  offline: TRANSPORT_FAILURE_TEXT,
  session: '登录已过期，请重新登录',
  status: '服务暂时不可用，请稍后重试',
}

/** A refusal the app gives itself, as the backend would (an address without the id of its record, an answer of the wrong kind). */
export function refusal(errmsg: string): Outcome<never> {
  return { ok: false, errno: -1, errmsg }
}

/** The failed outcome of a request that got no answer to read. */
export function failedOutcome(failure: RequestFailure): Outcome<never> {
  return { ok: false, errno: failure === 'session' ? 401 : -1, errmsg: FAILURE_TEXTS[failure], failure }
}

/**
 * Whether an answer counts for what it carries whatever its errno says: always (`true`), or when
 * `carries` finds something in its payload (given raw and as read); an answer that carries
 * nothing is the refusal its errno says.
 */
export type CountsWhatItCarries<T> = true | ((payload: unknown, read: T) => boolean)

/** How an endpoint's answer is taken, where it differs from the envelope's plain errno. */
export interface SettleRule<T> {
  countsWhatItCarries?: CountsWhatItCarries<T>
  /** The logins' answer: `code` and `msg` stand for errno and errmsg, and the record is the whole body. */
  loginAnswer?: true
}

/**
 * The outcome of a sent request: its payload read with `schema` when the backend said yes, its
 * refusal, or, when there was no answer to read (a lost connection, an expired session, another
 * HTTP status, a body that is not an envelope), a failed outcome carrying `failure` and a text to show.
 */
export async function settle<T>(sent: Promise<Attempt>, schema: Schema<T>, rule: SettleRule<T> = {}): Promise<Outcome<T>> {
  const attempt = await sent
  if (!attempt.ok) return failedOutcome(attempt.failure)
  const body = attempt.response.data
  if (isUnreadable(body)) return failedOutcome('status')
  const envelope = rule.loginAnswer ? { errno: readNumber(body.code) ?? -1, errmsg: readText(body.msg) ?? '', data: body } : body
  return readEnvelope(envelope, reader(schema), rule.countsWhatItCarries)
}

/**
 * The outcome an answer's envelope tells: its payload read with `read` when `errno` is 0 (or the
 * answer counts for what it carries), else its refusal.
 */
export function readEnvelope<T>(envelope: Envelope, read: (payload: unknown) => T, counts?: CountsWhatItCarries<T>): Outcome<T> {
  const errmsg = typeof envelope.errmsg === 'string' ? envelope.errmsg : ''
  if (envelope.errno === 0 || counts === true) return { ok: true, data: read(envelope.data), errmsg }
  if (counts) {
    const data = read(envelope.data)
    if (counts(envelope.data, data)) return { ok: true, data, errmsg }
  }
  return { ok: false, errno: typeof envelope.errno === 'number' ? envelope.errno : -1, errmsg }
}
