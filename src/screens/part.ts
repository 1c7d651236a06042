import { reactive } from 'vue'
import type { Page } from '@/core/Page'

/**
 * A part of a screen: its own state and handlers, reaching the backend, timers and navigation
 * through the screen that holds it (`Host` names what the part needs of it). Reactive from the
 * start, like a screen, so the closures it hands to timers change what the view shows.
 */
export abstract class ScreenPart<Host extends Page = Page> {
  constructor(protected readonly host: Host) {
    return reactive(this) as this
  }
}
