/**
 * The one money format of the app: "¥" and two decimals, e.g. "¥12.50". A value that is not
 * a number (missing, text, NaN) shows "—", never "NaN" or "undefined".
 */
export function formatMoney(value: unknown): string {
  const amount = moneyValue(value)
  return amount === null ? '—' : `¥${amount.toFixed(2)}`
}

/** The figure alone ("12.50"), for places that draw the sign in a style of their own; "—" when unknown. */
export function formatAmount(value: unknown): string {
  const amount = moneyValue(value)
  return amount === null ? '—' : amount.toFixed(2)
}

function moneyValue(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n)) return null
  // -0.004 would otherwise print as "-0.00"
  return Math.abs(n) < 0.005 ? 0 : n
}
