/*
 * Feeds hand-written raw answers to the home screen's record readers and compares the plain
 * records that come out. Each schema is wrapped by `reader` into a function and called directly,
 * so no backend, errno or `settle` takes part.
 */
import { describe, expect, it } from 'vitest'
import { reader } from '@/records/fields'
import { CategorySchema, MechanicsSchema, UserDataSchema } from '@/records/home'

const toCategory = reader(CategorySchema)
const toMechanics = reader(MechanicsSchema)
const toUserData = reader(UserDataSchema)

describe('home answers read at the boundary', () => {
  it('a catalogue keeps a missing item list apart from an empty one, and reads prices and units as given', () => {
    // The three entries are told apart by position: one with a mixed goods list, one without the
    // key, one with an empty list.
    const [sub, none, empty] = toCategory({
      id: 1,
      name: '家电维修',
      level2: [
        {
          id: 11,
          name: '空调维修',
          isAdditional: 1,
          additionalCosts: '30',
          houseGoodsVos: [{ id: 1, name: '空调清洗', retailPrice: 88, units: '台' }, 'junk', { id: 2, name: '检修' }],
        },
        { id: 13, name: '冰箱维修' },
        { id: 14, name: '热水器', houseGoodsVos: [] },
      ],
    }).level2
    expect(sub).toMatchObject({ isAdditional: 1, additionalCosts: 30, additionalName: '' })
    // 'junk' is dropped while its neighbours keep their order. A missing price reads as 0, but
    // missing units get no default text.
    expect(sub.houseGoodsVos).toEqual([
      { id: 1, name: '空调清洗', primaryPicUrl: '', retailPrice: 88, units: '台', goodsDesc: '', agentId: 0, categoryId: 0 },
      { id: 2, name: '检修', primaryPicUrl: '', retailPrice: 0, goodsDesc: '', agentId: 0, categoryId: 0 },
    ])
    // The key itself must be absent; a default of [] would erase the difference from the next
    // entry.
    expect(none).not.toHaveProperty('houseGoodsVos')
    expect(empty.houseGoodsVos).toEqual([])
  })

  it('mechanics the map cannot place are left out', () => {
    // Only the first entry has both coordinates, its '24.5' read as 24.5. A null latitude must not
    // become 0, which is a real place on the map.
    expect(toMechanics([{ id: 1, nickname: '张师傅', lat: '24.5', lon: 118.1 }, { id: 2, lat: null, lon: 118 }, { id: 3 }, 7])).toEqual([
      { id: 1, nickname: '张师傅', lat: 24.5, lon: 118.1 },
    ])
  })

  it('the user data types the drawer’s fields and keeps the rest of the record', () => {
    // `toEqual` compares the whole record, so losing `mobile`, which passes through as given,
    // would fail here.
    expect(toUserData({ nickname: 5, upLevel: '100', mobile: '13900000001' })).toEqual({
      nickname: '5',
      avatar: '',
      levelName: '',
      levelImage: '',
      membarcardImage: '',
      upLevel: 100,
      mobile: '13900000001',
    })
  })
})
