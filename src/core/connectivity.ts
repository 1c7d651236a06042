import { reactive } from 'vue'

/** The text screens show while the device has no network. */
export const OFFLINE_TEXT = '网络不可用'

/**
 * True when code that has not loaded yet cannot be had: the browser knows it has no connection
 * (never outside a browser) and no service worker serves the app's code from its store. A
 * browser keeps a failed load of a code file until a reload, so such code is not even asked for.
 */
export function codeUnreachable(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false && !navigator.serviceWorker?.controller
}

/** While the backend cannot be reached, how often it is tried again. */
export const PROBE_MS = 5000

/** Where the online state comes from: the browser, or a test that switches it by hand. */
export interface ConnectivitySource {
  online(): boolean
  /** Calls `change` on every switch; answers the unsubscribe. */
  listen(change: (online: boolean) => void): () => void
  /** Settles with true once the backend answers at all (any status), false when it cannot be reached. */
  probe?(): Promise<boolean>
}

/**
 * The browser's own idea of the network (`navigator.onLine` and its online/offline events),
 * and a probe of the backend's address for when that idea is wrong (a network that is up but
 * reaches nothing).
 */
export function browserConnectivity(probeUrl: string): ConnectivitySource {
  return {
    online: () => navigator.onLine,
    listen(change) {
      const up = () => change(true)
      const down = () => change(false)
      window.addEventListener('online', up)
      window.addEventListener('offline', down)
      return () => {
        window.removeEventListener('online', up)
        window.removeEventListener('offline', down)
      }
    },
    probe: () =>
      fetch(probeUrl, { method: 'GET', cache: 'no-store' }).then(
        () => true,
        () => false,
      ),
  }
}

/**
 * The device's online state, shared by every screen: a reactive `online` flag for the views,
 * and `onReconnect` for screens that refresh by themselves once the network is back. It is
 * offline when the browser says so, or when a request could not reach the backend; in the latter
 * case the backend is tried again every few seconds until it answers.
 */
export class Connectivity {
  private readonly state: { online: boolean }
  private readonly reconnectListeners = new Set<() => void>()
  private probeTimer: ReturnType<typeof setTimeout> | null = null
  private reachedAt = -Infinity

  constructor(private readonly source: ConnectivitySource | null = null) {
    this.state = reactive({ online: source ? source.online() : true })
    source?.listen((online) => this.set(online))
  }

  get online(): boolean {
    return this.state.online
  }

  /** Runs `listener` on each return from offline to online; answers the unsubscribe. */
  onReconnect(listener: () => void): () => void {
    this.reconnectListeners.add(listener)
    return () => this.reconnectListeners.delete(listener)
  }

  /**
   * A request could not reach the backend. Right after another one did, that says more about
   * the request than the network (and refreshing on the way back would only repeat it).
   */
  lost(): void {
    // without a probe it could never tell when the backend is back: only the source decides then
    if (!this.source?.probe) return
    if (Date.now() - this.reachedAt < PROBE_MS) return
    this.set(false)
    this.scheduleProbe()
  }

  /** A request reached the backend. */
  reached(): void {
    this.reachedAt = Date.now()
    this.set(true)
  }

  /** Records a switch (from the source, or by hand in a test). */
  set(online: boolean): void {
    if (this.state.online === online) return
    this.state.online = online
    if (!online) return
    this.stopProbe()
    for (const listener of [...this.reconnectListeners]) {
      try {
        listener()
      } catch (error) {
        console.error('reconnect listener failed:', error)
      }
    }
  }

  private scheduleProbe(): void {
    const probe = this.source?.probe
    if (!probe || this.probeTimer !== null) return
    this.probeTimer = setTimeout(() => {
      this.probeTimer = null
      if (this.state.online) return
      void probe().then((answered) => (answered ? this.set(true) : this.scheduleProbe()))
    }, PROBE_MS)
  }

  private stopProbe(): void {
    if (this.probeTimer !== null) clearTimeout(this.probeTimer)
    this.probeTimer = null
  }
}
