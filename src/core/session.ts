import { reactive } from 'vue'
import type { LoginRecord } from '@/records/account'
import type { KeyValueStore } from './storage'

/** The stored record of the logged-in customer; the shell relies on `id` and `token`. */
export interface UserRecord {
  id?: string | number
  token?: string
  [field: string]: unknown
}

/** The session as the screens draw it (logged in, the customer's record, an invitation code), kept in step by `Session`. */
export class SessionStore {
  hasLogin = false
  userInfo: UserRecord = {}
  invitationvalue = ''

  login(user: UserRecord): void {
    this.hasLogin = true
    this.userInfo = user
  }

  logout(): void {
    this.hasLogin = false
    this.userInfo = {}
  }
}

/** A reactive session store, so what screens draw of it follows each change. */
export function createSessionStore(): SessionStore {
  return reactive(new SessionStore()) as SessionStore
}

/** How a login was taken: begun, refused for a record without a usable token, or not kept by a full store. */
export type SessionStart = 'begun' | 'no-token' | 'not-kept'

/** A session token as the request layer sends it: a non-empty text of sane length. */
export function hasToken(record: LoginRecord): boolean {
  const token = (record as { token?: unknown } | null)?.token
  return typeof token === 'string' && token.trim() !== '' && token.length <= 4096
}

/** A login record's customer id as text ('' for none). */
export function customerIdOf(record: LoginRecord | undefined): string {
  const id = record?.id
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

/**
 * The one way the login state changes: a login begins a session, a log-out ends it, and an
 * answer of the backend that the session is over expires it. It is kept in the stored record
 * `userInfo` (with the token) and the flag `hasLogin`, which the boot script also reads, and
 * mirrored in the session store.
 */
export class Session {
  constructor(
    private readonly storage: KeyValueStore,
    readonly store: SessionStore,
  ) {}

  /** The stored login flag is set. */
  get loggedIn(): boolean {
    return this.storage.read('hasLogin') === true
  }

  /** A session token is stored: with the flag unset, that session has expired. */
  get hadSession(): boolean {
    return this.token !== ''
  }

  /** The token requests carry ('' without one). */
  get token(): string {
    const token = this.storage.read('userInfo')?.token
    return typeof token === 'string' ? token : ''
  }

  /** The logged-in customer's id ('' when logged out). */
  get customerId(): string {
    return this.loggedIn ? customerIdOf(this.storage.read('userInfo')) : ''
  }

  /**
   * Keeps a login: the record under `userInfo`, then the flag, each write checked, and only when
   * both held the store. A record without a token opens no session and nothing is stored.
   */
  begin(record: LoginRecord): SessionStart {
    if (!hasToken(record)) return 'no-token'
    // another customer's kept data (orders, addresses) is not this one's to see
    const previous = this.storage.read('userInfo')?.id
    if (previous !== undefined && String(previous) !== String(record.id)) this.storage.forgetCustomer()
    if (!this.storage.save('userInfo', record)) return 'not-kept'
    if (!this.storage.save('hasLogin', true)) {
      // a record without its flag would read as an expired session on the next screen
      this.storage.remove('userInfo')
      return 'not-kept'
    }
    this.store.login(record)
    return 'begun'
  }

  /** Log-out: the session and everything kept for this customer go; the app's own keys stay. */
  end(): void {
    this.storage.forgetCustomer()
    this.store.logout()
  }

  /** The backend no longer knows the session: the flag goes, the record (and so `hadSession`) stays. */
  expire(): void {
    this.storage.set('hasLogin', false)
  }

  /** At launch: a stored record with an id goes to the store, read a second time, later, as the store's hand-over. */
  restore(): void {
    const stored = this.storage.read('userInfo')
    if (stored?.id === undefined || stored.id === null || stored.id === '') return
    queueMicrotask(() => {
      const again = this.storage.read('userInfo')
      if (again) this.store.login(again)
    })
  }
}
