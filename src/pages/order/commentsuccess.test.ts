/*
 * Stacks the confirmation screen on an order detail, calls each navigation handler and compares
 * the routes left: relaunching leaves home alone, going back leaves the detail.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import type CommentSuccessPage from './commentsuccess'

let h: Harness
afterEach(() => h.dispose())

describe('rating confirmation', () => {
  it.each([
    ['返回首页 relaunches at home', 'navToHome', ['pages/index/index1']],
    ['查看评价 goes back to the detail', 'navToBack', ['pages/order/orderdetailPlus']],
  ] as const)('%s', async (_case, handler, routes) => {
    h = new Harness()
    // The detail only has to stand on the stack, so a refusal without text is enough.
    h.reply('house/user/order/detail', envelope(null, 400, ''))
    await h.open('pages/order/orderdetailPlus', { id: '7' })
    await h.app.navigator.push('pages/order/commentsuccess')
    await h.flush()
    const page = h.top<CommentSuccessPage>()
    page[handler]()
    await h.flush()
    expect(h.routes).toEqual(routes)
  })
})
