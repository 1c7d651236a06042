/*
 * Launches the app on prepared storage and checks that a stored user record with an id logs the
 * session store in, that records without one do not, and that unparsable text reads as empty.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness } from '@/testing/harness'

let h: Harness
afterEach(() => h.dispose())

describe('launch', () => {
  it('restores a stored user record with an id into the session store', async () => {
    h = new Harness({ storage: { userInfo: { id: 9, token: 't' }, hasLogin: false } })
    h.launch()
    await h.flush()
    expect(h.app.session.store.hasLogin).toBe(true)
    expect(h.app.session.store.userInfo).toEqual({ id: 9, token: 't' })
    // Restoring sets the login flag in the session store alone; the stored flag keeps its old
    // value.
    expect(h.storageValue('hasLogin')).toBe(false)
  })

  it.each([
    ['no id', { token: 't' }],
    ['an empty id', { id: '', token: 't' }],
    ['junk', 'not a record'],
  ])('leaves the session store untouched for a record with %s', async (_, stored) => {
    h = new Harness({ storage: { userInfo: stored } })
    h.launch()
    await h.flush()
    expect(h.app.session.store.hasLogin).toBe(false)
  })

  it('reads a corrupt stored value as empty', () => {
    h = new Harness()
    h.platform.store.set('userInfo', '{not json')
    expect(h.app.storage.get('userInfo')).toBe('')
    expect(h.app.storage.get('timer')).toBe('')
    // Nothing is asserted after this: the test fails if launching throws on the corrupt record.
    h.launch()
  })
})
