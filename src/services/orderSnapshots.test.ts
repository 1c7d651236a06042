/*
 * Checks `OrderSnapshots` against the harness's storage: details and positions go in through
 * `keep` and `keepPosition` and are read back with `kept`. Reading and writing both depend on the
 * `userInfo` in storage at the moment of the call, so customer 7 is logged in before the object is
 * built. Malformed entries are seeded straight into storage, past `keep`, to see how reading copes
 * with them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness } from '@/testing/harness'
import { KEPT_ORDERS, OrderSnapshots } from './orderSnapshots'

let h: Harness
afterEach(() => h.dispose())

const CUSTOMER = { userInfo: { id: 7, token: 't' }, hasLogin: true }

/**
 * Storage is filled before the app context is built, and `storage` is spread last, so a case can
 * replace the login as well as add entries.
 */
function snapshots(storage: Record<string, unknown> = {}) {
  h = new Harness({ storage: { ...CUSTOMER, ...storage } })
  return new OrderSnapshots(h.app.storage)
}

describe('kept order details', () => {
  it('give back the last detail of an order and when its mechanic position was current', () => {
    const kept = snapshots()
    kept.keep('7', { id: 7, orderTypes: 1 }, null)
    kept.keep('7', { id: 7, orderTypes: 2, lat: 24.5, lon: 118.1 }, 1000)
    expect(kept.kept('7')).toEqual({ detail: { id: 7, orderTypes: 2, lat: 24.5, lon: 118.1 }, positionAt: 1000 })
    expect(kept.kept('8')).toBeNull()
  })

  it('take a newer position from the tracking poll into the kept detail', () => {
    const kept = snapshots()
    // Without a kept detail there is nothing to merge into, so the position is dropped and not
    // stored by itself.
    kept.keepPosition('7', { lat: 1, lon: 2 }, 500)
    expect(kept.kept('7')).toBeNull()
    kept.keep('7', { id: 7, orderTypes: 2, lat: 24.5, lon: 118.1 }, 1000)
    kept.keepPosition('7', { lat: 24.6, lon: 118.2 }, 6000)
    expect(kept.kept('7')).toEqual({ detail: { id: 7, orderTypes: 2, lat: 24.6, lon: 118.2 }, positionAt: 6000 })
  })

  it(`hold the ${KEPT_ORDERS} most recently kept orders`, () => {
    const kept = snapshots()
    for (let id = 1; id <= KEPT_ORDERS + 2; id++) kept.keep(String(id), { id }, null)
    // seeing order 3 again makes it the newest
    kept.keep('3', { id: 3, again: true }, null)
    // The loop leaves 3 to 12, keeping 3 again gives 4 to 12 and then 3, and 13 pushes out 4, by
    // now the oldest.
    kept.keep('13', { id: 13 }, null)
    expect(kept.kept('1')).toBeNull()
    expect(kept.kept('2')).toBeNull()
    expect(kept.kept('4')).toBeNull()
    expect(kept.kept('3')?.detail).toEqual({ id: 3, again: true })
    expect(kept.kept('5')?.detail).toEqual({ id: 5 })
    expect(h.storageValue('orderSnapshots')).toHaveLength(KEPT_ORDERS)
  })

  it.each([
    ['junk', 'x'],
    ['an entry without a detail', [{ id: '7', positionAt: 5 }]],
    ['a detail that is not a record', [{ id: '7', detail: [1], positionAt: 5 }]],
    ['an entry under a numeric id', [{ id: 7, customer: '7', detail: { id: 7 }, positionAt: 5 }]],
    ['an entry of no customer', [{ id: '7', detail: { id: 7 }, positionAt: 5 }]],
  ])('read %s as nothing kept', (_case, orderSnapshots) => {
    // Customer 7 is logged in, so null here comes from the stored value and not from a missing
    // login.
    expect(snapshots({ orderSnapshots }).kept('7')).toBeNull()
  })

  it('show an order only to the customer who opened it, and keep nothing without a login', () => {
    const kept = snapshots()
    kept.keep('5', { id: 5, userName: '张三' }, null)
    // The customer is read on each call, so changing `userInfo` takes effect on the same object;
    // order 5 stays stored under customer 7.
    h.app.storage.set('userInfo', { id: 8, token: 'u' })
    expect(kept.kept('5')).toBeNull()
    h.app.storage.remove('userInfo')
    kept.keep('6', { id: 6 }, null)
    expect(kept.kept('6')).toBeNull()
    h.app.storage.set('userInfo', { id: 7, token: 't' })
    expect(kept.kept('5')?.detail).toEqual({ id: 5, userName: '张三' })
  })

  it('read a position time that is not a number as unknown', () => {
    expect(snapshots({ orderSnapshots: [{ id: '7', customer: '7', detail: { id: 7 }, positionAt: 'soon' }] }).kept('7')).toEqual({
      detail: { id: 7 },
      positionAt: null,
    })
  })
})
