/*
 * Checks where the two markers land, when the mechanic is polled, and what age and arrival the map
 * tells. A test opens a tracking part on a small host, hands it a detail through `show`, then
 * moves the harness clock so that the 5-second poll and the 1-second age count run. Poll answers
 * are set as replies before the clock moves, and the requests counted afterwards show whether
 * polling ran.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Page } from '@/core/Page'
import { toOrderDetail } from '@/api/orders'
import { OrderSnapshots } from '@/services/orderSnapshots'
import { Harness, envelope } from '@/testing/harness'
import { OrderTracking } from './tracking'

const WHERE = 'house/user/order/queryMechanicLocation'
const ADDRESS = { addressLat: 24.6, addressLon: 118.1 }
const MECHANIC = { lat: 24.58, lon: 118.1 }

/**
 * State 2 is the one state that yields an arrival. The poll instead follows the `orderTypes` of
 * the detail, so a test can set the two apart.
 */
class Host extends Page {
  orderDetailId = '7'
  state = 2
  showingKept = false
}

let h: Harness | undefined
let host: Host | undefined
afterEach(() => {
  host?.dispose()
  h?.dispose()
})

function openTracking() {
  h = new Harness({ storage: { hasLogin: true, userInfo: { id: 7, token: 'tk' } } })
  host = new Host(h.app, 'pages/order/orderdetailPlus')
  const snapshots = new OrderSnapshots(h.app.storage)
  return { h, host, snapshots, tracking: new OrderTracking(host, snapshots) }
}

/**
 * Coordinates left out of `positions` must come through as null, as the tracking takes only null
 * for a missing position.
 */
const detail = (orderTypes: number, positions: object) => toOrderDetail({ id: 7, orderTypes, mechanicName: '张师傅', ...positions })

describe('the order map', () => {
  // A missing mechanic position falls back to the address, then to 0, but the fitted points leave
  // out whatever is not known.
  it.each([
    ['both positions', { ...ADDRESS, ...MECHANIC }, [true, true], [24.58, 118.1], 2],
    ['the address only: the mechanic waits at the address, unshown', ADDRESS, [true, false], [24.6, 118.1], 1],
    ['the mechanic only', MECHANIC, [false, true], [24.58, 118.1], 1],
    ['neither', {}, [false, false], [0, 0], 0],
  ])('%s', (_case, positions, known, mechanicAt, fitted) => {
    const { tracking } = openTracking()
    tracking.show(detail(1, positions), null)
    expect([tracking.addressKnown, tracking.mechanicKnown]).toEqual(known)
    expect([tracking.covers[1].latitude, tracking.covers[1].longitude]).toEqual(mechanicAt)
    expect(tracking.covers.map((m) => m.callout.content)).toEqual(['服务地址', '张师傅'])
    expect(tracking.fitPoints).toHaveLength(fitted)
  })
})

describe('following the mechanic', () => {
  it.each([
    [1, false],
    [2, true],
    [3, true],
    [4, false],
  ])('in state %i follows: %s', async (state, follows) => {
    const { h, tracking } = openTracking()
    h.reply(WHERE, envelope(MECHANIC))
    tracking.show(detail(state, { ...ADDRESS, ...MECHANIC }), null)
    await h.advance(5000)
    expect([tracking.following, h.requestsTo(WHERE).length]).toEqual([follows, follows ? 1 : 0])
  })

  // The age is 40 s at the start and 50 s after ten more on the clock, while the poll timer stays
  // stopped.
  it('a detail kept from before counts the age of its position and polls nothing', async () => {
    const { h, host, tracking } = openTracking()
    host.showingKept = true
    tracking.show(detail(2, { ...ADDRESS, ...MECHANIC }), { positionAt: Date.now() - 40_000 })
    expect([tracking.following, tracking.positionAge]).toEqual([true, 40])
    await h.advance(10_000)
    expect([h.requestsTo(WHERE).length, tracking.positionAge]).toEqual([0, 50])
    // the estimate is told with the position's age, as it is not live
    expect(tracking.arrival).toMatch(/^约 \d+ 分钟到达 · 位置更新于 50 秒前$/)
  })

  it('a kept detail without a mechanic position has no age to count', () => {
    const { tracking } = openTracking()
    tracking.show(detail(2, ADDRESS), { positionAt: Date.now() - 40_000 })
    expect([tracking.positionAt, tracking.track, tracking.arrival]).toEqual([null, [], ''])
  })

  // The first poll, at 5 s, moves the mechanic; the second, at 10 s, answers with exactly the
  // address's coordinates, which stops the poll. The further 20 s would fit four more requests,
  // yet the count stays at 2.
  it('keeps each polled position in the order kept for offline, and stops at the door', async () => {
    const { h, tracking, snapshots } = openTracking()
    const shown = detail(2, { ...ADDRESS, ...MECHANIC })
    tracking.show(shown, null)
    snapshots.keep('7', { ...shown }, tracking.positionAt)
    h.reply(WHERE, envelope({ lat: 24.59, lon: 118.1 }))
    await h.advance(5000)
    expect(snapshots.kept('7')).toMatchObject({ detail: { lat: 24.59, lon: 118.1 }, positionAt: Date.now() })
    expect(tracking.points[1]).toEqual({ latitude: 24.59, longitude: 118.1 })
    h.reply(WHERE, envelope({ lat: ADDRESS.addressLat, lon: ADDRESS.addressLon }))
    await h.advance(5000)
    await h.advance(20_000)
    expect([tracking.following, h.requestsTo(WHERE).length]).toEqual([false, 2])
  })

  it('tells no arrival once the order is no longer on the way', () => {
    const { host, tracking } = openTracking()
    tracking.show(detail(2, { ...ADDRESS, ...MECHANIC }), null)
    expect(tracking.arrival).toMatch(/^约 \d+ 分钟到达$/)
    // Only the host's state changes: the poll still runs, and the getters read the new state on
    // their next use.
    host.state = 3
    expect([tracking.arrivalSeconds, tracking.arrival]).toEqual([null, ''])
  })
})
