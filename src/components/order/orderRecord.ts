import { asList, asNumber, asRecord, asText } from '@/utils/read'

/** Labels of the order states `orderTypes`; a state without an entry shows no label. */
export const ORDER_STATE_LABELS: Readonly<Record<number, string>> = {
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
  return Object.hasOwn(ORDER_STATE_LABELS, state) ? ORDER_STATE_LABELS[state] : ''
}

export interface OrderLine {
  goodsName: string
  /** Yuan, as received. */
  retailPrice: string
}

/** An order as the list and the detail show it, read defensively from the backend's record. */
export interface OrderRecord {
  id: number
  orderSn: string
  /** -1 when the backend sent no state. */
  orderTypes: number
  categoryImage: string
  cagegoryName: string
  list: OrderLine[]
  createTime: string
  /** Yuan, as received. */
  actualPrices: string
}

/** Reads one order record; missing or malformed fields become empty values, never "undefined". */
export function toOrderRecord(value: unknown): OrderRecord {
  const r = asRecord(value)
  return {
    id: asNumber(r.id),
    orderSn: asText(r.orderSn),
    orderTypes: asNumber(r.orderTypes, -1),
    categoryImage: asText(r.categoryImage),
    cagegoryName: asText(r.cagegoryName),
    list: asList(r.list).map((line) => {
      const l = asRecord(line)
      return { goodsName: asText(l.goodsName), retailPrice: asText(l.retailPrice, '0') }
    }),
    createTime: asText(r.createTime),
    actualPrices: asText(r.actualPrices, '0'),
  }
}

/** How long an unanswered submission of an order screen holds back another tap. */
export const RETRY_AFTER_MS = 5000

/** Which actions an order in this state offers, in the order the buttons appear. */
export function orderActions(state: number): { cancel: boolean; modify: boolean; pay: boolean; rate: boolean } {
  return { cancel: state >= 0 && state <= 3, modify: state === 3, pay: state === 0, rate: state === 4 }
}
