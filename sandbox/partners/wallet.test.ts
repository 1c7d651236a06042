/*
 * Checks the wallet over the API and against its tables: a withdrawal empties the balance, the
 * review desk pays it out or gives it back, and the movement list records both. Each test signs in
 * a new customer, who starts with 500 yuan, and so can assert exact balances in the shared
 * database. The API answers in yuan, while the SQL helpers read cents, so the same amount appears
 * as 500 and as 50000.
 */
import { describe, expect, it } from 'vitest'
import { payOrderFromBalance } from '../orders/orderMoney.js'
import { sandboxForFile } from '../testing.js'

const sb = sandboxForFile()
let seq = 0

const db = () => sb.app.sandbox.db
const balanceCents = (userId: number) => (db().prepare('SELECT balance_cents FROM users WHERE id = ?').get(userId) as { balance_cents: number }).balance_cents
/**
 * SUM over no rows is NULL in SQL; COALESCE turns that into 0 for a customer without movements.
 */
const movementSum = (userId: number) =>
  (db().prepare('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM balance_movements WHERE user_id = ?').get(userId) as { s: number }).s

/**
 * Uses the prefix 1392000 plus a four-digit counter, so every call signs in a number not used
 * before in these tests.
 */
async function customer() {
  const mobile = `1392000${String(++seq).padStart(4, '0')}`
  const { id, headers } = await sb.session(mobile)
  return {
    id,
    headers,
    get: (path: string) => sb.get(path, {}, headers),
    withdraw: () => sb.post('sudopfinancewithdraw/transfers', { types: 'sjd' }, headers),
  }
}

const review = (id: number, decision: 'approve' | 'reject', reason?: string) => sb.review('withdrawals', id, decision, reason)

describe('wallet', () => {
  it('withdraws the whole balance into one pending withdrawal and refuses a second', async () => {
    const c = await customer()
    expect((await c.get('sudopwallet/wallert')).body.data).toEqual({ moneys: 500 })
    const first = await c.withdraw()
    // errno 500 tells the wallet to read its balance again
    expect(first.body).toMatchObject({ errno: 500, errmsg: '已申请提现￥500.00，请等待审核' })
    expect((await c.get('sudopwallet/wallert')).body.data).toEqual({ moneys: 0 })
    // The balance is already 0 here, yet the message is about the pending withdrawal, because
    // requestWithdrawal looks for one before it reads the balance.
    expect((await c.withdraw()).body).toMatchObject({ errno: 400, errmsg: '您有一笔提现正在审核中，请等待审核完成后再提现' })
    const list = (await c.get('sudopfinancewithdraw/transfersLook')).body.data as Record<string, unknown>[]
    expect(list).toEqual([expect.objectContaining({ amount: 500, status: 0, auditRemark: '' })])
  })

  it('refuses a zero balance and an unknown withdrawal kind, changing nothing', async () => {
    const c = await customer()
    expect((await sb.post('sudopfinancewithdraw/transfers', { types: 'bank' }, c.headers)).body).toMatchObject({ errno: 400, errmsg: '提现方式不正确' })
    // Set directly in the table, so no movement is written and the withdrawal list stays empty.
    db().prepare('UPDATE users SET balance_cents = 0 WHERE id = ?').run(c.id)
    expect((await c.withdraw()).body).toMatchObject({ errno: 400, errmsg: '余额为0，暂无可提现金额' })
    expect((await c.get('sudopfinancewithdraw/transfersLook')).body.data).toEqual([])
  })

  it('a rejection gives the money back with its remark; an approval pays it out once', async () => {
    const c = await customer()
    await c.withdraw()
    const [pending] = (await c.get('sudopfinancewithdraw/transfersLook')).body.data as { id: number }[]
    expect(await review(pending.id, 'reject', '账户信息有误')).toMatchObject({ errno: 0 })
    // A decided withdrawal can't be decided again. Were this approval accepted, the customer would
    // have the money back and be paid out as well.
    expect(await review(pending.id, 'approve')).toMatchObject({ errno: 400, errmsg: '该提现已审核' })
    expect(balanceCents(c.id)).toBe(50000)
    expect((await c.get('sudopfinancewithdraw/transfersLook')).body.data).toEqual([expect.objectContaining({ status: -1, auditRemark: '账户信息有误' })])
    const detail = (await c.get('sudopfinancewithdraw/consumptionLook')).body.data as { amount: number; types: number }[]
    // Newest first: the return of the money (type 6) stands above the withdrawal (type 5), and the
    // two cancel out.
    expect(detail.map(({ amount, types }) => ({ amount, types }))).toEqual([
      { amount: 500, types: 6 },
      { amount: -500, types: 5 },
    ])

    // A new request is possible because the first is no longer pending, and it takes the full 500
    // that the rejection returned.
    await c.withdraw()
    const [second] = (await c.get('sudopfinancewithdraw/transfersLook')).body.data as { id: number }[]
    expect(await review(second.id, 'approve')).toMatchObject({ errno: 0 })
    expect(balanceCents(c.id)).toBe(0)
    expect((await c.get('sudopfinancewithdraw/transfersLook')).body.data).toEqual([
      expect.objectContaining({ status: 1 }),
      expect.objectContaining({ status: -1 }),
    ])
  })

  it('50 concurrent withdrawals move the money exactly once', async () => {
    const c = await customer()
    const answers = await Promise.all(Array.from({ length: 50 }, () => c.withdraw()))
    // One request wins and the other 49 are refused. The check for a pending row and the insert
    // run in one synchronous transaction, so no other request can slip in between them.
    expect(answers.filter((a) => a.body.errno === 500)).toHaveLength(1)
    expect(answers.every((a) => a.status === 200 && [500, 400].includes(a.body.errno))).toBe(true)
    const rows = db().prepare('SELECT amount_cents, status FROM withdrawals WHERE user_id = ?').all(c.id)
    expect(rows).toEqual([{ amount_cents: 50000, status: 0 }])
    expect(balanceCents(c.id)).toBe(0)
    // The sum is -50000 and not 0 because the opening 500 yuan has no movement row of its own.
    expect(movementSum(c.id)).toBe(-50000)
  })

  it('records an order paid from the balance and its refund as order movements', async () => {
    const c = await customer()
    // the test helper lives outside the API prefix
    const placed = await fetch(`${sb.origin}/sandbox/test/order`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...c.headers },
      body: JSON.stringify({ state: 0 }),
    }).then((r) => r.json() as Promise<{ data: { id: number; actualPrices: number } }>)
    // Paid by calling the order code directly, so the cancellation that follows has a balance
    // payment to refund.
    payOrderFromBalance(db(), c.id, placed.data.id)
    const cancel = await sb.get('house/user/order/cancel', { orderId: placed.data.id }, c.headers)
    expect(cancel.body.errno).toBe(0)
    const detail = (await c.get('sudopfinancewithdraw/consumptionLook')).body.data as { amount: number; types: number }[]
    // Payment and refund share type 1 and differ only in sign, with the refund first because it is
    // newer.
    expect(detail.map(({ amount, types }) => ({ amount, types }))).toEqual([
      { amount: placed.data.actualPrices, types: 1 },
      { amount: -placed.data.actualPrices, types: 1 },
    ])
    expect(movementSum(c.id)).toBe(0)
    expect(balanceCents(c.id)).toBe(50000)
  })
})
