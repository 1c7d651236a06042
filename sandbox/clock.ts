/*
 * The sandbox's one clock. Every time it stores or answers is read from `sandboxClock` and written
 * in the backend's zone, Asia/Shanghai (UTC+8 all year, no daylight saving), whatever zone the
 * machine it runs on is set to. The database reads the same clock through `sandbox_now()` and
 * `sandbox_now_ms()` (registered by db.ts), so SQL defaults and triggers agree with the code.
 */

/** Epoch ms now; tests move it. */
export const sandboxClock = { now: (): number => Date.now() }

export const SHANGHAI_OFFSET_MS = 8 * 3600_000

/** "YYYY-MM-DD HH:mm:ss" in Asia/Shanghai, the form every stored time has. */
export function shanghaiTime(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** "YYYY-MM-DD" in Asia/Shanghai. */
export function shanghaiDate(ms: number): string {
  return shanghaiTime(ms).slice(0, 10)
}

/** Epoch ms of a stored "YYYY-MM-DD HH:mm:ss" (Asia/Shanghai); undefined when it is not one. */
export function parseShanghaiTime(text: string | null | undefined): number | undefined {
  if (!text) return undefined
  const ms = Date.parse(`${text.trim().replace(' ', 'T')}+08:00`)
  return Number.isFinite(ms) ? ms : undefined
}

/** The Asia/Shanghai calendar month holding `ms`, as epoch ms [start, end). */
export function shanghaiMonth(ms: number): { start: number; end: number } {
  const local = new Date(ms + SHANGHAI_OFFSET_MS)
  const year = local.getUTCFullYear()
  const month = local.getUTCMonth()
  return { start: Date.UTC(year, month, 1) - SHANGHAI_OFFSET_MS, end: Date.UTC(year, month + 1, 1) - SHANGHAI_OFFSET_MS }
}

/** Now, as stored. */
export const nowText = (): string => shanghaiTime(sandboxClock.now())
