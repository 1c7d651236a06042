/*
 * Drives Connectivity through hand-made sources, so neither a browser nor a backend takes part.
 * The first group switches the state through the source's listener or `set` and checks the flag
 * and the reconnect calls. The second group keeps the source online and reports request results
 * with `lost` and `reached`, under fake timers where the probe interval or the grace period after
 * a success matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Connectivity, PROBE_MS, type ConnectivitySource } from './connectivity'

/** A source a test switches by hand. */
function manualSource(initial: boolean) {
  let listener: ((online: boolean) => void) | null = null
  const source: ConnectivitySource = {
    // Keeps answering the initial value even after a switch. That is enough because Connectivity
    // reads it once, in its constructor, and follows the listener from then on.
    online: () => initial,
    listen: (change) => {
      listener = change
      return () => (listener = null)
    },
  }
  return { source, switchTo: (online: boolean) => listener?.(online) }
}

describe('connectivity', () => {
  it('starts from the source and follows its switches', () => {
    const { source, switchTo } = manualSource(false)
    const connectivity = new Connectivity(source)
    expect(connectivity.online).toBe(false)
    switchTo(true)
    expect(connectivity.online).toBe(true)
    switchTo(false)
    expect(connectivity.online).toBe(false)
  })

  it('calls the reconnect listeners once per return online, never on going offline, and not after unsubscribing', () => {
    const { source, switchTo } = manualSource(true)
    const connectivity = new Connectivity(source)
    const first = vi.fn()
    const second = vi.fn()
    const off = connectivity.onReconnect(first)
    connectivity.onReconnect(second)
    // Already online, so `set` returns before the listeners; the repeated switches below are
    // swallowed the same way. Only a real change from offline to online counts.
    switchTo(true)
    switchTo(false)
    switchTo(false)
    expect(first).not.toHaveBeenCalled()
    switchTo(true)
    switchTo(true)
    expect(first).toHaveBeenCalledTimes(1)
    off()
    switchTo(false)
    switchTo(true)
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(2)
  })

  it('keeps calling the other listeners when one throws', () => {
    const connectivity = new Connectivity()
    const later = vi.fn()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    connectivity.onReconnect(() => {
      throw new Error('boom')
    })
    connectivity.onReconnect(later)
    // With no source the state starts online, so it has to go offline first, or `set(true)` would
    // change nothing and call nobody.
    connectivity.set(false)
    connectivity.set(true)
    expect(later).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})

describe('a backend that cannot be reached while the browser says online', () => {
  // Fake timers would otherwise stay installed for the tests that follow.
  afterEach(() => vi.useRealTimers())

  /** A source whose probe answers as the test says, counting its calls. */
  function probing() {
    const state = { reachable: false, probes: 0 }
    const source: ConnectivitySource = {
      online: () => true,
      listen: () => () => undefined,
      probe: async () => {
        state.probes++
        return state.reachable
      },
    }
    return { source, state }
  }

  it('counts as offline, is probed every few seconds, and is back online with one reconnect when it answers', async () => {
    vi.useFakeTimers()
    const { source, state } = probing()
    const connectivity = new Connectivity(source)
    const reconnect = vi.fn()
    connectivity.onReconnect(reconnect)
    connectivity.lost()
    // A second loss while a probe is pending must not start a second chain: two intervals then
    // give two probes, at 5000 and 10000 ms, not four.
    connectivity.lost()
    expect(connectivity.online).toBe(false)
    await vi.advanceTimersByTimeAsync(PROBE_MS * 2)
    expect(state.probes).toBe(2)
    expect(connectivity.online).toBe(false)
    state.reachable = true
    await vi.advanceTimersByTimeAsync(PROBE_MS)
    expect(connectivity.online).toBe(true)
    expect(reconnect).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(PROBE_MS * 3)
    // Coming back online ends the chain, so three more intervals leave the count at three.
    expect(state.probes).toBe(3)
  })

  it('is back at once when any request reaches it, and the probe stops', async () => {
    vi.useFakeTimers()
    const { source, state } = probing()
    const connectivity = new Connectivity(source)
    vi.advanceTimersByTime(PROBE_MS)
    connectivity.lost()
    connectivity.reached()
    expect(connectivity.online).toBe(true)
    await vi.advanceTimersByTimeAsync(PROBE_MS * 2)
    // `reached` cleared the pending timer before it fired, so the backend was not probed at all.
    expect(state.probes).toBe(0)
  })

  it('does not count one lost request right after another one got through', () => {
    vi.useFakeTimers()
    const connectivity = new Connectivity(probing().source)
    connectivity.reached()
    // The fake clock also moves `Date.now`. At 4999 ms the loss is still ignored; at exactly 5000
    // ms the strict comparison no longer holds and it counts.
    vi.advanceTimersByTime(PROBE_MS - 1)
    connectivity.lost()
    expect(connectivity.online).toBe(true)
    vi.advanceTimersByTime(1)
    connectivity.lost()
    expect(connectivity.online).toBe(false)
  })

  it('without a probe leaves the state to the source alone', () => {
    const connectivity = new Connectivity(manualSource(true).source)
    connectivity.lost()
    expect(connectivity.online).toBe(true)
  })
})
