/** What a scanned text means to the promoter center. */

const INVITATION_MARK = '?invitationCode='

/**
 * The code of an order-code scan: the text percent-decoded, then whatever follows the last
 * "?invitationCode=" (the whole text when there is none). Null when the text is not valid
 * percent-encoding, so that nothing half-decoded is kept.
 */
export function orderCodeOf(scanned: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(scanned)
  } catch {
    return null
  }
  const pieces = decoded.split(INVITATION_MARK)
  return pieces[pieces.length - 1] ?? ''
}
