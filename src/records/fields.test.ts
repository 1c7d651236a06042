/*
 * Feeds broken and incomplete values to the field builders and pins both forms of a schema. The
 * lenient form goes through `reader`, which has to return a fallback instead of throwing; the
 * strict form goes through `strictIssues`, which has to name the faulty field by its path. The
 * first group runs from two tables, `hostile` with the inputs and `readings` with the exceptions
 * of each builder. The tests share only constants, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { CouponSchema } from './coupon'
import {
  either,
  figure,
  flag,
  isRecord,
  list,
  MAX_LIST_ENTRIES,
  num,
  oneOf,
  optional,
  orNull,
  reader,
  record,
  records,
  strictIssues,
  text,
  type Schema,
} from './fields'
import { OrderDetailSchema } from './order'

/**
 * Each key is both the label in a failure and the key `readings` lists exceptions by, so a value
 * added here must read as the fallback of every builder that does not list it.
 */
const hostile = {
  NaN: NaN,
  Infinity: Infinity,
  '-Infinity': -Infinity,
  'an object': { value: 1 },
  'an array': [1],
  null: null,
  undefined: undefined,
  'blank text': '  ',
  'a numeric string': ' 12.5 ',
  'a word': 'abc',
  true: true,
}

/**
 * Ties the exceptions to the keys of `hostile`: a misspelt case in `readings` fails type checking.
 */
type Case = keyof typeof hostile

/** What each builder reads of each hostile value; any value not listed reads as the builder's fallback. */
const readings: [string, Schema<unknown>, unknown, Partial<Record<Case, unknown>>][] = [
  ['text()', text(), '', { 'blank text': '  ', 'a numeric string': ' 12.5 ', 'a word': 'abc' }],
  ['num()', num(), 0, { 'a numeric string': 12.5 }],
  ['num(NaN)', num(NaN), NaN, { 'a numeric string': 12.5 }],
  ['figure()', figure(), null, { 'a numeric string': 12.5 }],
  ['oneOf([0, 1, 2])', oneOf([0, 1, 2]), null, {}],
  ['flag()', flag(), false, { true: true }],
  ['list(num())', list(num()), [], { 'an array': [1] }],
  ['records(record)', records(record({ id: num() })), [], { 'an array': [] }],
  ['orNull(isRecord, record)', orNull(isRecord, record({ id: num() })), null, { 'an object': { id: 0 } }],
]

