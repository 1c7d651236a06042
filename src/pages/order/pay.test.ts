/*
 * Drives the difference payment screen against prepared replies and reads back the lines it shows.
 * The change arrives either handed over by navigation or taken from the order detail, and both
 * ways must end in the same lines. Each test builds its own harness, disposed after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type PayDifferencePage from './pay'

const SESSION = { hasLogin: true, userInfo: { id: 7, token: 'tk' } }
const DETAIL = 'house/user/order/detail'

let h: Harness
afterEach(() => h.dispose())

describe('the difference payment of a service change', () => {
  const change = { orderKey: 'K9', chazhi: -30, orderId: 7 }
  const order = { id: 7, orderSn: 'SN7', orderTypes: 3, actualPrices: 100, orderKey: 'K9', chazhi: -30 }

  it.each([
    ['handed over by the modification', true],
    ['opened by its address', false],
  ])('%s, it says it is a supplement, names the changed order and its new total, in one request', async (_, handed) => {
    h = new Harness({ storage: SESSION })
    h.reply(DETAIL, envelope(order))
    if (handed) {
      await h.open('pages/order/modifyservice', { id: '7' })
      await h.app.navigator.push('pages/order/pay', { id: '7' }, change)
      // The handed-over change has no order number or paid amount; onLoad requests them without
      // awaiting, so the answer must land before the lines are read.
      await h.flush()
    } else {
      await h.open('pages/order/pay', { id: '7' })
    }
    const page = h.top<PayDifferencePage>()
    expect([page.kindLine, page.numberLabel, page.orderNumber, page.amount]).toEqual(['补差价 · 修改服务', '补差价单号', 'K9', -30])
    expect(page.contextLines).toEqual([
      { label: '原订单编号', value: 'SN7' },
      { label: '修改后订单金额', value: '¥70.00' },
    ])
    expect(h.requestsTo(DETAIL)).toHaveLength(1)
  })

  it('money back never makes the new total less than nothing', async () => {
    h = new Harness({ storage: SESSION })
    // 20 paid plus a difference of -30 gives -10, which the new total raises to 0.
    h.reply(DETAIL, envelope({ ...order, actualPrices: 20, chazhi: -30 }))
    const page = await h.open<PayDifferencePage>('pages/order/pay', { id: '7' })
    expect(page.contextLines[1]).toEqual({ label: '修改后订单金额', value: '¥0.00' })
  })
})
