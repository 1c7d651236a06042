import { registerSW } from 'virtual:pwa-register'
import type { Platform } from '../types'

/** Text of the prompt shown when a newer build is waiting. */
export const UPDATE_TITLE = '新版本可用'

/**
 * Registers the service worker that keeps the app shell and every screen's code, so the app
 * opens without a network. A newer build waits until the customer agrees to switch to it.
 */
export function registerServiceWorker(platform: Platform): void {
  if (!('serviceWorker' in navigator)) return
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      void platform.ui.modal({ title: UPDATE_TITLE, content: '更新后将重新载入应用', confirmText: '更新', cancelText: '稍后' }).then(({ confirm }) => {
        if (confirm) void update(true)
      })
    },
    onRegisterError(error) {
      platform.console.log('service worker registration failed:', error)
    },
  })
}
