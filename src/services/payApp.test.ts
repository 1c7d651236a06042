/*
 * Drives `payOrder` through the harness with a scripted prepayment answer and checks which of
 * three ends the caller sees: resolved, rejected, or a promise that never settles. The errno and
 * HTTP status of that answer pick the branch, while the fake platform records payment calls,
 * modals and toasts. Replies are scripted before `start` is called, since a request without a
 * script fails in transport.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { PayRefused, payOrder } from './payApp'

const PREPAY = 'user/pay/app/order/prepay'
/**
 * `extra` must not reach the payment service, and `package` is absent because `wxOrderInfo`
 * supplies it.
 */
const params = { sign: 'S1GN', noncestr: 'n0nce', timestamp: '1700000000', prepayid: 'wx123', partnerid: '1900000109', appid: 'wxapp', extra: 'x' }

let h: Harness
afterEach(() => h.dispose())

/** Starts a payment and reports how it ended, if it did. */
async function start(fields = { types: 'userapp', orderId: '7' }) {
  const outcome: { settled?: 'paid' | 'failed'; error?: unknown } = {}
  // Not awaited: some cases never settle, and awaiting them would hang the test. Handling both
  // outcomes here also keeps a rejection from going unhandled.
  payOrder(h.app, h.app.api.orderPayUrl, fields).then(
    () => (outcome.settled = 'paid'),
    (error: unknown) => {
      outcome.settled = 'failed'
      outcome.error = error
    },
  )
  await h.flush()
  return outcome
}

describe('payOrder', () => {
  it('hands the signed parameters to WeChat Pay in the fixed member order and completes when paid', async () => {
    h = new Harness()
    h.reply(PREPAY, envelope(params))
    const outcome = await start()
    expect(h.requestsTo(PREPAY)[0]).toMatchObject({ method: 'GET', fields: { types: 'userapp', orderId: '7' } })
    const [pay] = h.platform.calls.filter((c) => c.name === 'pay')
    const request = pay.args[0] as { provider: string; signType: string; orderInfo: string }
    expect(request).toMatchObject({ provider: 'wxpay', signType: 'MD5' })
    // Compared as text, since parsing it first would hide a change in member order.
    expect(request.orderInfo).toBe(
      '{"appid":"wxapp","partnerid":"1900000109","prepayid":"wx123","timestamp":"1700000000","noncestr":"n0nce","package":"Sign=WXPay","sign":"S1GN"}',
    )
    expect(outcome.settled).toBe('paid')
  })

  it('fails when the customer breaks the payment off', async () => {
    h = new Harness()
    h.reply(PREPAY, envelope(params))
    // The fake's payment fails with this error, which `wxPay` turns into a failed end and
    // `payOrder` rethrows.
    h.platform.paymentResult = new Error('cancelled')
    expect((await start()).settled).toBe('failed')
  })

  it('asks to bind WeChat on 405 and opens the binding screen on confirm, without telling the caller', async () => {
    h = new Harness()
    await h.open('pages/user/lawrule')
    h.reply(PREPAY, envelope(null, 405, '未绑定微信'))
    const outcome = await start()
    expect(h.platform.modals).toEqual([{ title: '提示', content: '请先绑定微信', cancelText: '算了吧', confirmText: '去绑定' }])
    h.platform.answerModal(true)
    await h.flush()
    expect(h.routes.at(-1)).toBe('pages/user/auth')
    // Undefined means neither handler ran: `payOrder` ended in `never()`, even though the dialog
    // has been answered.
    expect(outcome.settled).toBeUndefined()
    expect(h.platform.calls.some((c) => c.name === 'pay')).toBe(false)
  })

  it('asks to log in when the session has expired and opens the login screen on confirm, without telling the caller', async () => {
    h = new Harness()
    await h.open('pages/user/lawrule')
    h.reply(PREPAY, envelope(null, 401))
    const outcome = await start()
    expect(h.platform.modals).toEqual([{ title: '', content: '请先登录' }])
    h.platform.answerModal(true)
    await h.flush()
    expect(h.routes.at(-1)).toBe('pages/public/login')
    expect(outcome.settled).toBeUndefined()
    expect(h.platform.calls.some((c) => c.name === 'pay')).toBe(false)
  })

  it('stays where it is when the binding is declined', async () => {
    h = new Harness()
    await h.open('pages/user/lawrule')
    h.reply(PREPAY, envelope(null, 405))
    await start()
    h.platform.answerModal(false)
    await h.flush()
    // Declining skips the push, so the stack still holds just the screen opened above.
    expect(h.routes).toEqual(['pages/user/lawrule'])
  })

  // The HTTP 500 body carries errno 0, which would start a payment if the status were ignored; the
  // failed attempt ends as lost instead.
  it.each([
    ['404: the reason as a toast', 200, envelope(null, 404, '订单已支付'), ['订单已支付']],
    ['HTTP 500', 500, envelope(null, 0), []],
  ] as const)('never completes on %s', async (_, status, body, toasts) => {
    h = new Harness()
    h.reply(PREPAY, body, status)
    const outcome = await start()
    expect(outcome.settled).toBeUndefined()
    expect(h.toastTexts).toEqual(toasts)
  })

  it('never completes on a transport failure', async () => {
    h = new Harness()
    h.failTransport(PREPAY)
    expect((await start()).settled).toBeUndefined()
  })

  // An unreadable body arrives as an envelope with errno -1, so it passes the checks for 0, 405
  // and 404 and is refused just like errno 400.
  it.each([
    ['a refusal', envelope(null, 400, '订单不存在'), 400],
    ['an unreadable body', '<html>', -1],
  ] as const)('fails with the answer body on %s', async (_, body, errno) => {
    h = new Harness()
    h.reply(PREPAY, body)
    const outcome = await start()
    expect(outcome.settled).toBe('failed')
    expect(outcome.error).toBeInstanceOf(PayRefused)
    expect((outcome.error as PayRefused).body.errno).toBe(errno)
    expect(h.platform.calls.some((c) => c.name === 'pay')).toBe(false)
  })
})
