import type { Platform } from '../types'

/** Text of the prompt shown when a newer build is waiting. */
export const UPDATE_TITLE = '新版本可用'

/** The worker the build writes (vite-plugin-pwa), and the message that lets a waiting one take over. */
const WORKER_URL = '/sw.js'
const SKIP_WAITING = { type: 'SKIP_WAITING' }

/**
 * Registers the service worker that keeps the app shell and every screen's code, so the app
 * opens without a network. A newer build waits until the customer agrees to switch to it; the
 * page then reloads on it. (A few lines of the browser's own API rather than workbox-window,
 * which would be the largest file the home screen loads after its first paint.)
 */
export function registerServiceWorker(platform: Platform): void {
  if (!('serviceWorker' in navigator)) return
  const workers = navigator.serviceWorker
  let offered: ServiceWorker | null = null
  const offer = (waiting: ServiceWorker) => {
    // only an update: the first worker of a page that has none takes over without asking
    if (!workers.controller || offered === waiting) return
    offered = waiting
    void platform.ui.modal({ title: UPDATE_TITLE, content: '更新后将重新载入应用', confirmText: '更新', cancelText: '稍后' }).then(({ confirm }) => {
      if (!confirm) return
      workers.addEventListener('controllerchange', () => window.location.reload(), { once: true })
      waiting.postMessage(SKIP_WAITING)
    })
  }
  workers.register(WORKER_URL, { scope: '/' }).then(
    (registration) => {
      if (registration.waiting) offer(registration.waiting)
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') offer(installing)
        })
      })
    },
    (error: unknown) => platform.console.log('service worker registration failed:', error),
  )
}
