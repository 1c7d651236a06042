/*
 * Plays a backend whose orders and messages change while the app runs, and checks which changes
 * become a banner, when polling runs or rests, and how unread messages are counted. A test calls
 * say() to move an order on, then advances the clock by a poll interval so the next look finds it.
 * What is said before start() is only the baseline, because the first look announces nothing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { BANNER_MS, NEWS_POLL_MS } from './orderNews'

const MESSAGES = 'house/user/index/ordermessage'
const ORDERS = 'house/user/order/list'
const DETAIL = 'house/user/order/detail'
const SESSION = { hasLogin: true, userInfo: { id: 7, token: 'tk' } }

let h: Harness
afterEach(() => h.dispose())

/** The backend as the news sees it: messages (newest first) and the states of the recent orders. */
function backend(storage: Record<string, unknown> = SESSION) {
  // Kept oldest first with ids counted from 1. Replies read it at request time, so a later say()
  // shows in the next answer.
  const world = { messages: [] as { id: number; orderId: number; message: string }[], states: new Map<number, number>() }
  h = new Harness({ storage })
  h.replyToAll(envelope(null))
  // Reverses a copy, since reverse() works in place and would disturb the order say() appends in.
  // Newest first matters: a banner takes the text of the first message found for its order.
  h.reply(MESSAGES, () => envelope({ data: [...world.messages].reverse(), currentPage: 1, totalPages: 1 }))
  h.reply(ORDERS, () => envelope({ data: [...world.states].map(([id, orderTypes]) => ({ id, orderTypes })), currentPage: 1, totalPages: 1 }))
  // Mechanic and address lie 0.02° of latitude apart, roughly 2.2 km, so an arrival time can be
  // worked out.
  h.reply(DETAIL, (fields) =>
    envelope({ id: Number(fields.orderId), orderTypes: world.states.get(Number(fields.orderId)), addressLat: 24.6, addressLon: 118.1, lat: 24.58, lon: 118.1 }),
  )
  // Changes state and message together, as a banner needs both a new message and a state that
  // differs from the last look.
  const say = (orderId: number, state: number, message: string) => {
    world.states.set(orderId, state)
    world.messages.push({ id: world.messages.length + 1, orderId, message })
  }
  return { world, say }
}

async function start(route: Parameters<Harness['open']>[0] = 'pages/user/lawrule', query: Record<string, string> = {}) {
  // The screen is opened first because start() looks at the top screen at once.
  await h.open(route, query)
  h.app.orderNews.start()
  await h.flush()
}

const banner = () => h.app.orderNews.view.banner

