/*
 * Exercises the promoter center's scans and its summary. Scan results are queued on the fake
 * platform, where a string is a scanned text and an Error a scan that fails; the tests then look
 * at the stored code and the stack of routes. The summary tests script one answer for
 * `userservice/message` and compare the load's status, message and figures, and count the requests
 * to show that a summary is loaded once and then reused.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { promoterSummaryFixture } from '@/testing/fixtures'
import { Harness, envelope } from '@/testing/harness'
import { orderCodeOf } from '@/utils/scanText'
import type UserPromotion from './index'

let h: Harness
afterEach(() => h.dispose())

const summary = promoterSummaryFixture()
const loggedIn = () => new Harness({ storage: { hasLogin: true } })

/**
 * Opens the center logged in. The reply is registered before the screen opens because `onLoad`
 * sends the summary request at once.
 */
async function center(reply: unknown = envelope(summary)): Promise<UserPromotion> {
  h = loggedIn()
  h.reply('userservice/message', reply as object)
  return h.open<UserPromotion>('pages/fenxiao/index')
}

describe('order-code scan', () => {
  it.each([
    ['a plain code', 'ABC', 'ABC'],
    ['an address with one code', 'https://wenlo.example/s?invitationCode=ABC', 'ABC'],
    ['an address with two codes: the last wins', 'https://a.example/?invitationCode=X1?invitationCode=ABC', 'ABC'],
    ['a percent-encoded address', 'https%3A%2F%2Fa.example%2F%3FinvitationCode%3D%E5%BA%97A', '店A'],
    ['an address ending in the mark', 'https://a.example/?invitationCode=', ''],
  ])('%s stores what follows the last mark and opens the home screen', async (_, scanned, stored) => {
    const page = await center()
    h.platform.scanResults.push(scanned)
    await page.toSanOrder()
    await h.flush()
    expect(h.storageValue('mechanicalCode')).toBe(stored)
    // The home screen is opened on top of the center and does not replace it, so both routes are
    // in the stack.
    expect(h.routes).toEqual(['pages/fenxiao/index', 'pages/index/index1'])
  })

  it.each([
    ['bad percent-encoding', 'ABC%E4%B8'],
    ['a cancelled scan', new Error('scan cancelled')],
  ])('%s stores nothing and stays', async (_, scanned) => {
    // `%E4%B8` is only two bytes of a three-byte UTF-8 character, so it cannot be decoded.
    // `toSanOrder` then gets null for the code, just as it gets null for a cancelled scan, and
    // returns before storing.
    const page = await center()
    h.platform.scanResults.push(scanned)
    await page.toSanOrder()
    await h.flush()
    expect(h.storageValue('mechanicalCode')).toBeUndefined()
    expect(h.routes).toEqual(['pages/fenxiao/index'])
  })

  it('reads the mark only after decoding', () => {
    // The raw text holds no literal `?invitationCode=`. Decoded, it is
    // `x?invitationCode=A?invitationCode=B`, and what follows the last mark is B.
    expect(orderCodeOf('x%3FinvitationCode%3DA%3FinvitationCode%3DB')).toBe('B')
  })
})

describe('recruiting scans', () => {
  it.each([
    ['toMechanic', 'pages/fenxiao/mechanic/index', 'ABC'],
    ['toShop', 'pages/fenxiao/shop/index', 'a&b=c?invitationCode=%41 d'],
  ] as const)('%s opens its form with exactly the scanned text as the invitation code', async (handler, route, scanned) => {
    const page = await center()
    h.platform.scanResults.push(scanned)
    await page[handler]()
    await h.flush()
    expect(h.routes).toEqual(['pages/fenxiao/index', route])
    // The shop case has `&`, `=`, `?` and `%41` in its text. The query must hold them unchanged,
    // so `%41` must not turn into A and `&` must not split off a second parameter.
    expect(h.app.navigator.top?.query).toEqual({ invitationCode: scanned })
  })

  it('opens nothing after a cancelled scan, and one scanner at a time', async () => {
    const page = await center()
    h.platform.scanResults.push(new Error('scan cancelled'))
    // A failed scan has to clear `scanning` as well; if it stayed set, the `toShop` call below
    // would give up without opening its scanner.
    await page.toMechanic()
    let finish!: (text: string) => void
    h.platform.scanCode = () => new Promise<string>((resolve) => (finish = resolve))
    // Not awaited, so the scan stays open. `toShop` runs as far as `scanCode` within this call,
    // which sets both `scanning` and `finish` before the next line.
    const first = page.toShop()
    // Finds `scanning` set and returns without a scan, so only the shop form is opened once the
    // first scan ends.
    await page.toMechanic()
    finish('ABC')
    await first
    await h.flush()
    expect(h.routes).toEqual(['pages/fenxiao/index', 'pages/fenxiao/shop/index'])
  })
})

describe('promoter center', () => {
  it('keeps the summary of one load, whatever the errno, and leaves out figures the answer lacks', async () => {
    // The errno is 1 and one figure is null: the text `8.5` becomes a number, `orderNum` is left
    // out instead of becoming 0, and the load still counts as ready.
    const page = await center(envelope({ orderMoney: '8.5', orderNum: null }, 1))
    expect([page.summary.load.status, page.summary.figures]).toEqual(['ready', { orderMoney: 8.5 }])
    page.goPromoterList()
    await h.flush()
    h.app.navigator.back(1)
    await h.flush()
    // Neither opening the list nor coming back asks again: the list is handed the summary, and the
    // center below it was never closed.
    expect(h.requestsTo('userservice/message')).toHaveLength(1)
  })

  it.each([
    ['a refusal carrying no figures is its refusal', envelope(null, 1, '暂无权限'), 'refused', '暂无权限'],
    ['an answer without figures is read with none', envelope(null), 'ready', ''],
    ['no connection is offline', 'transport', 'offline', '网络连接失败，请检查网络后重试'],
    ['HTTP 500 is failed', 500, 'failed', '服务暂时不可用，请稍后重试'],
  ] as const)('the summary after %s', async (_, answer, status, message) => {
    h = loggedIn()
    if (answer === 'transport') h.failTransport('userservice/message')
    else if (answer === 500) h.reply('userservice/message', 'Internal Server Error', 500)
    else h.reply('userservice/message', answer)
    const page = await h.open<UserPromotion>('pages/fenxiao/index')
    // The four cases differ in status and message, but the figures are an empty object in each, so
    // the screen can read them without a null check.
    expect([page.summary.load.status, page.summary.load.message, page.summary.figures]).toEqual([status, message, {}])
  })

  it('sends nothing without a login, and loads once back from the login screen with one', async () => {
    h = new Harness()
    h.reply('userservice/message', envelope(summary))
    const page = await h.open<UserPromotion>('pages/fenxiao/index')
    expect(page.summary.load.status).toBe('login')
    expect(h.requestsTo('userservice/message')).toHaveLength(0)
    page.toLoginScreen()
    await h.flush()
    // Written straight into the platform's store in place of a real login. It has to be there
    // before the return, which is when the waiting load is tried again.
    h.platform.store.set('hasLogin', 'true')
    h.app.navigator.back(1)
    await h.flush()
    expect([page.summary.load.status, page.summary.figures]).toEqual(['ready', summary])
    // Nothing was sent before the login, so the single request is the one made on the return.
    expect(h.requestsTo('userservice/message')).toHaveLength(1)
  })
})
