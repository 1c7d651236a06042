import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { orderCodeOf } from '@/utils/scanText'
import type UserPromotion from './index'
import type PromoterList from './PromoterList/index'
import type CommissionDetails from './CommissionDetails/index'

let h: Harness
afterEach(() => h.dispose())

const summary = { orderMoney: 12.5, orderNum: 3, totalOrder: 40, completeOrder: 120 }
const loggedIn = () => new Harness({ storage: { hasLogin: true } })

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
    expect(h.routes).toEqual(['pages/fenxiao/index', 'pages/index/index1'])
  })

  it.each([
    ['bad percent-encoding', 'ABC%E4%B8'],
    ['a cancelled scan', new Error('scan cancelled')],
  ])('%s stores nothing and stays', async (_, scanned) => {
    const page = await center()
    h.platform.scanResults.push(scanned)
    await page.toSanOrder()
    await h.flush()
    expect(h.storageValue('mechanicalCode')).toBeUndefined()
    expect(h.routes).toEqual(['pages/fenxiao/index'])
  })

  it('reads the mark only after decoding', () => {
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
    expect(h.app.navigator.top?.query).toEqual({ invitationCode: scanned })
  })

  it('opens nothing after a cancelled scan, and one scanner at a time', async () => {
    const page = await center()
    h.platform.scanResults.push(new Error('scan cancelled'))
    await page.toMechanic()
    let finish!: (text: string) => void
    h.platform.scanCode = () => new Promise<string>((resolve) => (finish = resolve))
    const first = page.toShop()
    await page.toMechanic()
    finish('ABC')
    await first
    await h.flush()
    expect(h.routes).toEqual(['pages/fenxiao/index', 'pages/fenxiao/shop/index'])
  })
})

describe('promoter center', () => {
  it('keeps the summary of one load, whatever the errno, and leaves out figures the answer lacks', async () => {
    const page = await center(envelope({ orderMoney: '8.5', orderNum: null }, 1))
    expect([page.summary.status, page.message]).toEqual(['ready', { orderMoney: 8.5 }])
    page.goPromoterList()
    await h.flush()
    h.app.navigator.back(1)
    await h.flush()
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
    expect([page.summary.status, page.summary.message, page.message]).toEqual([status, message, {}])
  })

  it('sends nothing without a login, and loads once back from the login screen with one', async () => {
    h = new Harness()
    h.reply('userservice/message', envelope(summary))
    const page = await h.open<UserPromotion>('pages/fenxiao/index')
    expect(page.summary.status).toBe('login')
    expect(h.requestsTo('userservice/message')).toHaveLength(0)
    page.toLoginScreen()
    await h.flush()
    h.platform.store.set('hasLogin', 'true')
    h.app.navigator.back(1)
    await h.flush()
    expect([page.summary.status, page.message]).toEqual(['ready', summary])
    expect(h.requestsTo('userservice/message')).toHaveLength(1)
  })
})

const mechanic = (nickname: string) => ({ images: '', nickname, addTime: '2026-12-01 10:00:00', orderNum: 2, orderMoney: 30 })

describe('promoter list', () => {
  it('takes the summary from the promoter center below and lists the first grade', async () => {
    const page = await center()
    h.reply('userservice/orderMessage', (fields) => envelope([mechanic(`type${String(fields.type)}`)]))
    page.goPromoterList()
    await h.flush()
    const list = h.top<PromoterList>()
    expect(list.message).toEqual(summary)
    expect(list.target).toBe(120)
    expect(list.list.map((m) => m.nickname)).toEqual(['type1'])
    expect(h.requestsTo('userservice/message')).toHaveLength(1)
  })

  it('loads the summary itself when opened by its address, showing the target 150 without one', async () => {
    h = loggedIn()
    h.reply('userservice/message', envelope({}))
    h.reply('userservice/orderMessage', envelope([]))
    const list = await h.open<PromoterList>('pages/fenxiao/PromoterList/index')
    expect(h.requestsTo('userservice/message')).toHaveLength(1)
    expect(list.target).toBe(150)
    expect(list.loaded).toBe(true)
  })

  it('sends a request per tab change, none for the selected tab, nothing cached', async () => {
    h = loggedIn()
    h.reply('userservice/message', envelope(summary))
    h.reply('userservice/orderMessage', (fields) => envelope([mechanic(`type${String(fields.type)}`)]))
    const list = await h.open<PromoterList>('pages/fenxiao/PromoterList/index')
    list.checkGrade(0)
    list.checkGrade(1)
    await h.flush()
    expect(list.list.map((m) => m.nickname)).toEqual(['type2'])
    list.checkGrade(0)
    await h.flush()
    list.onReachBottom()
    await h.flush()
    expect(h.requestsTo('userservice/orderMessage').map((r) => r.fields.type)).toEqual(['1', '2', '1'])
  })

  it.each([
    ['the old answer arrives first', ['1', '2']],
    ['the old answer arrives last', ['2', '1']],
  ])('shows the selected tab’s answer when %s', async (_, arrival) => {
    h = loggedIn()
    h.reply('userservice/message', envelope(summary))
    // answers of the list held back by type, to be let go in the order the case says
    const waiting = new Map<string, () => void>()
    const answer = h.platform.httpHandler
    h.platform.httpHandler = (req) => {
      const url = new URL(req.url)
      if (!url.pathname.endsWith('userservice/orderMessage')) return answer(req)
      const type = url.searchParams.get('type') ?? ''
      const body = envelope([mechanic(type === '1' ? 'individual' : 'shop')])
      return new Promise((resolve) => waiting.set(type, () => resolve({ statusCode: 200, text: JSON.stringify(body) })))
    }
    const list = await h.open<PromoterList>('pages/fenxiao/PromoterList/index')
    list.checkGrade(1)
    await h.flush()
    for (const type of arrival) {
      waiting.get(type)?.()
      await h.flush()
    }
    expect(list.list.map((m) => m.nickname)).toEqual(['shop'])
    expect([list.loaded, list.loading]).toEqual([true, false])
  })

  it('pages through a tab at the bottom of the screen, and starts a changed tab at its first page', async () => {
    h = loggedIn()
    h.reply('userservice/message', envelope(summary))
    h.reply('userservice/orderMessage', (fields) =>
      envelope({ data: [mechanic(`type${String(fields.type)}-${String(fields.page)}`)], currentPage: Number(fields.page), totalPages: 2 }),
    )
    const list = await h.open<PromoterList>('pages/fenxiao/PromoterList/index')
    expect([list.list.map((m) => m.nickname), list.recruits.loadingType]).toEqual([['type1-1'], 'more'])
    list.onReachBottom()
    await h.flush()
    list.onReachBottom()
    await h.flush()
    expect([list.list.map((m) => m.nickname), list.recruits.loadingType]).toEqual([['type1-1', 'type1-2'], 'nomore'])
    list.checkGrade(1)
    await h.flush()
    expect(list.list.map((m) => m.nickname)).toEqual(['type2-1'])
    expect(h.requestsTo('userservice/orderMessage').map((r) => [r.fields.type, r.fields.page, r.fields.size])).toEqual([
      ['1', '1', '10'],
      ['1', '2', '10'],
      ['2', '1', '10'],
    ])
  })

  it('reads a recruit without a picture or amount as empty and 0', async () => {
    h = loggedIn()
    h.reply('userservice/message', envelope(summary))
    h.reply('userservice/orderMessage', envelope([{ nickname: '李师傅' }, 'junk']))
    const list = await h.open<PromoterList>('pages/fenxiao/PromoterList/index')
    expect(list.list[0]).toEqual({ images: '', nickname: '李师傅', addTime: '', orderNum: 0, orderMoney: 0 })
  })
})

