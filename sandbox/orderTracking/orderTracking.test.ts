/*
 * Tests the order endpoints over HTTP against one running sandbox, and looks into its database for
 * what an answer does not show. Orders are placed directly in the state a test needs, so no test
 * has to walk through a purchase first. Time is a variable the tests own: it stands still until a
 * test adds to it, and the simulation catches up at the next read of the order. The sandbox and
 * its data live through the whole file, so tests stay apart by using different customers and fresh
 * orders.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { sandboxClock } from '../clock.js'
import { ACCEPT_S, DRIVE_S, SERVICE_S } from './orderSimulation.js'
import { startSandbox, type RunningSandbox } from '../testing.js'

let sandbox: RunningSandbox
const SPEED = 10
/**
 * The simulation's present moment in milliseconds. Between two requests no simulated time passes
 * unless a test adds to it.
 */
let clock = Date.now()

// The clock is replaced in this process, which works because the sandbox runs here too. It is
// swapped after the start, so the start itself still runs on the sandbox's own clock.
beforeAll(async () => {
  sandbox = await startSandbox({ simulationSpeed: SPEED })
  sandboxClock.now = () => clock
})
afterAll(() => sandbox.close())
// Brings the clock back to real time, so a test that moved it forward does not leave later orders
// in the future.
afterEach(() => (clock = Date.now()))

const tokens = new Map<string, string>()
/**
 * Opens a session once per mobile number and reuses its token, so a repeated number is the same
 * customer with the same orders and balance. Tests that compare balances or whole lists therefore
 * need a number whose data no other test changes.
 */
async function customer(mobile: string): Promise<{ 'x-tavo-token': string }> {
  if (!tokens.has(mobile)) {
    tokens.set(mobile, (await sandbox.session(mobile)).token)
  }
  return { 'x-tavo-token': tokens.get(mobile)! }
}

/**
 * Creates an order of the session's customer straight in `state`; the default 1 is a paid order
 * still waiting for a mechanic.
 */
async function placeOrder(auth: Record<string, string>, state = 1): Promise<number> {
  const response = await fetch(`${sandbox.origin}/sandbox/test/order`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...auth },
    body: JSON.stringify({ state }),
  })
  return ((await response.json()) as { data: { id: number } }).data.id
}

/**
 * Returns the answer unchecked so that refusals can be tested as well. Without `auth` the request
 * carries no session.
 */