describe('the field builders read a hostile value as their fallback', () => {
  it.each(readings)('%s', (_, schema, fallback, read) => {
    const read_ = reader(schema)
    for (const [name, value] of Object.entries(hostile) as [Case, unknown][]) {
      // The name stands on both sides so that a failure shows which input broke. `toEqual` counts
      // NaN as equal to NaN, which the `num(NaN)` row relies on.
      expect([name, read_(value)]).toEqual([name, name in read ? read[name] : fallback])
    }
  })

  it('a record fills every field it lacks or cannot read, and a value that is no record reads as an empty one', () => {
    const coupon = reader(CouponSchema)
    const empty = { id: 0, userCouponId: 0, name: '', typeMoney: '', useStartDate: '', useEndDate: '', limitType: 0, limitArea: '', goodsName: '', isGet: 0 }
    expect(coupon({ id: '7', name: 5, typeMoney: 8.8, isGet: {}, extra: 'dropped' })).toEqual({ ...empty, id: 7, name: '5', typeMoney: '8.8' })
    // The array holds a record but has no `id` itself, so the 1 inside must not surface.
    for (const value of ['x', 3, null, undefined, [{ id: 1 }]]) expect(coupon(value)).toEqual(empty)
    // each read is a fresh record: a screen changing one never changes the next
    expect(coupon(null)).not.toBe(coupon(null))
  })

  it.each([
    ['a list as long as the bound', MAX_LIST_ENTRIES, MAX_LIST_ENTRIES],
    ['a hundred thousand entries', 100_000, MAX_LIST_ENTRIES],
  ])('%s is cut at the bound', (_, length, kept) => {
    // Every entry is readable, so the length shows the cut alone: 100,000 become 500. Entries are
    // cut before they are filtered, so unreadable ones would shorten the result further.
    const entries = Array.from({ length }, (_, id) => ({ id }))
    expect(reader(records(record({ id: num() })))(entries)).toHaveLength(kept)
    expect(reader(list(num()))(entries.map(({ id }) => id))).toHaveLength(kept)
  })

  it('a list reads entries that are no record as empty records; records leaves them out', () => {
    const row = record({ id: num() })
    expect(reader(list(row))([{ id: 1 }, 'x', null])).toEqual([{ id: 1 }, { id: 0 }, { id: 0 }])
    expect(reader(records(row))([{ id: 1 }, 'x', null, [2]])).toEqual([{ id: 1 }])
  })

  it('an optional field stays absent where the answer lacks it or it is not of its kind', () => {
    const line = reader(record({ amount: optional(num()), unit: optional(text(), (value) => typeof value === 'string' && value !== '') }))
    expect(line({})).toEqual({})
    // Keys are compared because `toEqual` overlooks a key holding undefined. `amount` accepts any
    // kind, so "x" is read as 0 and stays; `unit` refuses the empty text and goes.
    expect(Object.keys(line({ amount: 'x', unit: '' }))).toEqual(['amount'])
    expect(line({ amount: 'x', unit: '台' })).toEqual({ amount: 0, unit: '台' })
  })

  it('either reads a value by its kind', () => {
    const rows = reader(either(Array.isArray, list(num()), record({ total: num() })))
    expect([rows(['1', 2]), rows({ total: '3' }), rows('x')]).toEqual([[1, 2], { total: 3 }, { total: 0 }])
  })
})

describe('the strict check', () => {
  /** A coupon as the backend should send it. */
  const coupon = {
    id: 1,
    userCouponId: 2,
    name: '券',
    typeMoney: '5',
    useStartDate: '',
    useEndDate: '',
    limitType: 0,
    limitArea: '',
    goodsName: '',
    isGet: 0,
  }

  it('passes a record as the backend should send it', () => {
    expect(strictIssues(CouponSchema, coupon)).toEqual([])
  })

  it.each([
    ['a field of the wrong kind', { name: { text: '券' } }, ['name: text expected, got Object']],
    ['a number that is no number', { limitType: 'all' }, ['limitType: a number expected, got "all"']],
    ['a value that is not there', { goodsName: undefined }, ['goodsName: text expected, got undefined']],
  ])('names the field of %s', (_, change, issues) => {
    expect(strictIssues(CouponSchema, { ...coupon, ...change })).toEqual(issues)
  })

  it('names a field deep inside a record, where the lenient reader took its fallback', () => {
    // The fallbacks must pass the strict form themselves, or the issue list below would grow.
    const detail = reader(OrderDetailSchema)({})
    const answer = {
      ...detail,
      list: [
        { goodsName: '空调清洗', retailPrice: 88 },
        { goodsName: '上门费', retailPrice: 'free' },
      ],
      rating: { stars: 5, tags: ['准时', 7, {}] },
    }
    expect(reader(OrderDetailSchema)(answer)).toMatchObject({ list: [{ retailPrice: 88 }, { retailPrice: null }], rating: { tags: ['准时', '7'] } })
    // Positions count from 0 in the answer as sent: tag 2 is the `{}` the lenient reader dropped.
    // The 7 raises no issue, since a finite number is text strictly too.
    expect(strictIssues(OrderDetailSchema, answer)).toEqual([
      'list.1.retailPrice: a number or null expected, got "free"',
      'rating.tags.2: text expected, got Object',
    ])
  })

  it('names a field the answer lacks', () => {
    const { orderSn: _, ...answer } = reader(OrderDetailSchema)({})
    // Only the path is pinned; the message wording is left open.
    expect(strictIssues(OrderDetailSchema, answer)).toEqual([expect.stringMatching(/^orderSn: /)])
  })
})
