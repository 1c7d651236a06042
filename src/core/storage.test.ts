/*
 * Checks two promises of the key-value store: which keys survive when a customer is forgotten, and
 * what each key reads as for a given stored text. The first part fills every key and compares the
 * survivors with a fixed list. The second writes raw text straight into the platform's store and
 * reads it back through KeyValueStore, so parsing and the key's own reader are both exercised.
 * Each test builds its own harness, which is disposed of afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness } from '@/testing/harness'
import { STORAGE_KEYS, type StorageKey } from './storage'

let h: Harness
afterEach(() => h.dispose())

describe('what the phone keeps for a customer', () => {
  it("goes whole when the customer is forgotten; what is the app's own stays", () => {
    // Every key gets the same text whatever its type, which is enough here because forgetCustomer
    // removes by owner and never looks at the values.
    h = new Harness({ storage: Object.fromEntries(Object.values(STORAGE_KEYS).map((key) => [key, 'kept'])) })
    h.app.storage.forgetCustomer()
    // Of the 15 keys, the 8 owned by the customer must be gone. The remaining 7 are sorted before
    // comparing, so the expected list has to stay in alphabetical order.
    const left = Object.values(STORAGE_KEYS).filter((key) => h.storageValue(key) !== undefined)
    // a new key must be placed on one side: a customer's data left behind is seen by the next one
    expect(left.sort()).toEqual(['detailLocation', 'elderMode', 'homeCatalogue', 'homeRegion', 'invitation', 'isAgreeLaw', 'isGuide'])
  })
})

describe('a stored value read by its key', () => {
  // The base entry for the orderSnapshots row, where five entries go in and two come out: the
  // numeric id, the text detail and 'junk' are dropped, while the unreadable positionAt 'late'
  // only becomes null and its entry stays.
  const snapshot = { id: '5', customer: '7', detail: { id: 5 }, positionAt: 1000 }
  // each stored text as the phone may hold it (old, foreign or tampered with), and what the key reads as
  it.each<[StorageKey, string | undefined, unknown]>([
    ['hasLogin', 'true', true],
    ['hasLogin', 'false', false],
    ['hasLogin', '"true"', undefined],
    ['hasLogin', '1', undefined],
    ['hasLogin', '{not json', undefined],
    ['hasLogin', undefined, undefined],
    ['elderMode', '""', undefined],
    ['userInfo', '{"id":7,"token":"t"}', { id: 7, token: 't' }],
    ['userInfo', '[{"id":7}]', undefined],
    ['userInfo', '"t"', undefined],
    ['userInfo', 'null', undefined],
    ['invitation', '"886"', '886'],
    ['invitation', '886', '886'],
    ['invitation', '{"code":"886"}', undefined],
    ['invitation', '""', undefined],
    ['timer', '"ticket-1"', 'ticket-1'],
    ['timer', '12', '12'],
    ['timer', 'true', undefined],
    ['mechanicalCode', '["M1"]', undefined],
    ['detailLocation', '{"provinceName":"广东省","cityName":"深圳市","countryName":7,"x":1}', { provinceName: '广东省', cityName: '深圳市', countryName: '7' }],
    ['detailLocation', '["广东省"]', undefined],
    [
      'defaultAddress',
      '{"id":"3","userName":"王","lat":"x"}',
      { id: 3, userName: '王', telNumber: '', provinceName: '', cityName: '', countyName: '', detailInfo: '', isDefault: 0, postalCode: '', lon: 0, lat: 0 },
    ],
    ['defaultAddress', '{"id":0}', undefined],
    ['defaultAddress', '{}', undefined],
    ['defaultAddress', '"home"', undefined],
    [
      'homeRegion',
      '{"cityName":"深圳市","latitude":"22.5","longitude":114,"address":9}',
      { provinceName: '', cityName: '深圳市', countryName: '', latitude: 22.5, longitude: 114, address: '9' },
    ],
    ['homeRegion', '{"cityName":"","latitude":22.5,"longitude":114}', undefined],
    ['homeRegion', '{"cityName":"深圳市","latitude":"north","longitude":114}', undefined],
    ['homeCatalogue', '{"cityName":"深圳市","data":[{"id":1},"junk",null]}', { provinceName: '', cityName: '深圳市', countryName: '', data: [{ id: 1 }] }],
    ['homeCatalogue', '{"cityName":"深圳市","data":"all"}', { provinceName: '', cityName: '深圳市', countryName: '', data: [] }],
    [
      'orderSnapshots',
      JSON.stringify([snapshot, { ...snapshot, id: 5 }, { ...snapshot, detail: 'x' }, { ...snapshot, positionAt: 'late' }, 'junk']),
      [snapshot, { ...snapshot, positionAt: null }],
    ],
    ['orderSnapshots', '{"id":"5"}', []],
    ['orderMessagesSeen', '12', 12],
    ['orderMessagesSeen', '"12"', 12],
    ['orderMessagesSeen', '"twelve"', undefined],
    ['orderMessagesSeen', '1e999', undefined],
  ])('%s stored as %s reads as %j', (key, text, read) => {
    h = new Harness()
    // Written past KeyValueStore because set would run the text through JSON.stringify, and a
    // broken text such as '{not json' could then never be stored. An undefined text leaves the key
    // missing. The text '1e999' is valid JSON but parses to Infinity, which the finite check turns
    // into undefined.
    if (text !== undefined) h.platform.store.set(key, text)
    expect(h.app.storage.read(key)).toEqual(read)
  })
})
