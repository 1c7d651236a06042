/**
 * Per-field input debounce: each field has at most one pending update, applied `delay` ms
 * after the last input in that field. `flush()` applies every pending update at once, so a
 * submit always works on the texts as typed.
 */
export class FieldDebounce<Field extends string = string> {
  private readonly pending = new Map<Field, { timer: ReturnType<typeof setTimeout>; apply: () => void }>()

  constructor(private readonly delay = 300) {}

  /** Schedules `apply` for `field`, replacing an update still pending for that same field. */
  schedule(field: Field, apply: () => void): void {
    const previous = this.pending.get(field)
    if (previous) clearTimeout(previous.timer)
    const timer = setTimeout(() => {
      this.pending.delete(field)
      apply()
    }, this.delay)
    this.pending.set(field, { timer, apply })
  }

  /** Applies every pending update now. */
  flush(): void {
    const updates = [...this.pending.values()]
    this.pending.clear()
    for (const { timer, apply } of updates) {
      clearTimeout(timer)
      apply()
    }
  }

  /** Drops every pending update (a screen leaving the stack). */
  cancel(): void {
    for (const { timer } of this.pending.values()) clearTimeout(timer)
    this.pending.clear()
  }
}
