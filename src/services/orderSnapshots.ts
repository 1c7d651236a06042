import { markRaw } from 'vue'
import type { KeyValueStore, StorageSchema } from '@/core/storage'
import { customerIdOf } from '@/core/session'

/** How many orders' last details are kept for showing offline. */
export const KEPT_ORDERS = 10

/** An order's detail answer as last seen, and when the mechanic's position in it was current. */
export interface KeptOrder {
  detail: Record<string, unknown>
  /** Clock ms of the last answer that carried the mechanic's position; null when none did. */
  positionAt: number | null
}

/**
 * The last detail of the orders a customer opened, so an order's screen can show its last known
 * state (and how old the mechanic's position is) while the device is offline. The most recently
 * kept orders stay; older ones make room. Each is kept for the customer who opened it and shown to
 * that customer only.
 */
export class OrderSnapshots {
  constructor(private readonly storage: KeyValueStore) {
    // held by reactive screens, but never state a view draws
    markRaw(this)
  }

  kept(id: string): KeptOrder | null {
    const customer = this.customer()
    const entry = this.all().find((e) => e.id === id && e.customer === customer)
    return entry ? { detail: entry.detail, positionAt: entry.positionAt } : null
  }

  /** Keeps a fresh detail answer; `positionAt` is when its mechanic's position was current. */
  keep(id: string, detail: Record<string, unknown>, positionAt: number | null): void {
    const customer = this.customer()
    if (!id || !customer) return
    // the newest last; the oldest make room first
    const entries = [...this.all().filter((e) => e.id !== id || e.customer !== customer), { id, customer, detail, positionAt }].slice(-KEPT_ORDERS)
    this.storage.set('orderSnapshots', entries)
  }

  /** Keeps a newer mechanic position (from the tracking poll) into the kept detail. */
  keepPosition(id: string, position: { lat: unknown; lon: unknown }, at: number): void {
    const kept = this.kept(id)
    if (!kept) return
    this.keep(id, { ...kept.detail, lat: position.lat, lon: position.lon }, at)
  }

  /** The logged-in customer's id ('' for none): each order is kept for the customer who opened it. */
  private customer(): string {
    return customerIdOf(this.storage.read('userInfo'))
  }

  private all(): StorageSchema['orderSnapshots'] {
    return this.storage.read('orderSnapshots') ?? []
  }
}
