/*
 * Pins how raw order answers become order records and order details, above all what stands in for
 * absent or unreadable values. Both tables pass a raw object through a reader from `./orders` and
 * compare only the fields a row names.
 */
import { describe, expect, it } from 'vitest'
import { toOrderDetail, toOrderRecord } from './orders'

describe('reading orders', () => {
  // Each row is a title part, the raw answer and the expected fields. Unreadable money becomes
  // null, not 0, so 'free' is never shown as a price of zero, while '12.5' reads as 12.5.
  it.each([
    ['nothing', {}, { id: 0, orderSn: '', orderTypes: -1, list: [], actualPrices: null }],
    ['a money text', { actualPrices: '12.5' }, { actualPrices: 12.5 }],
    [
      'money that is no number',
      { actualPrices: 'free', list: [{ goodsName: 1, retailPrice: {} }] },
      { actualPrices: null, list: [{ goodsName: '1', retailPrice: null }] },
    ],
    ['a list that is no list', { list: 'x', orderTypes: '3' }, { list: [], orderTypes: 3 }],
    ['lines with their amounts', { list: [{ goodsName: '清洗', retailPrice: 80, number: 2 }] }, { list: [{ goodsName: '清洗', retailPrice: 80, number: 2 }] }],
  ])('an order record with %s', (_, raw, read) => {
    // Fields a row leaves out go unchecked, but arrays must match in length, so `list: []` does
    // demand an empty list.
    expect(toOrderRecord(raw)).toMatchObject(read)
  })

  // Number('') is 0 in JavaScript, so an empty coordinate needs its own handling to come out as
  // null. The -20 keeps its sign, which marks money going back to the balance.
  it.each([
    ['no positions', {}, { addressLat: null, addressLon: null, lat: null, lon: null, orderKey: '', chazhi: null }],
    [
      'empty and text coordinates',
      { addressLat: '', addressLon: '118.1', lat: 'north', lon: null },
      { addressLat: null, addressLon: 118.1, lat: null, lon: null },
    ],
    ['a change awaiting payment', { orderKey: 'D1', chazhi: -20 }, { orderKey: 'D1', chazhi: -20 }],
  ])('an order detail with %s', (_, raw, read) => {
    expect(toOrderDetail(raw)).toMatchObject(read)
  })
})
