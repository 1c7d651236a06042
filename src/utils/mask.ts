/**
 * A phone number as shown outside the customer's own forms: the first three and the last four
 * digits, the rest as "****" ("138****0000"), so a screen seen over a shoulder or in a screenshot
 * does not give the number away. Separators are dropped; a leading "+86" or "86" is kept aside.
 * A text too short to be a phone number, or holding anything but digits and separators, is
 * shown as it is (a name in a phone field is no number to hide).
 */
export function maskPhone(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  const text = String(value).trim()
  if (!/^\+?[\d\s-]+$/.test(text)) return text
  const digits = text.replace(/\D/g, '')
  const national = digits.length === 13 && digits.startsWith('86') ? digits.slice(2) : digits
  if (national.length < 7) return text
  const prefix = national === digits ? '' : '+86 '
  return `${prefix}${national.slice(0, 3)}****${national.slice(-4)}`
}

/**
 * An identity or licence number as shown back to its owner on a status screen: the first and
 * the last four characters, the rest as "*" ("1101**********002X"). Eight characters or fewer
 * give nothing to keep aside and show as "****".
 */
export function maskIdNumber(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  const text = String(value).trim()
  if (text === '') return ''
  if (text.length <= 8) return '****'
  return `${text.slice(0, 4)}${'*'.repeat(text.length - 8)}${text.slice(-4)}`
}
