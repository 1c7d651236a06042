/*
 * Exercises OrderRating from reading the tags to leaving for the rated screen. openRating answers
 * the tag request and waits for it, so each test starts with tags that can be tapped by their
 * index. The host counts reloads of the order, and the harness shows the fields sent, the toasts
 * and the routes.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Page } from '@/core/Page'
import { Harness, envelope } from '@/testing/harness'
import { ratingTagsFixture } from '@/testing/fixtures'
import { OrderRating } from './rating'

const TAGS = 'house/user/comment/list'
const RATE = 'house/user/comment/toComment'

class Host extends Page {
  orderDetailId = '7'
  detailLoads = 0
  async getDetail(): Promise<void> {
    this.detailLoads++
  }
}

let h: Harness | undefined
let host: Host | undefined
afterEach(() => {
  host?.dispose()
  h?.dispose()
})

async function openRating() {
  h = new Harness({ storage: { hasLogin: true, userInfo: { id: 7, token: 'tk' } } })
  h.reply(TAGS, envelope(ratingTagsFixture()))
  host = new Host(h.app, 'pages/order/orderdetailPlus')
  const rating = new OrderRating(host)
  await rating.getComment()
  return { h, host, rating }
}

describe('the rating', () => {
  // Taps are indexes and the chosen values are tag ids, here one higher: taps 2, 0 give ids 3, 1.
  // For taps 0, 1, 0 the list grows to 1, 2 and then loses 1, which leaves 2.
  it.each([
    ['one tag', [1], [2]],
    ['in the order tapped', [2, 0], [3, 1]],
    ['a second tap takes a tag back', [0, 1, 0], [2]],
    ['a tap beyond the tags does nothing', [5, 0], [1]],
  ])('chooses %s', async (_case, taps, chosen) => {
    const { rating } = await openRating()
    for (const index of taps) rating.tapTag(index)
    expect(rating.tagIndexList).toEqual(chosen)
    // The checked flags are read in the order of the tags, not of the taps, so a sorted copy of
    // the chosen ids is compared; the list and the flags must agree.
    expect(rating.comment.filter((tag) => tag.checked).map((tag) => tag.id)).toEqual([...chosen].sort())
  })

  it('tags read again start unchosen', async () => {
    const { rating } = await openRating()
    rating.tapTag(0)
    await rating.getComment()
    expect([rating.tagIndexList, rating.comment.some((tag) => tag.checked)]).toEqual([[], false])
  })

  it('sends the stars and tags, then reloads the order and opens the rated screen 500 ms later', async () => {
    const { h, host, rating } = await openRating()
    h.reply(RATE, envelope(null, 0, '成功'))
    rating.onRateChange(5)
    rating.tapTag(1)
    rating.tapTag(0)
    await rating.toComment()
    // The ids are joined in the order tapped: index 1 is id 2 and index 0 is id 1, hence '2,1'.
    expect(h.requestsTo(RATE)[0].fields).toEqual({ orderId: '7', types: 5, tags: '2,1' })
    // The toast differs from the reply's own message 成功, whereas a refusal is told in the server's
    // words.
    expect(h.toastTexts).toEqual(['评价成功'])
    await h.advance(499)
    expect([host.detailLoads, h.routes]).toEqual([0, []])
    await h.advance(1)
    expect([host.detailLoads, h.routes]).toEqual([1, ['pages/order/commentsuccess']])
  })

  it('a refused rating is told and leads nowhere', async () => {
    const { h, host, rating } = await openRating()
    h.reply(RATE, envelope(null, 400, '该订单已评价'))
    rating.tapTag(0)
    await rating.toComment()
    // Twice the 500 ms delay, so a reload or a route that followed the refusal would be seen.
    await h.advance(1000)
    expect([h.toastTexts, host.detailLoads, h.routes]).toEqual([['该订单已评价'], 0, []])
  })
})
