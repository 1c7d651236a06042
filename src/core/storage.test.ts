import { afterEach, describe, expect, it } from 'vitest'
import { Harness } from '@/testing/harness'
import { STORAGE_KEYS } from './storage'

let h: Harness
afterEach(() => h.dispose())

describe('what the phone keeps for a customer', () => {
  it("goes whole when the customer is forgotten; what is the app's own stays", () => {
    h = new Harness({ storage: Object.fromEntries(Object.values(STORAGE_KEYS).map((key) => [key, 'kept'])) })
    h.app.storage.forgetCustomer()
    const left = Object.values(STORAGE_KEYS).filter((key) => h.storageValue(key) !== undefined)
    // a new key must be placed on one side: a customer's data left behind is seen by the next one
    expect(left.sort()).toEqual(['detailLocation', 'elderMode', 'homeCatalogue', 'homeRegion', 'invitation', 'isAgreeLaw', 'isGuide'])
  })
})