async function setState(orderId: number, state: number, auth: Record<string, string> = {}) {
  const response = await fetch(`${sandbox.origin}/sandbox/test/order-state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...auth },
    body: JSON.stringify({ orderId, state }),
  })
  return (await response.json()) as { errno: number }
}

/**
 * A function, because `sandbox` is only assigned in `beforeAll`, after the describe blocks have
 * been collected.
 */
const db = () => sandbox.app.sandbox.db
const balanceOf = (mobile: string) => (db().prepare('SELECT balance_cents AS b FROM users WHERE mobile = ?').get(mobile) as { b: number }).b
/**
 * Reads the stored state without advancing the simulation: after the clock moves, an order must
 * first be read through the API for this to change.
 */
const stateOf = (id: number) => (db().prepare('SELECT order_types AS s FROM orders WHERE id = ?').get(id) as { s: number }).s
/**
 * Simulated seconds as milliseconds of the clock, the same scaling `advanceOrder` uses. At speed
 * 10 the 15 s until acceptance become 1500 ms and the 150 s drive 15000 ms.
 */
const secondsOf = (simulated: number) => (simulated * 1000) / SPEED

describe('cancelling', () => {
  it("puts a paid order's amount back on the balance once, and a second cancel is refused", async () => {
    const auth = await customer('13700000001')
    const id = await placeOrder(auth, 2)
    const before = balanceOf('13700000001')
    const detail = await sandbox.get('house/user/order/detail', { orderId: id }, auth)
    // The detail gives yuan while the balance is in cents. Rounding is needed because the product
    // can miss the whole number: 0.29 * 100 is 28.999999999999996.
    const paid = Math.round(Number(detail.body.data && (detail.body.data as { actualPrices: number }).actualPrices) * 100)
    // With an amount of 0 the balance checks below would hold even if nothing were refunded.
    expect(paid).toBeGreaterThan(0)
    expect((await sandbox.get('house/user/order/cancel', { orderId: id }, auth)).body).toEqual({ errno: 0, errmsg: '取消成功', data: null })
    expect(balanceOf('13700000001')).toBe(before + paid)
    expect(stateOf(id)).toBe(8)
    expect((await sandbox.get('house/user/order/cancel', { orderId: id }, auth)).body).toMatchObject({ errno: 400, errmsg: '订单已取消' })
    expect(balanceOf('13700000001')).toBe(before + paid)
  })

  it('gives the coupon the order used back to the customer', async () => {
    const auth = await customer('13700000014')
    const id = await placeOrder(auth, 1)
    const { sn, user } = db().prepare('SELECT order_sn AS sn, user_id AS user FROM orders WHERE id = ?').get(id) as { sn: string; user: number }
    const coupon = (db().prepare('SELECT id FROM coupons LIMIT 1').get() as { id: number }).id
    // Written as already used: status 1 and tied to the order by its `order_sn`, not its id. The
    // cancel has to undo both, which the last check reads back.
    db().prepare("INSERT INTO user_coupons (user_id, coupon_id, status, order_sn, used_at) VALUES (?, ?, 1, ?, '2026-12-01 10:00:00')").run(user, coupon, sn)
    expect((await sandbox.get('house/user/order/cancel', { orderId: id }, auth)).body.errno).toBe(0)
    expect(db().prepare('SELECT status, order_sn AS sn FROM user_coupons WHERE user_id = ?').get(user)).toEqual({ status: 0, sn: null })
  })

  it('gives nothing back for an unpaid order and refuses orders past the service', async () => {
    const auth = await customer('13700000002')
    const unpaid = await placeOrder(auth, 0)
    const done = await placeOrder(auth, 4)
    // Taken after both orders are placed, so only the cancels could move it.
    const before = balanceOf('13700000002')
    expect((await sandbox.get('house/user/order/cancel', { orderId: unpaid }, auth)).body.errno).toBe(0)
    expect(balanceOf('13700000002')).toBe(before)
    expect((await sandbox.get('house/user/order/cancel', { orderId: done }, auth)).body).toMatchObject({ errno: 400, errmsg: '当前订单状态不能取消' })
    expect(stateOf(done)).toBe(4)
  })

  it.each([
    ['cancel', 'house/user/order/cancel'],
    ['detail', 'house/user/order/detail'],
    ['position', 'house/user/order/queryMechanicLocation'],
    ['modification', 'house/user/order/updateCategory'],
  ])("treats another customer's order as unknown (%s) and changes nothing", async (_case, path) => {
    // The four cases share these two customers, but each places a new order, so none depends on
    // what an earlier case did.
    const owner = await customer('13700000003')
    const id = await placeOrder(owner, 2)
    const other = await customer('13700000004')
    const before = balanceOf('13700000004')
    expect((await sandbox.get(path, { orderId: id }, other)).body).toEqual({ errno: 400, errmsg: '订单不存在', data: null })
    // An id that does not exist gets the same message as a foreign order, so the answer does not
    // tell whether the order exists.
    expect((await sandbox.get(path, { orderId: 999999 }, other)).body.errmsg).toBe('订单不存在')
    // The clock stands still, so the drive cannot end on its own and a changed state would come
    // from the request.
    expect(stateOf(id)).toBe(2)
    expect(balanceOf('13700000004')).toBe(before)
  })
})

describe('rating', () => {
  it('rates a finished order once: the second rating is refused and nothing changes', async () => {
    const auth = await customer('13700000005')
    const id = await placeOrder(auth, 4)
    const tags = (await sandbox.get('house/user/comment/list', {}, auth)).body.data as { id: number; name: string }[]
    expect(tags.length).toBeGreaterThan(2)
    // The tags go in as third, then first, to show that the order sent is kept and not sorted by
    // id.
    const first = await sandbox.post('house/user/comment/toComment', { orderId: id, types: 4, tags: `${tags[2].id},${tags[0].id}` }, auth)
    expect(first.body).toEqual({ errno: 0, errmsg: '评价成功', data: null })
    expect(stateOf(id)).toBe(5)
    const second = await sandbox.post('house/user/comment/toComment', { orderId: id, types: 1, tags: `${tags[1].id}` }, auth)
    expect(second.body).toMatchObject({ errno: 400, errmsg: '该订单已评价' })
    // `all` instead of `get` also proves that there is just one row, still holding the first
    // rating's stars and tags.
    expect(db().prepare('SELECT stars, tags FROM order_ratings WHERE order_id = ?').all(id)).toEqual([{ stars: 4, tags: `${tags[2].id},${tags[0].id}` }])
  })

  it('the detail of a rated order carries the rating, and each line the goods it was ordered as', async () => {
    const auth = await customer('13700000015')
    const id = await placeOrder(auth, 4)
    const detail = async () => (await sandbox.get('house/user/order/detail', { orderId: id }, auth)).body.data as Record<string, unknown>
    expect((await detail()).rating).toBeNull()
    const tags = (await sandbox.get('house/user/comment/list', {}, auth)).body.data as { id: number; name: string }[]
    await sandbox.post('house/user/comment/toComment', { orderId: id, types: 3, tags: `${tags[1].id},${tags[0].id}` }, auth)
    const rated = await detail()
    // The names come back in the order the ids were sent: second tag, then first.
    expect(rated.rating).toEqual({ stars: 3, tags: [tags[1].name, tags[0].name] })
    const lines = rated.list as { goodsId: number | null; isReal: number }[]
    expect(lines.filter((l) => l.isReal === 1).every((l) => typeof l.goodsId === 'number')).toBe(true)
    expect(lines.filter((l) => l.isReal === 0).every((l) => l.goodsId === null)).toBe(true)
  })

  // Each row breaks one rule and keeps the rest valid. Seeded tag ids run from 1 to 6, so 1 exists
  // and 999 does not, and one good id does not save a list with an unknown one.
  it.each([
    ['an unfinished order', 3, { types: 5, tags: '1' }, '服务完成后才能评价'],
    ['no tags', 4, { types: 5, tags: '' }, '请填写评价内容'],
    ['an unknown tag', 4, { types: 5, tags: '1,999' }, '评价内容不存在'],
    ['a malformed tag list', 4, { types: 5, tags: '1;2' }, '评价内容格式不正确'],
    ['stars out of range', 4, { types: 9, tags: '1' }, '评分超出范围'],
  ])('refuses %s', async (_case, state, body, errmsg) => {
    const auth = await customer('13700000006')
    const id = await placeOrder(auth, state)
    expect((await sandbox.post('house/user/comment/toComment', { orderId: id, ...body }, auth)).body).toMatchObject({ errno: 400, errmsg })
    // The order in state 3 would need 15000 ms of clock time to finish, and none passes here.
    expect(stateOf(id)).toBe(state)
  })
})

describe('the order list', () => {
  it("pages the customer's own orders newest first and filters by state", async () => {
    const auth = await customer('13700000007')
    const ids: number[] = []
    // Indexes 0, 3, 6 and 9 are unpaid, the other eight are in state 5. Both states lie outside 1
    // to 3, so reading the list does not move these orders on.
    for (let i = 0; i < 12; i++) ids.push(await placeOrder(auth, i % 3 === 0 ? 0 : 5))
    // Another customer's order, placed last: it would head the first page if the list were not
    // limited to its owner.
    await placeOrder(await customer('13700000008'), 0)
    const page1 = await sandbox.get('house/user/order/list', { page: 1, size: 10 }, auth)
    const page2 = await sandbox.get('house/user/order/list', { page: 2, size: 10 }, auth)
    const record = (body: unknown) => body as { data: { id: number; orderTypes: number }[]; currentPage: number; totalPages: number }
    expect(record(page1.body.data)).toMatchObject({ currentPage: 1, totalPages: 2 })
    // Twelve orders at ten per page make pages of 10 and 2. Joined, they must be the reverse of
    // the placing order, with none missing or repeated at the page break.
    expect([...record(page1.body.data).data, ...record(page2.body.data).data].map((o) => o.id)).toEqual([...ids].reverse())
    expect(record(page1.body.data).data[0]).toMatchObject({
      orderSn: expect.any(String),
      cagegoryName: expect.any(String),
      list: expect.any(Array),
      actualPrices: expect.any(Number),
    })
    const unpaid = record((await sandbox.get('house/user/order/list', { page: 1, size: 10, orderTypes: 0 }, auth)).body.data)
    // The four unpaid ids, from index 9 down to 0; they fit on one page, so the page count follows
    // the filter.
    expect(unpaid.data.map((o) => o.id)).toEqual(ids.filter((_, i) => i % 3 === 0).reverse())
    expect(unpaid.totalPages).toBe(1)
    expect((await sandbox.get('house/user/order/list', { page: 1, size: 10, orderTypes: '' }, auth)).body.errno).toBe(0)
    expect((await sandbox.get('house/user/order/list', { page: 0, size: 10 }, auth)).body).toMatchObject({ errno: 400 })
    expect((await sandbox.get('house/user/order/list', { page: 1, size: 10 })).body.errno).toBe(401)
  })
})

describe('the simulation', () => {
  it('a paid order is accepted, the mechanic drives closer on each poll, arrives exactly and finishes', async () => {
    const auth = await customer('13700000009')
    const id = await placeOrder(auth, 1)
    const detail = async () => (await sandbox.get('house/user/order/detail', { orderId: id }, auth)).body.data as Record<string, number | string | null>
    const where = async () => (await sandbox.get('house/user/order/queryMechanicLocation', { orderId: id }, auth)).body
    expect(await where()).toMatchObject({ errno: 400, errmsg: '暂无师傅接单' })
    // One millisecond past the due time. Acceptance is dated to the moment it was due, not to this
    // read, so the drive below is measured from there.
    clock += secondsOf(ACCEPT_S) + 1
    const accepted = await detail()
    expect(accepted).toMatchObject({ orderTypes: 2, mechanicName: expect.stringMatching(/师傅$/), mechanicMobile: expect.any(String) })
    const address = { lat: accepted.addressLat as number, lon: accepted.addressLon as number }
    const gap = (p: { lat: number; lon: number }) => Math.hypot(p.lat - address.lat, p.lon - address.lon)
    // The drive starts at least 0.008 degrees from the address, even for a mechanic next door, so
    // there is a distance to shrink.
    let last = gap({ lat: accepted.lat as number, lon: accepted.lon as number })
    // Three quarters of the drive, one at a time. The traffic waves cross zero at each quarter, so
    // the mechanic is roughly 25, 50 and 75 % of the way along.
    for (let i = 0; i < 3; i++) {
      clock += secondsOf(DRIVE_S / 4)
      const position = (await where()).data as { lat: number; lon: number }
      expect(gap(position)).toBeLessThan(last)
      last = gap(position)
    }
    // After the third poll the mechanic must still be on the road, so the arrival below belongs to
    // the last quarter.
    expect(last).toBeGreaterThan(0)
    clock += secondsOf(DRIVE_S / 4)
    // Exact equality is right here: on arrival the address itself is copied into the position
    // instead of being interpolated.
    expect((await where()).data).toEqual(address)
    expect(stateOf(id)).toBe(3)
    // The service also counts from the due time of the arrival, so 15000 ms more are enough for
    // state 4.
    clock += secondsOf(SERVICE_S)
    expect((await detail()).orderTypes).toBe(4)
  })

  it("the sandbox-only state endpoint moves the owner's order for tests and names what it refuses", async () => {
    const auth = await customer('13700000010')
    const id = await placeOrder(auth, 1)
    expect((await setState(id, 3, auth)).errno).toBe(0)
    const arrived = (await sandbox.get('house/user/order/detail', { orderId: id }, auth)).body.data as Record<string, unknown>
    // The position is compared with the address in the same answer, which shows that state 3 moves
    // the mechanic and not just the number.
    expect(arrived).toMatchObject({ orderTypes: 3, lat: arrived.addressLat, lon: arrived.addressLon })
    expect(await setState(999999, 4, auth)).toMatchObject({ errno: 400, errmsg: '订单不存在' })
    expect(await setState(id, 11, auth)).toMatchObject({ errno: 400 })
    // without the owner's session, or with another customer's, the order is not there
    expect(await setState(id, 8)).toMatchObject({ errno: 401 })
    expect(await setState(id, 8, await customer('13700000012'))).toMatchObject({ errno: 400, errmsg: '订单不存在' })
    // Still 3 after the refused changes to 11 and 8; with the clock unmoved the service cannot
    // have ended either.
    expect(stateOf(id)).toBe(3)
  })
})

describe('service modification', () => {
  it('answers the difference with its key and keeps it pending on the order', async () => {
    const auth = await customer('13700000011')
    const id = await placeOrder(auth, 3)
    const load = await sandbox.get('house/user/order/updateCategory', { orderId: id }, auth)
    expect(load.body.errno).toBe(0)
    const lines = (load.body.data as { list: { id: number; number: number; retailPrice: number; isReal: number }[] }).list
    const real = lines.find((l) => l.isReal === 1)!
    // Adds two units to one goods line and sends a false price of 0.01 with it. The expected
    // difference uses the price loaded earlier, so the test fails if the client's price is
    // believed.
    const goods = lines.map((l) => (l === real ? { ...l, number: l.number + 2, retailPrice: 0.01 } : l))
    const settle = await sandbox.post('house/user/order/updateService', { orderId: id, goods, addGoodsName: '加装支架', addPrices: '50' }, auth)
    // For a line at 80 yuan this is 80 * 2 + 50 = 210 yuan; the row checked below holds the same
    // sum in cents, 80 * 200 + 5000 = 21000.
    expect(settle.body).toMatchObject({ errno: 0, errmsg: '提交成功', data: { orderId: id, chazhi: real.retailPrice * 2 + 50, orderKey: expect.any(String) } })
    const key = (settle.body.data as { orderKey: string }).orderKey
    expect(db().prepare('SELECT order_key AS k FROM orders WHERE id = ?').get(id)).toEqual({ k: key })
    expect(db().prepare('SELECT diff_cents AS d, state FROM order_differences WHERE order_key = ?').get(key)).toEqual({
      d: Math.round(real.retailPrice * 200) + 5000,
      state: 0,
    })
  })

  it('the detail names the change awaiting payment until it is paid', async () => {
    const auth = await customer('13700000014')
    const id = await placeOrder(auth, 3)
    const detail = async () => (await sandbox.get('house/user/order/detail', { orderId: id }, auth)).body.data as { orderKey: string; chazhi: number | null }
    expect(await detail()).toMatchObject({ orderKey: '', chazhi: null })
    const lines = ((await sandbox.get('house/user/order/updateCategory', { orderId: id }, auth)).body.data as { list: unknown[] }).list
    // The lines go back unchanged, so the added service alone makes up the difference of 50.
    const settle = await sandbox.post('house/user/order/updateService', { orderId: id, goods: lines, addGoodsName: '加装支架', addPrices: 50 }, auth)
    const { orderKey } = settle.body.data as { orderKey: string }
    expect(await detail()).toMatchObject({ orderKey, chazhi: 50 })
    // Once this payment succeeds, the detail must drop both the key and the amount.
    expect((await sandbox.get('pay/addblance/addblance', { orderKey }, auth)).body.errno).toBe(0)
    expect(await detail()).toMatchObject({ orderKey: '', chazhi: null })
  })

  // The bodies are functions because line ids exist only once the case has placed its order. The
  // last description has 11 characters, one over the limit.
  it.each([
    ['a negative amount', (goods: { id: number; number: number }[]) => ({ goods: [{ ...goods[0], number: -1 }] }), '数量不能小于0'],
    ['a line of another order', () => ({ goods: [{ id: 999999, number: 1 }] }), '服务项目不属于该订单'],
    ['a price without a description', (goods: unknown[]) => ({ goods, addPrices: 20 }), '请填写服务描述'],
    ['a description over 10 characters', (goods: unknown[]) => ({ goods, addGoodsName: '一二三四五六七八九十十', addPrices: 20 }), '服务描述不能超过10个字'],
  ])('refuses %s and changes nothing', async (_case, body, errmsg) => {
    const auth = await customer('13700000012')
    const id = await placeOrder(auth, 3)
    const lines = ((await sandbox.get('house/user/order/updateCategory', { orderId: id }, auth)).body.data as { list: { id: number; number: number }[] }).list
    const answer = await sandbox.post('house/user/order/updateService', { orderId: id, ...body(lines) }, auth)
    expect(answer.body).toMatchObject({ errno: 400, errmsg })
    // No row for this order means the refusal came without leaving a pending difference behind.
    expect(db().prepare('SELECT COUNT(*) AS n FROM order_differences WHERE order_id = ?').get(id)).toEqual({ n: 0 })
  })

  it('refuses to change an order that is unpaid or finished', async () => {
    const auth = await customer('13700000013')
    // `as const` keeps each pair a number and a text; without it `state` would be typed as either
    // and `placeOrder` would not accept it. States 0 and 4 are the neighbours of the running
    // states 1 to 3.
    for (const [state, errmsg] of [
      [0, '订单未付款，不能修改服务'],
      [4, '订单已完成或已取消，不能修改服务'],
    ] as const) {
      const id = await placeOrder(auth, state)
      expect((await sandbox.get('house/user/order/updateCategory', { orderId: id }, auth)).body).toMatchObject({ errno: 400, errmsg })
    }
  })
})
