/**
 * Defensive readers for values the app did not make (stored values, hand-overs): every such value
 * is untrusted, so screens read fields through these and never show "undefined" or "NaN". They
 * read as the records' field builders do (records/fields.ts), which hold the rules once.
 */
import { isRecord, MAX_LIST_ENTRIES, readNumber, readText } from '@/records/fields'

export { isRecord, MAX_LIST_ENTRIES }

export type Json = Record<string, unknown>

export function asRecord(value: unknown): Json {
  return isRecord(value) ? value : {}
}

export function asList<T = Json>(value: unknown): T[] {
  if (!Array.isArray(value)) return []
  return (value.length > MAX_LIST_ENTRIES ? value.slice(0, MAX_LIST_ENTRIES) : value) as T[]
}

/** The records of a list; entries that are no record are left out. */
export function asRecords(value: unknown): Json[] {
  return asList<unknown>(value).filter(isRecord)
}

export function asText(value: unknown, fallback = ''): string {
  return readText(value) ?? fallback
}

export function asNumber(value: unknown, fallback = 0): number {
  return readNumber(value) ?? fallback
}
