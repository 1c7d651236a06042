import type { Page } from '@/core/Page'
import type { StorageKey, StorageSchema } from '@/core/storage'
import type { LoginRecord } from '@/records/account'
import { asRecord } from '@/utils/read'

/** What the customer is told when the phone cannot keep what the next step needs. */
export const STORAGE_FULL_TEXT = '手机存储空间不足，请清理后重试'

/** A session token as the request layer sends it: a non-empty text of sane length. */
export function hasToken(record: LoginRecord): boolean {
  const token = (record as { token?: unknown } | null)?.token
  return typeof token === 'string' && token.trim() !== '' && token.length <= 4096
}

/**
 * Stores a value a later step depends on (the login record, a hand-over to the next screen).
 * When the phone cannot keep it, the customer is told instead of meeting a silent failure later;
 * answers whether it was stored.
 */
export function storeOrTell<K extends StorageKey>(page: Page, key: K, value: StorageSchema[K]): boolean {
  if (page.storage.save(key, value)) return true
  page.msg(STORAGE_FULL_TEXT, 2000)
  return false
}

/**
 * What every login way does on success: store the user record under `userInfo` and the flag
 * `hasLogin`, and only when both writes held, toast "登录成功", hand the record to the session
 * store and 1000 ms later run `leave` (the screen's way out) and announce `thislogon` and `user`.
 * Answers false when the login could not be kept (the customer is told why). A record without a
 * token opens no session: nothing is stored and the customer is told the login failed.
 */
export function completeLogin(page: Page, record: LoginRecord, leave: () => void): boolean {
  if (!hasToken(record)) {
    page.msg('登录失败，请重新登录', 1000)
    return false
  }
  // another customer's kept data (orders, addresses) is not this one's to see
  const previous = asRecord(page.storage.get('userInfo')).id
  if (previous !== undefined && String(previous) !== String(record.id)) page.storage.forgetCustomer()
  if (!storeOrTell(page, 'userInfo', record)) return false
  if (!storeOrTell(page, 'hasLogin', true)) {
    // a record without its flag would read as an expired session on the next screen
    page.storage.remove('userInfo')
    return false
  }
  page.platform.ui.toast({ title: '登录成功', icon: 'success', duration: 1000 })
  page.session.login(record)
  page.later(1000, () => {
    leave()
    page.emit('thislogon')
    page.emit('user')
  })
  return true
}

/** Log-out: the session and everything kept for this customer go; the app's own keys stay. */
export function endSession(page: Page): void {
  page.storage.forgetCustomer()
  page.session.logout()
}
