import { describe, expect, it, vi } from 'vitest'
import { Connectivity, type ConnectivitySource } from './connectivity'

/** A source a test switches by hand. */
function manualSource(initial: boolean) {
  let listener: ((online: boolean) => void) | null = null
  const source: ConnectivitySource = {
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
    connectivity.set(false)
    connectivity.set(true)
    expect(later).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })
})