describe('order news', () => {
  it('tells each change of an open order once, with the way ahead when the mechanic sets off, and "查看" opens it', async () => {
    const { say } = backend()
    say(9, 1, '订单支付成功，正在为您安排师傅')
    await start()
    // what was there before is no news
    expect(banner()).toBeNull()
    say(9, 2, '师傅已接单，正在赶往服务地址')
    await h.advance(NEWS_POLL_MS)
    // For state 2 the message's own text is passed over in favour of a fixed text plus the arrival
    // time.
    expect(banner()?.text).toMatch(/^师傅已出发，约 \d+ 分钟到达$/)
    // 15 s outlasts the 6 s banner, and the looks in between find no newer message, so it does not
    // return.
    await h.advance(NEWS_POLL_MS * 3)
    expect(banner()).toBeNull()
    say(9, 3, '师傅已到达，开始为您服务')
    await h.advance(NEWS_POLL_MS)
    expect(banner()).toMatchObject({ orderId: 9, text: '师傅已到达，开始为您服务' })
    h.app.orderNews.openBanner()
    await h.flush()
    expect(h.app.navigator.top).toMatchObject({ route: 'pages/order/orderdetailPlus', query: { id: '9' } })
    expect(banner()).toBeNull()
  })

  it("is not shown on that order's own detail, and goes when that detail is opened", async () => {
    const { say } = backend()
    say(9, 2, '师傅已接单，正在赶往服务地址')
    say(10, 2, '师傅已接单，正在赶往服务地址')
    await start('pages/order/orderdetailPlus', { id: '9' })
    say(9, 3, '师傅已到达，开始为您服务')
    await h.advance(NEWS_POLL_MS)
    expect(banner()).toBeNull()
    // Cancelled is not an open state, but order 9 is still at 3, which keeps the polling alive.
    say(10, 8, '订单已取消')
    await h.advance(NEWS_POLL_MS)
    expect(banner()).toMatchObject({ orderId: 10, text: '订单已取消' })
    await h.app.navigator.redirect('pages/order/orderdetailPlus', { id: '10' })
    await h.flush()
    expect(banner()).toBeNull()
  })

  it('goes by itself after a while, or when swiped away', async () => {
    const { say } = backend()
    say(9, 2, '师傅已接单，正在赶往服务地址')
    await start()
    say(9, 3, '师傅已到达，开始为您服务')
    await h.advance(NEWS_POLL_MS)
    expect(banner()).not.toBeNull()
    await h.advance(BANNER_MS - 1)
    expect(banner()).not.toBeNull()
    await h.advance(1)
    expect(banner()).toBeNull()
    say(9, 4, '服务已完成，快去评价吧')
    await h.advance(NEWS_POLL_MS)
    expect(banner()?.text).toBe('服务已完成，快去评价吧')
    h.app.orderNews.dismiss()
    expect(banner()).toBeNull()
  })

  it('asks nothing more once no order is open, and looks again on the next screen', async () => {
    const { say } = backend()
    say(9, 4, '服务已完成，快去评价吧')
    await start()
    // Polling stopped after the first look, as state 4 is not open. The 30 s also carry the clock
    // past the 5 s within which a change of screen would not trigger another look.
    await h.advance(NEWS_POLL_MS * 6)
    expect(h.requestsTo(MESSAGES)).toHaveLength(1)
    await h.app.navigator.push('pages/user/massagecenter/massagecenter')
    await h.flush()
    expect(h.requestsTo(MESSAGES)).toHaveLength(2)
  })

  it('rests while the app is hidden and sends one request at a time', async () => {
    const { say } = backend()
    say(9, 2, '师傅已接单，正在赶往服务地址')
    await start()
    h.app.events.emit('app:hide')
    await h.advance(NEWS_POLL_MS * 4)
    expect(h.requestsTo(MESSAGES)).toHaveLength(1)
    // Coming back forces a look without waiting for the next interval.
    h.app.events.emit('app:show')
    await h.flush()
    expect(h.requestsTo(MESSAGES)).toHaveLength(2)
    h.hold(MESSAGES)
    await h.advance(NEWS_POLL_MS * 4)
    // The third request stays unanswered, so the later ticks send no fourth.
    expect(h.requestsTo(MESSAGES)).toHaveLength(3)
  })

  it('sends nothing without a login', async () => {
    backend({})
    await start()
    await h.advance(NEWS_POLL_MS * 3)
    expect(h.requestsTo(MESSAGES)).toHaveLength(0)
  })
})

describe('unread order messages', () => {
  it('counts the messages newer than those shown when the order messages were last opened', async () => {
    // Messages get ids 1 to 3 and those up to 2 are seen, which leaves one unread.
    const { say } = backend({ ...SESSION, orderMessagesSeen: 2 })
    say(9, 1, '订单支付成功，正在为您安排师傅')
    say(9, 2, '师傅已接单，正在赶往服务地址')
    say(9, 3, '师傅已到达，开始为您服务')
    await start()
    expect(h.app.orderNews.unreadText).toBe('1')
    await h.app.navigator.push('pages/user/massagecenter/ordermassage')
    await h.flush()
    expect([h.storageValue('orderMessagesSeen'), h.app.orderNews.unreadText]).toEqual([3, ''])
    say(9, 4, '服务已完成，快去评价吧')
    await h.advance(NEWS_POLL_MS)
    expect(h.app.orderNews.unreadText).toBe('1')
  })

  it('the home screen badge shows the count, and nothing logged out', async () => {
    const { say } = backend()
    say(9, 1, '订单支付成功，正在为您安排师傅')
    await start()
    const home = await h.open<import('@/pages/index/index1').default>('pages/index/index1')
    expect(home.unreadMessages).toBe('1')
    h.platform.store.set('hasLogin', 'false')
    // No look runs after the store changes, so the badge itself must follow the login state.
    expect(home.unreadMessages).toBe('')
  })
})
