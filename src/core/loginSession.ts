import type { Page } from '@/core/Page'
import type { StorageKey, StorageSchema } from '@/core/storage'
import type { LoginRecord } from '@/records/account'

/** What the customer is told when the phone cannot keep what the next step needs. */
export const STORAGE_FULL_TEXT = '手机存储空间不足，请清理后重试'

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
 * What every login way does on success: the session begins (see `Session.begin`), and only when it
 * did, toast "登录成功" and 1000 ms later run `leave` (the screen's way out) and announce `thislogon`
 * and `user`. Answers false when the login could not be kept or had no token (the customer is told why).
 */
export function completeLogin(page: Page, record: LoginRecord, leave: () => void): boolean {
  const start = page.session.begin(record)
  if (start === 'no-token') page.msg('登录失败，请重新登录', 1000)
  if (start === 'not-kept') page.msg(STORAGE_FULL_TEXT, 2000)
  if (start !== 'begun') return false
  page.platform.ui.toast({ title: '登录成功', icon: 'success', duration: 1000 })
  page.later(1000, () => {
    leave()
    page.emit('thislogon')
    page.emit('user')
  })
  return true
}
