/*
 * Follows a cancellation from the question through the request to leaving the screen. The host
 * counts navigateBack and getDetail calls instead of carrying them out, and its below flag decides
 * which of the two is due. Modal answers and server replies are queued in the harness, and its
 * clock is moved by hand to reach the delayed step.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Page } from '@/core/Page'
import { Harness, envelope } from '@/testing/harness'
import { OrderCancellation } from './cancellation'

const CANCEL = 'house/user/order/cancel'

class Host extends Page {
  orderDetailId = '7'
  below = false
  detailLoads = 0
  backs = 0
  async getDetail(): Promise<void> {
    this.detailLoads++
  }
  override hasScreenBelow(): boolean {
    return this.below
  }
  override navigateBack(): Promise<void> {
    this.backs++
    return Promise.resolve()
  }
}

let h: Harness | undefined
let host: Host | undefined
afterEach(() => {
  host?.dispose()
  h?.dispose()
})

function openCancellation(below: boolean) {
  h = new Harness({ storage: { hasLogin: true, userInfo: { id: 7, token: 'tk' } } })
  host = new Host(h.app, 'pages/order/orderdetailPlus')
  host.below = below
  return { h, host, cancellation: new OrderCancellation(host) }
}

describe('cancelling an order', () => {
  it.each([
    ['goes back to the screen below', true, { backs: 1, detailLoads: 0 }],
    ['opened by its address, shows the new state instead', false, { backs: 0, detailLoads: 1 }],
  ])('once confirmed and cancelled, 200 ms later it %s', async (_case, below, after) => {
    const { h, host, cancellation } = openCancellation(below)
    h.reply(CANCEL, envelope(null, 0, '取消成功'))
    h.platform.modalAnswers.push(true)
    // Resolves once the delayed step is scheduled, not once it has run, so both counters are still
    // 0 here.
    await cancellation.toCancel()
    expect([h.requestsTo(CANCEL)[0].fields, h.toastTexts]).toEqual([{ orderId: '7' }, ['取消成功']])
    // Stops 1 ms short of the 200 ms delay, and the next advance crosses it; together they pin the
    // delay from both sides.
    await h.advance(199)
    expect({ backs: host.backs, detailLoads: host.detailLoads }).toEqual({ backs: 0, detailLoads: 0 })
    await h.advance(1)
    expect({ backs: host.backs, detailLoads: host.detailLoads }).toEqual(after)
  })

  it('declined at the question, sends nothing', async () => {
    const { h, cancellation } = openCancellation(true)
    h.platform.modalAnswers.push(false)
    await cancellation.toCancel()
    expect(h.requestsTo(CANCEL)).toEqual([])
  })

  it('a refusal is told and the screen stays', async () => {
    const { h, host, cancellation } = openCancellation(true)
    h.reply(CANCEL, envelope(null, 400, '订单已开始服务'))
    h.platform.modalAnswers.push(true)
    await cancellation.toCancel()
    // Well past the 200 ms, so a leave scheduled in spite of the refusal would show in the
    // counters.
    await h.advance(1000)
    expect([h.toastTexts, host.backs, host.detailLoads]).toEqual([['订单已开始服务'], 0, 0])
  })

  it('a second tap while the cancellation is out sends nothing more', async () => {
    const { h, cancellation } = openCancellation(true)
    // Keeps the request unanswered, so the first cancellation still occupies the single flight
    // when the second one reaches it.
    h.hold(CANCEL)
    // Two answers, because the question is asked before the single flight is entered: both taps
    // are confirmed and just one sends.
    h.platform.modalAnswers.push(true, true)
    // Not awaited: with the reply held, waiting here would block the second tap.
    void cancellation.toCancel()
    void cancellation.toCancel()
    await h.flush()
    expect(h.requestsTo(CANCEL)).toHaveLength(1)
  })
})
