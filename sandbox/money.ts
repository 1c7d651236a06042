/** Cents as the yuan number the client shows (1250 → 12.5). Money is kept in cents everywhere else. */
export function yuan(cents: number): number {
  return Math.round(cents) / 100
}
