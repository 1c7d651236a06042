import { reactive } from 'vue'

/** The text screens show while the device has no network. */
export const OFFLINE_TEXT = '网络不可用'

/** Where the online state comes from: the browser, or a test that switches it by hand. */
export interface ConnectivitySource {
  online(): boolean
  /** Calls `change` on every switch; answers the unsubscribe. */
  listen(change: (online: boolean) => void): () => void
}

/** The browser's own idea of the network (`navigator.onLine` and its online/offline events). */
export const browserConnectivity: ConnectivitySource = {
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
}

/**
 * The device's online state, shared by every screen: a reactive `online` flag for the views,
 * and `onReconnect` for screens that refresh by themselves once the network is back.
 */
export class Connectivity {
  private readonly state: { online: boolean }
  private readonly reconnectListeners = new Set<() => void>()

  constructor(source: ConnectivitySource | null = null) {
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

  /** Records a switch (from the source, or by hand in a test). */
  set(online: boolean): void {
    if (this.state.online === online) return
    this.state.online = online
    if (!online) return
    for (const listener of [...this.reconnectListeners]) {
      try {
        listener()
      } catch (error) {
        console.error('reconnect listener failed:', error)
      }
    }
  }
}
