/*
 * Checks which ways on DetailActions opens for an order state, using a small host that holds the
 * order and a harness that records routes and toasts. The state comes from the order detail, so
 * openActions sets a case up by building a detail with the wanted orderTypes, or none at all. The
 * tests then call the actions and read where the navigator went and what was handed over in
 * globalData.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Page } from '@/core/Page'
import { toOrderDetail } from '@/api/orders'
import type { OrderDetailRecord } from '@/records/order'
import { Harness, envelope } from '@/testing/harness'
import { DetailActions } from './actions'

class Host extends Page {
  orderDetailId = '7'
  orderDetail: OrderDetailRecord | null = null
  get state(): number {
    return this.orderDetail?.orderTypes ?? -1
  }
}

/**
 * One fee line without a goodsId and one real item, so that ordering again is tried on both kinds.
 */
const LINES = [
  { goodsName: '上门费', retailPrice: 20, number: 1, goodsId: null, isReal: 0, listPicUrl: 'fee.svg' },
  { goodsName: '空调清洗', retailPrice: 80, number: 2, goodsId: 31, isReal: 1, listPicUrl: 'ac.svg' },
]

let h: Harness | undefined
let host: Host | undefined
afterEach(() => {
  host?.dispose()
  h?.dispose()
})

function openActions(orderTypes: number | null) {
  h = new Harness({ storage: { hasLogin: true, userInfo: { id: 7, token: 'tk' } } })
  h.replyToAll(envelope([]))
  host = new Host(h.app, 'pages/order/orderdetailPlus')
  // With null no detail is set, so the host's state falls back to -1 and reorder is empty.
  if (orderTypes !== null) host.orderDetail = toOrderDetail({ id: 7, orderSn: 'SN7', orderTypes, list: LINES })
  return { h, host, actions: new DetailActions(host) }
}

describe('the actions of an order', () => {
  it.each([
    ['before the first answer', null, 'nothing', false, false],
    ['unpaid', 0, 'pay', true, false],
    ['waiting for a mechanic', 1, 'modify', true, false],
    ['at work', 3, 'modify', true, false],
    ['finished, not rated', 4, 'nothing', false, true],
    ['cancelled', 8, 'nothing', false, true],
  ] as const)('%s (state %s) leads to %s; the row shows: %s; ordered again: %s', async (_case, state, leadsTo, row, again) => {
    const { h, actions } = openActions(state)
    expect([actions.any, actions.reorder.length > 0]).toEqual([row, again])
    // Both actions are called in every row, so the routes show which of them the state let
    // through: for state 0 the change is refused with a toast and the payment then opens its
    // screen.
    actions.navTomodify()
    actions.toPay()
    await h.flush()
    const expected = { nothing: [], pay: ['pages/index/paysuccess'], modify: ['pages/order/modifyservice'] }[leadsTo]
    expect(h.routes).toEqual(expected)
    // a change the state does not take is refused with a word
    expect(h.toastTexts.includes('订单未完成或未付款')).toBe(leadsTo !== 'modify')
  })

  it('"再来一单" hands the order\'s items to order creation as an order now', async () => {
    const { h, actions } = openActions(5)
    actions.toReorder()
    await h.flush()
    expect(h.app.navigator.top).toMatchObject({ route: 'pages/index/createorder', query: { value: '2' } })
    // The fee line is handed over too, ahead of the item as in the order, although its goodsId is
    // null.
    expect(h.app.globalData.GoodList.map((item) => item.name)).toEqual(['上门费', '空调清洗'])
  })

  it('"再来一单" on an order that cannot be ordered again leads nowhere', async () => {
    const { h, actions } = openActions(2)
    // State 2 gives an empty reorder list, and toReorder returns before it navigates.
    actions.toReorder()
    await h.flush()
    expect(h.routes).toEqual([])
  })
})
