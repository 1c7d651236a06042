/** The minus sign of money shown (U+2212, as wide as the plus). */
export const MINUS = '\u2212'

/**
 * The one money format of the app: "¥" and two decimals, e.g. "¥12.50". A value that is not
 * a number (missing, text, NaN) shows "—", never "NaN" or "undefined". A sign, when shown,
 * stands before the "¥": "−¥5.00", "+¥13.40".
 */
export function formatMoney(value: unknown): string {
  const amount = moneyValue(value)
  if (amount === null) return '—'
  return amount < 0 ? `${MINUS}¥${(-amount).toFixed(2)}` : `¥${amount.toFixed(2)}`
}

/** The figure alone ("12.50"), for places that draw the sign in a style of their own; "—" when unknown. */
export function formatAmount(value: unknown): string {
  const amount = moneyValue(value)
  return amount === null ? '—' : amount.toFixed(2)
}

/** A sum taken off a total (a coupon, a discount), whatever sign it was sent with: "−¥5.00". */
export function formatDeduction(value: unknown): string {
  const amount = moneyValue(value)
  return amount === null ? '—' : `${MINUS}¥${Math.abs(amount).toFixed(2)}`
}

/** Money that came in or went out: "+¥13.40", "−¥500.00"; nothing moved reads "¥0.00". */
export function formatSigned(value: unknown): string {
  const amount = moneyValue(value)
  if (amount === null) return '—'
  const sign = amount > 0 ? '+' : amount < 0 ? MINUS : ''
  return `${sign}¥${Math.abs(amount).toFixed(2)}`
}

/** The direction of a movement, for its colour: 'in', 'out', or 'none' (nothing moved, or unknown). */
export function moneyDirection(value: unknown): 'in' | 'out' | 'none' {
  const amount = moneyValue(value)
  if (amount === null || amount === 0) return 'none'
  return amount > 0 ? 'in' : 'out'
}

function moneyValue(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n)) return null
  // -0.004 would otherwise print as "-0.00"
  return Math.abs(n) < 0.005 ? 0 : n
}
