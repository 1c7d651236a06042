import type { KeyValueStore } from '@/core/storage'

/** The root's class while 长辈模式 is on; tokens.css gives it larger text and tap targets. */
export const ELDER_CLASS = 'elder'

/** Whether the mode is on, as stored on this phone. */
export function elderModeOn(storage: KeyValueStore): boolean {
  return storage.isTrue('elderMode')
}

/** Sets the root's class to the stored mode; without a document (headless runs) there is nothing to style. */
export function applyElderMode(storage: KeyValueStore): void {
  globalThis.document?.documentElement.classList.toggle(ELDER_CLASS, elderModeOn(storage))
}
