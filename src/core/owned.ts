import { markRaw } from 'vue'

/** Something a screen owns: told when the screen is covered or the app hidden, disposed of when the screen leaves. */
export interface Owned {
  /** `paused` is true while the app is in the background or another screen covers this one. */
  setPaused?(paused: boolean): void
  dispose(): void
}

/**
 * A repeating request: `tick` runs every `ms` while the poll is started and its screen is in
 * view. A tick is skipped while the previous one is still out, unless that one has been out for
 * longer than `staleMs` (a lost request never settles, so it must not hold the poll back for good).
 */
export class Poll implements Owned {
  /** Started and not stopped (it may still be paused). */
  running = false
  private paused = false
  private timer: ReturnType<typeof setInterval> | null = null
  private outSince: number | null = null

  constructor(
    private readonly ms: number,
    private readonly tick: () => unknown,
    private readonly staleMs: number,
  ) {
    markRaw(this)
  }

  start(): void {
    if (this.running) return
    this.running = true
    this.arm()
  }

  stop(): void {
    this.running = false
    this.outSince = null
    this.disarm()
  }

  setPaused(paused: boolean): void {
    if (this.paused === paused) return
    this.paused = paused
    if (paused) this.disarm()
    else this.arm()
  }

  dispose(): void {
    this.stop()
  }

  /** Runs one tick now, under the same no-overlap rule as the timed ones. */
  async runTick(): Promise<void> {
    const now = Date.now()
    if (this.outSince !== null && now - this.outSince < this.staleMs) return
    this.outSince = now
    try {
      await this.tick()
    } finally {
      if (this.outSince === now) this.outSince = null
    }
  }

  private arm(): void {
    if (!this.running || this.paused || this.timer !== null) return
    this.timer = setInterval(() => void this.runTick().catch(() => undefined), this.ms)
  }

  private disarm(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
  }
}

/**
 * A tap that must send once: `run` starts the task only when none is out and hands back its
 * result; a second tap meanwhile gets undefined. A task that never settles (a lost request)
 * stops holding the guard after `lapseMs`, so the customer can try again.
 */
export class SingleFlight implements Owned {
  /** True while a task is out: bind the button's disabled or loading state to it. */
  busy = false
  private since = 0
  private lapse: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly lapseMs: number) {}

  async run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (this.busy) return undefined
    const since = ++this.since
    this.busy = true
    this.lapse = setTimeout(() => this.release(since), this.lapseMs)
    try {
      return await task()
    } finally {
      this.release(since)
    }
  }

  dispose(): void {
    this.release(this.since)
  }

  private release(since: number): void {
    if (since !== this.since) return
    if (this.lapse !== null) clearTimeout(this.lapse)
    this.lapse = null
    this.busy = false
  }
}
