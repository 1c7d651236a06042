import { reactive } from 'vue'
import type { Page } from '@/core/Page'

/** The home screen as its parts see it: a screen that also gates actions behind the login. */
export interface HomeHost extends Page {
  /** True when logged in; otherwise opens the login screen and answers false. */
  loggedIn(): boolean
}

/**
 * A part of the home screen: its own state and handlers, reaching the backend, timers and
 * navigation through the screen. Reactive from the start, like a screen, so the closures it
 * hands to timers change what the view shows.
 */
export abstract class HomePart {
  constructor(protected readonly host: HomeHost) {
    return reactive(this) as this
  }
}
