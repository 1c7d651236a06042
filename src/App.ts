import type { AppContext } from '@/core/context'
import { applyElderMode } from '@/services/elderMode'
import { isRecord } from '@/utils/read'

/** The application object: its launch, show and hide hooks. */
export class App {
  constructor(private readonly app: AppContext) {}

  /** Applies the stored 长辈模式 and restores a stored user record that has an id into the session store. */
  onLaunch(): void {
    applyElderMode(this.app.storage)
    const stored = this.app.storage.get('userInfo')
    if (!isRecord(stored) || stored.id === undefined || stored.id === null || stored.id === '') return
    // The record is read a second time, later, as the session store hand-over.
    queueMicrotask(() => {
      const again = this.app.storage.get('userInfo')
      if (isRecord(again)) this.app.session.login(again)
    })
  }

  onShow(): void {
    this.app.events.emit('app:show')
  }

  onHide(): void {
    this.app.events.emit('app:hide')
  }
}
