import { afterEach, describe, expect, it } from 'vitest'
import { Harness, envelope } from '@/testing/harness'
import { serviceAddress } from './service'
import type MessageCenterPage from './massagecenter'
import type OrderMessagePage from './ordermassage'
import type ServicePage from './service'
import type SysMessagePage from './sysmassage'

let h: Harness
afterEach(() => h?.dispose())

const SETTING = 'house/user/index/setting'
const ORDERS = 'house/user/index/ordermessage'
const NOTICES = 'house/user/announcement/list'
const LOGGED_IN = { storage: { hasLogin: true, userInfo: { id: 7, token: 't' } } }
const message = (id: number) => ({
  id,
  orderId: 100 + id,
  message: '师傅已接单',
  createTime: '2026-12-24 10:00:00',
  categoryImage: '',
  categoryName: '空调',
  orderSn: `SN${id}`,
})

describe('the message center', () => {
  it('calls the customer-service number of setting 24, offered only once it has arrived', async () => {
    h = new Harness()
    h.hold(SETTING)
    const page = await h.open<MessageCenterPage>('pages/user/massagecenter/massagecenter')
    expect(page.servicePhone.status).toBe('loading')
    page.makePhone()
    await h.release(SETTING, envelope('400-886-0592'))
    expect(page.servicePhone.status).toBe('ready')
    page.makePhone()
    expect(h.requestsTo(SETTING).map((r) => r.fields)).toEqual([{ id: '24' }])
    expect(h.platform.calls.filter((c) => c.name === 'phoneCall').map((c) => c.args[0])).toEqual(['400-886-0592'])
  })

  it('a number that could not be read is asked again when the network is back', async () => {
    h = new Harness()
    h.failTransport(SETTING)
    const page = await h.open<MessageCenterPage>('pages/user/massagecenter/massagecenter')
    expect(page.servicePhone.status).toBe('offline')
    h.reply(SETTING, envelope('400-886-0592'))
    h.app.connectivity.set(false)
    h.app.connectivity.set(true)
    await h.flush()
    expect(page.phone).toBe('400-886-0592')
  })
})

