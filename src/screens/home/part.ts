import type { Page } from '@/core/Page'

/** The home screen as its parts see it: a screen that also gates actions behind the login. */
export interface HomeHost extends Page {
  /** True when logged in; otherwise opens the login screen and answers false. */
  loggedIn(): boolean
}
