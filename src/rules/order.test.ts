import { describe, expect, it } from 'vitest'
import { orderActions, orderStateLabel } from './orderRecord'

describe('order states', () => {
  it.each([
    [0, '待付款', { cancel: true, modify: false, pay: true, rate: false }],
    [1, '待接单', { cancel: true, modify: false, pay: false, rate: false }],
    [2, '待上门', { cancel: true, modify: false, pay: false, rate: false }],
    [3, '进行中', { cancel: true, modify: true, pay: false, rate: false }],
    [4, '待评价', { cancel: false, modify: false, pay: false, rate: true }],
    [5, '已评价', { cancel: false, modify: false, pay: false, rate: false }],
    [8, '已取消', { cancel: false, modify: false, pay: false, rate: false }],
    [9, '', { cancel: false, modify: false, pay: false, rate: false }],
    [10, '已完成', { cancel: false, modify: false, pay: false, rate: false }],
    [11, '', { cancel: false, modify: false, pay: false, rate: false }],
    [-1, '', { cancel: false, modify: false, pay: false, rate: false }],
  ])('state %i reads "%s" and offers %o', (state, label, actions) => {
    expect(orderStateLabel(state)).toBe(label)
    expect(orderActions(state)).toEqual(actions)
  })
})