describe('the customer-service page', () => {
  it.each([
    ['http://h/cs?channel=app&amp;lang=zh-CN', 'http://h/cs?channel=app&lang=zh-CN'],
    ['https://h/cs?a=1&amp;b=2&amp;c=3', 'https://h/cs?a=1&b=2&c=3'],
    ['https://h/cs?a=1&b=2', 'https://h/cs?a=1&b=2'],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('%j opens %j', (stored, address) => expect(serviceAddress(stored)).toBe(address))

  it.each([
    ['a refusal shows its text and no page', envelope(null, 400, '未知的设置'), 'refused', ''],
    ['a setting that is no web address shows no page', envelope('javascript:alert(1)'), 'empty', ''],
    ['an address opens it', envelope('https://h/cs?a=1&amp;b=2'), 'ready', 'https://h/cs?a=1&b=2'],
  ])('reads setting 36 on load; %s', async (_case, answer, status, src) => {
    h = new Harness()
    h.reply(SETTING, answer)
    const page = await h.open<ServicePage>('pages/user/massagecenter/service')
    expect(h.requestsTo(SETTING).map((r) => r.fields)).toEqual([{ id: '36' }])
    expect([page.webPage.status, page.src]).toEqual([status, src])
  })
})

describe('order messages', () => {
  it.each([
    // currentPage, totalPages of the first answer → footer, next page asked on reaching the bottom
    [1, 1, 'nomore', undefined],
    [1, 0, 'nomore', undefined],
    [1, 3, 'more', '2'],
  ])('an answer with page %i of %i leaves %s', async (currentPage, totalPages, status, next) => {
    h = new Harness(LOGGED_IN)
    h.replyOnce(ORDERS, envelope({ data: totalPages ? [message(1)] : [], currentPage, totalPages }))
    h.reply(ORDERS, envelope({ data: [message(2)], currentPage: 2, totalPages }))
    const page = await h.open<OrderMessagePage>('pages/user/massagecenter/ordermassage')
    expect(page.orders.loadingType).toBe(status)
    page.onReachBottom()
    await h.flush()
    expect(h.requestsTo(ORDERS).map((r) => r.fields.page)).toEqual(next ? ['1', next] : ['1'])
  })

  it('a refused page keeps the list and asks for the same page again', async () => {
    h = new Harness(LOGGED_IN)
    h.replyOnce(ORDERS, envelope({ data: [message(1)], currentPage: 1, totalPages: 3 }))
    h.replyOnce(ORDERS, envelope(null, 500, '系统繁忙'))
    h.reply(ORDERS, envelope({ data: [message(2)], currentPage: 2, totalPages: 3 }))
    const page = await h.open<OrderMessagePage>('pages/user/massagecenter/ordermassage')
    page.onReachBottom()
    await h.flush()
    expect([page.orders.list.length, page.orders.loadingType]).toEqual([1, 'more'])
    page.onReachBottom()
    await h.flush()
    expect(h.requestsTo(ORDERS).map((r) => r.fields)).toEqual([
      { page: '1', size: '10' },
      { page: '2', size: '10' },
      { page: '2', size: '10' },
    ])
    expect(page.orders.list.map((m) => m.id)).toEqual([1, 2])
  })

  it.each([
    ['never logged in', {}, 'login'],
    ['a stale session', { hasLogin: false, userInfo: { id: 7, token: 'old' } }, 'expired'],
  ])('%s: asks nothing and offers the login instead of loading for good', async (_case, storage, status) => {
    h = new Harness({ storage })
    const page = await h.open<OrderMessagePage>('pages/user/massagecenter/ordermassage')
    expect([page.orders.status, h.requestsTo(ORDERS)]).toEqual([status, []])
  })

  it('a card opens the order detail of its order', async () => {
    h = new Harness(LOGGED_IN)
    h.reply(ORDERS, envelope({ data: [message(5)], currentPage: 1, totalPages: 1 }))
    h.reply('house/user/order/detail', envelope(null, 400, '订单不存在'))
    const page = await h.open<OrderMessagePage>('pages/user/massagecenter/ordermassage')
    page.navToorderdetail(page.orders.list[0])
    await h.flush()
    expect(h.routes).toEqual(['pages/user/massagecenter/ordermassage', 'pages/order/orderdetailPlus'])
    expect(h.app.navigator.top?.query).toEqual({ id: '105' })
  })
})

describe('system messages', () => {
  it('load the first page of status 1 only, also on reaching the bottom', async () => {
    h = new Harness()
    h.reply(NOTICES, envelope({ data: [{ id: 1, content: '升级', createTime: 't' }], currentPage: 1, totalPages: 4 }))
    const page = await h.open<SysMessagePage>('pages/user/massagecenter/sysmassage')
    page.onReachBottom?.()
    await h.flush()
    expect(h.requestsTo(NOTICES).map((r) => r.fields)).toEqual([{ page: '1', size: '10', types: '0', status: '1' }])
    expect([page.annocementList.map((n) => n.content), page.notices.loadingType]).toEqual([['升级'], 'more'])
  })

  it('a first page without an answer shows its failure, not a footer that loads for good', async () => {
    h = new Harness()
    h.replyOnce(NOTICES, 'Internal Server Error', 500)
    h.reply(NOTICES, envelope({ data: [{ id: 1, content: '升级', createTime: 't' }], currentPage: 1, totalPages: 1 }))
    const page = await h.open<SysMessagePage>('pages/user/massagecenter/sysmassage')
    expect([page.notices.status, page.notices.loadingType]).toEqual(['failed', 'more'])
    page.notices.retry()
    await h.flush()
    expect([page.notices.status, page.annocementList.map((n) => n.content)]).toEqual(['ready', ['升级']])
  })
})
