/*
 * What an order's state means and allows. The list and the detail both ask here, through
 * their page getters, so no view decides which buttons an order has.
 */

/** Labels of the order states `orderTypes`; a state without an entry shows no label. */
const STATE_LABELS: Readonly<Record<number, string>> = {
  0: '待付款',
  1: '待接单',
  2: '待上门',
  3: '进行中',
  4: '待评价',
  5: '已评价',
  6: '退款中',
  7: '已退款',
  8: '已取消',
  10: '已完成',
}

/** The label of an order state, or '' for a state without one. */
export function orderStateLabel(state: number): string {
  return Object.hasOwn(STATE_LABELS, state) ? STATE_LABELS[state] : ''
}

export interface OrderActions {
  /** "取消订单": before the service is finished. */
  cancel: boolean
  /** "修改服务". */
  modify: boolean
  /** "去付款": an unpaid order. */
  pay: boolean
  /** The rating: a finished service not rated yet. */
  rate: boolean
}

const unpaid = (state: number) => state === 0
const cancellable = (state: number) => state >= 0 && state <= 3
/** The backend takes a service change for a paid order until the service is finished. */
const modifiable = (state: number) => state >= 1 && state <= 3
const rateable = (state: number) => state === 4

/** One record of actions per state: a list row handed the same one on every page is not drawn again. */
const LIST_ACTIONS = new Map<number, Readonly<OrderActions>>()

/** The actions on an order's card in the list: a change only while the service is under way. */
export function listActions(state: number): OrderActions {
  let actions = LIST_ACTIONS.get(state)
  if (!actions)
    LIST_ACTIONS.set(state, (actions = Object.freeze({ cancel: cancellable(state), modify: state === 3, pay: unpaid(state), rate: rateable(state) })))
  return actions
}

/** The actions the order detail offers: each one the backend accepts in this state. */
export function detailActions(state: number): OrderActions {
  return { cancel: cancellable(state), modify: modifiable(state), pay: unpaid(state), rate: rateable(state) }
}

/** Whether any action shows, so a card without any draws no action row. */
export function anyAction(actions: OrderActions): boolean {
  return actions.cancel || actions.modify || actions.pay || actions.rate
}

/** The mechanic's position is worth following: accepted and on the way, or at work. */
export function isTracked(state: number): boolean {
  return state === 2 || state === 3
}
