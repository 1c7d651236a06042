import type { Page } from '@/core/Page'
import type { LoginRecord } from '@/records/account'

/** A session token as the request layer sends it: a non-empty text of sane length. */
export function hasToken(record: LoginRecord): boolean {
  const token = (record as { token?: unknown } | null)?.token
  return typeof token === 'string' && token.trim() !== '' && token.length <= 4096
}

/**
 * What every login way does on success: store the user record under `userInfo` and, only when
 * that write held, toast "登录成功", hand the record to the session store, set `hasLogin`, and
 * 1000 ms later run `leave` (the screen's way out) and announce `thislogon` and `user`.
 * Answers false when the record could not be stored. A record without a token opens no session:
 * nothing is stored and the customer is told the login failed.
 */
export function completeLogin(page: Page, record: LoginRecord, leave: () => void): boolean {
  if (!hasToken(record)) {
    page.msg('登录失败，请重新登录', 1000)
    return false
  }
  page.storage.set('userInfo', record)
  // the storage port swallows a failed write (full, private mode); reading back tells
  if (JSON.stringify(page.storage.get('userInfo')) !== JSON.stringify(record)) return false
  page.platform.ui.toast({ title: '登录成功', icon: 'success', duration: 1000 })
  page.session.login(record)
  page.storage.set('hasLogin', true)
  page.later(1000, () => {
    leave()
    page.emit('thislogon')
    page.emit('user')
  })
  return true
}