describe('the lists under the promoter center', () => {
  const screens = [
    ['promoter list', 'goPromoterList', 'userservice/orderMessage', (page: PromoterList | CommissionDetails) => (page as PromoterList).recruits],
    ['commission details', 'goCommissionDetails', 'userservice/moneyDetail', (page: PromoterList | CommissionDetails) => (page as CommissionDetails).details],
  ] as const
  const endings = [
    ['no connection', 'transport', 'offline'],
    ['HTTP 500', 500, 'failed'],
    ['an expired session', 401, 'expired'],
  ] as const

  describe.each(screens)('%s', (_, open, path, listOf) => {
    it.each(endings)('after %s says so in place of the rows', async (__, answer, status) => {
      h = new Harness({ storage: { hasLogin: true, userInfo: { id: 7, token: 'session' } } })
      h.reply('userservice/message', envelope(summary))
      const page = await h.open<UserPromotion>('pages/fenxiao/index')
      if (answer === 'transport') h.failTransport(path)
      else if (answer === 401) h.reply(path, envelope(null, 401, '请先登录'))
      else h.reply(path, 'Internal Server Error', answer)
      page[open]()
      await h.flush()
      const screen = h.top<PromoterList | CommissionDetails>()
      expect([screen.head.status, listOf(screen).status]).toEqual(['ready', status])
    })

    it('offline from the start, one "重新加载" brings back the summary and the list', async () => {
      h = loggedIn()
      h.failTransport('userservice/message').failTransport(path)
      const route = open === 'goPromoterList' ? 'pages/fenxiao/PromoterList/index' : 'pages/fenxiao/CommissionDetails/index'
      const screen = await h.open<PromoterList | CommissionDetails>(route)
      expect([screen.head.status, listOf(screen).status]).toEqual(['offline', 'offline'])
      h.reply('userservice/message', envelope(summary))
      h.reply(path, envelope(path.endsWith('moneyDetail') ? { data: [], currentPage: 1, totalPages: 1 } : []))
      screen.head.retry()
      await h.flush()
      expect([screen.head.status, listOf(screen).status, screen.message]).toEqual(['ready', 'empty', summary])
    })
  })

  it('a tab whose answer fails shows why, not the rows of the tab left', async () => {
    h = loggedIn()
    h.reply('userservice/message', envelope(summary))
    h.reply('userservice/orderMessage', (fields) => (fields.type === '1' ? envelope([mechanic('individual')]) : 'Bad Gateway'))
    const list = await h.open<PromoterList>('pages/fenxiao/PromoterList/index')
    expect(list.list.map((m) => m.nickname)).toEqual(['individual'])
    list.checkGrade(1)
    expect(list.recruits.status).toBe('loading')
    await h.flush()
    expect([list.recruits.status, list.list]).toEqual(['failed', []])
  })
})

describe('commission details', () => {
  it('pages through this month’s entries, reading the summary from the center below', async () => {
    const page = await center()
    h.reply('userservice/moneyDetail', (fields) =>
      envelope({
        data: [{ id: Number(fields.page), nickname: '王师傅', describes: '空调维修订单完成', createTime: '2026-12-14 18:00:00', moneys: 1 }],
        currentPage: Number(fields.page),
        totalPages: 2,
      }),
    )
    page.goCommissionDetails()
    await h.flush()
    const details = h.top<CommissionDetails>()
    expect(details.message).toEqual(summary)
    details.onReachBottom()
    await h.flush()
    details.onReachBottom()
    await h.flush()
    expect(details.info.map((d) => d.id)).toEqual([1, 2])
    expect(details.details.loadingType).toBe('nomore')
    expect(h.requestsTo('userservice/moneyDetail').map((r) => r.fields.page)).toEqual(['1', '2'])
  })
})
