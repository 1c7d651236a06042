import type { AppContext } from '@/core/context'
import { applyElderMode } from '@/services/elderMode'

/** The application object: its launch, show and hide hooks. */
export class App {
  constructor(private readonly app: AppContext) {}

  /** Applies the stored 长辈模式 and restores a stored user record that has an id into the session store. */
  onLaunch(): void {
    applyElderMode(this.app.storage)
    this.app.session.restore()
  }

  onShow(): void {
    this.app.events.emit('app:show')
  }

  onHide(): void {
    this.app.events.emit('app:hide')
  }
}
