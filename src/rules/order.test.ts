/*
 * Checks, one order state per row, the label and the actions that the list card and the detail
 * offer for it.
 */
import { describe, expect, it } from 'vitest'
import { detailActions, listActions, orderStateLabel } from './order'

/**
 * Rows spread this and switch on what they expect; toEqual compares all four flags, so an
 * unexpected action fails too.
 */
const none = { cancel: false, modify: false, pay: false, rate: false }

describe('order states', () => {
  // List and detail differ at states 1 and 2, where only the detail offers modify.
  it.each([
    [0, '待付款', { ...none, cancel: true, pay: true }, { ...none, cancel: true, pay: true }],
    [1, '待接单', { ...none, cancel: true }, { ...none, cancel: true, modify: true }],
    [2, '待上门', { ...none, cancel: true }, { ...none, cancel: true, modify: true }],
    [3, '进行中', { ...none, cancel: true, modify: true }, { ...none, cancel: true, modify: true }],
    [4, '待评价', { ...none, rate: true }, { ...none, rate: true }],
    [5, '已评价', none, none],
    [8, '已取消', none, none],
    [9, '', none, none],
    [10, '已完成', none, none],
    [11, '', none, none],
    [-1, '', none, none],
  ])('state %i reads "%s"; the list offers %o, the detail %o', (state, label, list, detail) => {
    expect(orderStateLabel(state)).toBe(label)
    expect(listActions(state)).toEqual(list)
    expect(detailActions(state)).toEqual(detail)
  })
})
