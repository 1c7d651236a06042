/** Every event of the app and what it carries. New events are added here. */
export interface AppEvents {
  /** The app went to the background / came back. */
  'app:hide': void
  'app:show': void
  /** A login succeeded (any way). */
  thislogon: void
  /** The customer's record changed. */
  user: void
}

export type AppEventName = keyof AppEvents

type Listener<E extends AppEventName> = (payload: AppEvents[E]) => void

/** The app-wide event channel: screens announce things (a login, a refresh) to whoever listens. */
export class EventChannel {
  private readonly listeners = new Map<AppEventName, Set<Listener<never>>>()

  /** Subscribes; the answer unsubscribes. Screens use `this.on`, which unsubscribes on leaving. */
  on<E extends AppEventName>(name: E, listener: Listener<E>): () => void {
    let set = this.listeners.get(name)
    if (!set) this.listeners.set(name, (set = new Set()))
    set.add(listener as Listener<never>)
    return () => this.listeners.get(name)?.delete(listener as Listener<never>)
  }

  emit<E extends AppEventName>(name: E, ...payload: AppEvents[E] extends void ? [] : [AppEvents[E]]): void {
    for (const listener of [...(this.listeners.get(name) ?? [])]) (listener as Listener<E>)(payload[0] as AppEvents[E])
  }
}
