/*
 * Moves a sandbox's clock to fixed Shanghai times on both sides of New Year's midnight and checks
 * that stored and answered times agree. `setClock` swaps the `now` function on the shared
 * `sandboxClock` object, and the `afterEach` hook puts the real one back. The long test depends on
 * its order: accounts and approval first, then an order and a withdrawal attempt on each side of
 * midnight, then the reads.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { BalanceDetailRecord, WithdrawalRecord } from '../src/records/partners.js'
import type { CommissionRecord } from '../src/records/distribution.js'
import type { OrderRecord } from '../src/records/order.js'
import { parseShanghaiTime, sandboxClock, shanghaiTime } from './clock.js'
import type { Page } from './distribution/promoterProgram.js'
import { mechanicApplication, sandboxForFile } from './testing.js'

const sandbox = sandboxForFile()
const realNow = sandboxClock.now
afterEach(() => (sandboxClock.now = realNow))

const shanghai = (text: string) => parseShanghaiTime(text)!
/**
 * Time stands still after this call: each reading gives the same instant until the next
 * `setClock`, so exact seconds can be expected below.
 */
const setClock = (text: string) => (sandboxClock.now = () => shanghai(text))

describe('the one clock', () => {
  // Shanghai is eight hours ahead, so 00:00:01 on 1 January is still 16:00:01 on 31 December in
  // UTC. A reading in UTC would put that row in the old year.
  it.each([
    ['2026-12-31 23:59:59', '2026-12-31T15:59:59.000Z'],
    ['2027-01-01 00:00:01', '2026-12-31T16:00:01.000Z'],
  ])('reads and writes %s as Asia/Shanghai', (text, utc) => {
    expect(new Date(shanghai(text)).toISOString()).toBe(utc)
    expect(shanghaiTime(Date.parse(utc))).toBe(text)
  })

  it('stores and answers a commission, a withdrawal, the balance movements and the orders on the same Shanghai clock across midnight', async () => {
    const promoter = await sandbox.session('13922220001')
    const mechanic = await sandbox.session('13922220002')
    const customer = await sandbox.session('13922220003')
    const application = await mechanicApplication(() => sandbox.upload(mechanic.headers), { invitationCode: promoter.invitationCode })
    expect((await sandbox.post('house/user/replay/replayMechanic', application, mechanic.headers)).body.errno).toBe(0)
    const { id: partnerId } = sandbox.app.sandbox.db.prepare('SELECT id FROM partners WHERE user_id = ?').get(mechanic.id) as { id: number }
    setClock('2026-12-31 23:00:00')
    expect((await sandbox.review('applications', partnerId, 'approve')).errno).toBe(0)

    const serve = async () => {
      const response = await fetch(`${sandbox.origin}/sandbox/test/finished-order`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...customer.headers },
        body: JSON.stringify({ mechanicMobile: '13922220002' }),
      })
      expect(((await response.json()) as { errno: number }).errno).toBe(0)
    }
    // The answer is errno 500, yet each call still leaves a withdrawal record, which the lists
    // below rely on.
    const withdraw = async () => expect((await sandbox.post('sudopfinancewithdraw/transfers', { types: 'sjd' }, promoter.headers)).body.errno).toBe(500)

    // the last second of the year, then the first of the next, in Shanghai
    setClock('2026-12-31 23:59:59')
    await serve()
    await withdraw()
    // Only one withdrawal exists at this point, so the first entry is the one to reject after
    // midnight.
    const [{ id: withdrawalId }] = (await sandbox.get('sudopfinancewithdraw/transfersLook', {}, promoter.headers)).body.data as WithdrawalRecord[]
    setClock('2027-01-01 00:00:01')
    expect((await sandbox.review('withdrawals', withdrawalId, 'reject', '账户未实名')).errno).toBe(0)
    await serve()
    await withdraw()

    const withdrawals = (await sandbox.get('sudopfinancewithdraw/transfersLook', {}, promoter.headers)).body.data as WithdrawalRecord[]
    expect(withdrawals.map((w) => w.createTime)).toEqual(['2027-01-01 00:00:01', '2026-12-31 23:59:59'])
    const movements = (await sandbox.get('sudopfinancewithdraw/consumptionLook', {}, promoter.headers)).body.data as BalanceDetailRecord[]
    // Newest first. Type 6 appears once, as the rejection does. Two rows share 00:00:01, so their
    // order must follow the order of writing, not the time alone.
    expect(movements.map((m) => [m.types, m.createTime])).toEqual([
      [5, '2027-01-01 00:00:01'],
      [6, '2027-01-01 00:00:01'],
      [5, '2026-12-31 23:59:59'],
    ])
    const orders = (await sandbox.get('house/user/order/list', { page: 1, size: 10 }, customer.headers)).body.data as Page<OrderRecord>
    expect(orders.data.map((o) => o.createTime)).toEqual(['2027-01-01 00:00:01', '2026-12-31 23:59:59'])

    // January holds only the order finished after midnight; December kept its own
    const commissions = async () => (await sandbox.get('userservice/moneyDetail', {}, promoter.headers)).body.data as Page<CommissionRecord>
    expect((await commissions()).data.map((c) => c.createTime)).toEqual(['2027-01-01 00:00:01'])
    expect((await sandbox.get('userservice/message', {}, promoter.headers)).body.data).toMatchObject({ orderNum: 1, totalOrder: 2 })
    // No month is sent with the request: the list follows the clock. Shanghai's December ends at
    // 16:00:00 UTC on the 31st, one second after this instant, so going back brings the first
    // commission into view again.
    setClock('2026-12-31 23:59:59')
    expect((await commissions()).data.map((c) => c.createTime)).toEqual(['2026-12-31 23:59:59'])
  })
})
