import type { ApiCatalogue } from '@/config/api'
import type { PageRecord } from '@/records/common'
import { TRANSPORT_FAILURE_TEXT, isUnreadable, type Attempt, type AttemptOptions, type Envelope, type Fields, type Outcome, type RequestFailure } from '@/core/request'
import { asList, asNumber, asRecord } from '@/utils/read'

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
 * The outcome of a sent request: its payload read with `read` when the backend said yes, its
 * refusal, or, when there was no answer to read (a lost connection, an expired session, another
 * HTTP status, a body that is not an envelope), a failed outcome carrying `failure` and a text to show.
 */
export async function settle<T>(sent: Promise<Attempt>, read: (data: unknown, envelope: Envelope) => T): Promise<Outcome<T>> {
  const attempt = await sent
  if (!attempt.ok) return failedOutcome(attempt.failure)
  if (isUnreadable(attempt.response.data)) return failedOutcome('status')
  return readEnvelope(attempt.response.data, read)
}

/**
 * Like `settle`, for the few endpoints whose payload counts whatever the answer's `errno` says.
 * With `carries`, only a payload that carries something counts so; an answer whose payload does
 * not is the refusal it is.
 */
export async function settlePayload<T>(
  sent: Promise<Attempt>,
  read: (data: unknown) => T,
  carries: (data: unknown) => boolean = () => true,
): Promise<Outcome<T>> {
  const attempt = await sent
  if (!attempt.ok) return failedOutcome(attempt.failure)
  const envelope = attempt.response.data
  if (isUnreadable(envelope)) return failedOutcome('status')
  return readEnvelope(carries(envelope.data) ? { ...envelope, errno: 0 } : envelope, read)
}

/** The outcome an answer's envelope tells: its payload read with `read` when `errno` is 0, else its refusal. */
export function readEnvelope<T>(envelope: Envelope, read: (data: unknown, envelope: Envelope) => T): Outcome<T> {
  const errmsg = typeof envelope.errmsg === 'string' ? envelope.errmsg : ''
  if (envelope.errno !== 0) return { ok: false, errno: typeof envelope.errno === 'number' ? envelope.errno : -1, errmsg }
  return { ok: true, data: read(envelope.data, envelope), errmsg }
}

/** Reads a page record, each row with `readRow`; rows it cannot read (null) are left out. */
export function readPage<Row>(value: unknown, readRow: (row: unknown) => Row | null): PageRecord<Row> {
  const record = asRecord(value)
  const rows: Row[] = []
  for (const entry of asList<unknown>(record.data)) {
    const row = readRow(entry)
    if (row !== null) rows.push(row)
  }
  return { data: rows, currentPage: asNumber(record.currentPage, 1), totalPages: asNumber(record.totalPages, 1) }
}
