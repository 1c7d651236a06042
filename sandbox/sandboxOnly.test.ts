import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildSandbox } from './app.js'
import { TEST_PAYLOAD_KEY } from './testing.js'

let app: FastifyInstance
let token = ''
let orderId = 0
beforeAll(async () => {
  app = await buildSandbox({ dataDir: null, payloadKey: TEST_PAYLOAD_KEY })
  token = ((await app.inject({ method: 'POST', url: '/sandbox/test/session', payload: { mobile: '13900009901' } })).json() as { data: { token: string } }).data
    .token
  const placed = await app.inject({ method: 'POST', url: '/sandbox/test/order', headers: { 'x-tavo-token': token }, payload: { state: 0 } })
  orderId = (placed.json() as { data: { id: number } }).data.id
})
afterAll(() => app.close())

const LAN = '192.168.1.23'

describe('sandbox-only doors', () => {
  // every door that hands out sessions or codes, moves orders or settles money, in its spellings
  it.each([
    ['POST', '/sandbox/test/session', { mobile: '13900009902' }],
    ['GET', '/sandbox/test/sms?mobile=13900009901', undefined],
    ['POST', '/sandbox/test/order', { state: 1 }],
    ['POST', '/sandbox/test/order-state', { orderId: 1, state: 4 }],
    ['POST', '/sandbox/test/finished-order', { mechanicMobile: '13900009901' }],
    ['POST', '/sandbox/wxpay/confirm', { prepayid: 'wx1' }],
    ['POST', '/sandbox/review/anything', {}],
    ['POST', '/sandbox//test/session', { mobile: '13900009902' }],
    ['POST', '/sandbox/%74est/session', { mobile: '13900009902' }],
  ])('%s %s looks absent to a caller on the network', async (method, url, payload) => {
    const unknown = await app.inject({ method: 'GET', url: '/sandbox/no-such-page', remoteAddress: LAN })
    const answer = await app.inject({ method: method as 'GET' | 'POST', url, payload, headers: { 'x-tavo-token': token }, remoteAddress: LAN })
    expect([answer.statusCode, answer.json()]).toEqual([unknown.statusCode, unknown.json()])
    expect(answer.statusCode).toBe(404)
  })

  it('serves this machine, and the pages a phone needs to everyone', async () => {
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      const answer = await app.inject({ method: 'GET', url: '/sandbox/test/sms?mobile=13900009999', remoteAddress })
      expect(answer.json()).toMatchObject({ errno: 404, errmsg: '该号码没有收到验证码' })
    }
    for (const url of ['/sandbox/customer-service', '/sandbox/geocoder?location=24.58,118.1&key=k']) {
      expect((await app.inject({ method: 'GET', url, remoteAddress: LAN })).statusCode).toBe(200)
    }
  })

  it('moves an order only for its owner', async () => {
    const move = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/sandbox/test/order-state', headers, payload: { orderId, state: 8 } }).then((r) => r.json())
    const stranger = (
      (await app.inject({ method: 'POST', url: '/sandbox/test/session', payload: { mobile: '13900009903' } })).json() as { data: { token: string } }
    ).data.token
    expect(await move({})).toMatchObject({ errno: 401 })
    expect(await move({ 'x-tavo-token': stranger })).toMatchObject({ errno: 400, errmsg: '订单不存在' })
    const state = app.sandbox.db.prepare('SELECT order_types AS s FROM orders WHERE id = ?').get(orderId) as { s: number }
    expect(state.s).toBe(0)
  })
})
