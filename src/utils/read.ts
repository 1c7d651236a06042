/**
 * Defensive readers for backend answers: every reply is untrusted, so screens read
 * fields through these and never show "undefined" or "NaN".
 */

export type Json = Record<string, unknown>

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function asRecord(value: unknown): Json {
  return isRecord(value) ? value : {}
}

/**
 * More entries than any screen shows at once; a hostile or broken answer with a hundred thousand
 * would freeze the page while it renders, so lists are cut here.
 */
export const MAX_LIST_ENTRIES = 500

export function asList<T = Json>(value: unknown): T[] {
  if (!Array.isArray(value)) return []
  return (value.length > MAX_LIST_ENTRIES ? value.slice(0, MAX_LIST_ENTRIES) : value) as T[]
}

/** The records of a list; entries that are no record are left out. */
export function asRecords(value: unknown): Json[] {
  return asList<unknown>(value).filter(isRecord)
}

export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return fallback
}

export function asNumber(value: unknown, fallback = 0): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isFinite(n) ? n : fallback
}
