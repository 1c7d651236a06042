import type { ApiCatalogue } from '@/config/api'
import type { PageRecord } from '@/records/common'
import type { ApiResponse, Envelope, Fields } from '@/utils/util'
import { asList, asNumber, asRecord } from '@/utils/read'

/**
 * What an endpoint function hands back: the typed payload when the backend said yes
 * (`errno` 0), else its refusal. The silent cases (401, a non-200 status, a lost
 * connection) never settle, as with every request of the app.
 */
export type Outcome<T> = { ok: true; data: T; errmsg: string } | { ok: false; errno: number; errmsg: string }

/** What an endpoint function needs to send: any screen (`this`) will do. */
export interface Backend {
  readonly api: ApiCatalogue
  get(url: string, fields?: Fields): Promise<ApiResponse>
  post(url: string, fields?: Fields): Promise<ApiResponse>
}

/** Checks the envelope of a sent request and reads its payload with `read`. */
export async function expect<T>(sent: Promise<ApiResponse>, read: (data: unknown, envelope: Envelope) => T): Promise<Outcome<T>> {
  const { data: envelope } = await sent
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
