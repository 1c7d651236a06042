/*
 * Checks two pure functions of the mechanic form, the validation list and the request body,
 * without a page or harness. Each case spreads its changes over one complete set of values, so an
 * outcome depends on those changes alone.
 */
import { describe, expect, it } from 'vitest'
import { mechanicBody, mechanicChecks, type MechanicValues } from './mechanicApplication'

/**
 * `imgList5` is empty because no check asks for it; these values still pass.
 */
const complete: MechanicValues = { name: '李四', IDnumber: '1', imgList: ['a'], imgList1: ['b'], imgList2: 'c', imgList3: 'd', imgList4: 'e', imgList5: '' }

describe('checks of a validating mechanic form', () => {
  // The first six rows empty two neighbouring fields, so swapping two adjacent checks would change
  // the message.
  it.each([
    [{ name: '', IDnumber: '' }, '请填写姓名'],
    [{ IDnumber: '', imgList: [] }, '请填写身份证号码'],
    [{ imgList: [], imgList1: [] }, '请上传身份证正面照'],
    [{ imgList1: [], imgList2: '' }, '请上传身份证反面照'],
    [{ imgList2: '', imgList3: '' }, '请上传手持身份证照'],
    [{ imgList3: '', imgList4: '' }, '请上传技工资格照'],
    [{ imgList4: '' }, '请上传健康照'],
    [{}, undefined],
  ])('%j fails first with %s', (missing, message) => {
    // With no failing check `find` gives undefined, which the last row expects.
    expect(mechanicChecks({ ...complete, ...missing }).find(([failed]) => failed)?.[1]).toBe(message)
  })
})

describe('the mechanic application body', () => {
  const region = { province_name: '福建省', city_name: '厦门市', county_name: '集美区' }
  // An empty `id` is still sent; undefined alone drops the key.
  it.each([
    [
      'a new application',
      '',
      undefined,
      ['id', 'name', 'cardNo', 'cardz', 'cardf', 'handimage', 'mechanicCard', 'headlthyCard', 'ortherCard', 'province_name', 'city_name', 'county_name'],
    ],
    [
      'one without an id',
      undefined,
      undefined,
      ['name', 'cardNo', 'cardz', 'cardf', 'handimage', 'mechanicCard', 'headlthyCard', 'ortherCard', 'province_name', 'city_name', 'county_name'],
    ],
    [
      'one with a code',
      '41',
      'ABC',
      [
        'id',
        'name',
        'cardNo',
        'cardz',
        'cardf',
        'handimage',
        'mechanicCard',
        'headlthyCard',
        'ortherCard',
        'province_name',
        'city_name',
        'invitationCode',
        'county_name',
      ],
    ],
  ] as const)('%s sends its fields in the backend’s order', (_, id, code, order) => {
    // Comparing key arrays makes order count, which `toEqual` on the objects would ignore.
    expect(Object.keys(mechanicBody({ ...complete, imgList: ['a', 'b'] }, id, region, code))).toEqual(order)
    expect(mechanicBody({ ...complete, imgList: ['a', 'b'] }, id, region, code).cardz).toBe('a,b')
  })
})
