import { afterEach, describe, expect, it } from 'vitest'
import { envelope, Harness } from '@/testing/harness'
import type AgentPage from '../agent/agent'
import type ApplyAgentPage from '../agent/applyagent'
import type ApplyStorePage from './applystore'
import type ServicePage from './service'
import type StorePage from './store'

let h: Harness
afterEach(() => h.dispose())

const loggedIn = { hasLogin: true, userInfo: { id: 7, token: 'tk' } }
const region = { detailLocation: { provinceName: '福建省', cityName: '厦门市', countryName: '思明区' } }

const company = (isAuth: unknown, extra: object = {}) => ({
  names: '鹭岛家政',
  cardNo: '91350200MA2XXXXX1K',
  farenname: '陈总',
  handNo: '11010519491231002X',
  yingyeimage: 'http://x/l.png',
  isAuth,
  authResion: '执照不清',
  images: '',
  mechanicNum: 4,
  province_name: '福建省',
  city_name: '厦门市',
  county_name: '思明区',
  allOrder: 5,
  waitOrder: 1,
  waitCommentOrder: 0,
  refundOrder: 4,
  expectedRevenue: 10,
  getRevenue: 20,
  orderNum: 4,
  moneys: 0,
  ...extra,
})

describe('store and agent dashboards', () => {
  it.each([
    ['pages/user/store/store', 'house/user/replay/shopDetail', { shopId: 9 }, 1, '技工数量：4人'],
    ['pages/user/agent/agent', 'house/user/replay/agentDetail', { agentId: 9 }, 1, '代理区域：福建省厦门市思明区'],
    ['pages/user/store/store', 'house/user/replay/shopDetail', { shopId: 9 }, 0, '审核中，请等待'],
    ['pages/user/agent/agent', 'house/user/replay/agentDetail', { agentId: 9 }, 2, '认证失败,点击重新发起认证(执照不清)'],
  ] as const)('%s with status %s reads "%s"', async (route, path, id, isAuth, line) => {
    h = new Harness({ storage: loggedIn })
    h.reply(path, envelope(company(isAuth, id)))
    const page = await h.open<StorePage>(route)
    expect([page.statusLine, page.nameLine]).toEqual([line, '鹭岛家政'])
  })

  it.each([
    ['pages/user/store/store', 'house/user/replay/shopDetail', '您还不是服务商！', '申请成为服务商'],
    ['pages/user/agent/agent', 'house/user/replay/agentDetail', '您还不是代理！', '申请成为代理'],
  ] as const)('%s without a record: the dialog, an empty status line and "--" figures', async (route, path, title, button) => {
    h = new Harness({ storage: loggedIn })
    h.reply(path, envelope(null, 404, '无记录'))
    const page = await h.open<StorePage>(route)
    expect([page.modalName, page.dialog.title, page.dialog.button, page.statusLine, page.figure('orderNum')]).toEqual(['apply', title, button, '', '--'])
  })

  it('a certified store whose answer lacks a figure shows "—" for it, not a made-up one', async () => {
    h = new Harness({ storage: loggedIn })
    h.reply('house/user/replay/shopDetail', envelope(company(1, { shopId: 9, mechanicNum: null, allOrder: 'NaN', waitOrder: {} })))
    const page = await h.open<StorePage>('pages/user/store/store')
    expect([page.statusLine, page.figure('allOrder'), page.figure('waitOrder'), page.figure('refundOrder')]).toEqual(['技工数量：—人', '—', '—', '4'])
  })

  it('the store app that cannot start leads to the merchant download page', async () => {
    h = new Harness({ storage: loggedIn })
    h.reply('house/user/replay/shopDetail', envelope(company(1)))
    h.reply('house/user/index/setting', envelope('http://x/d'))
    const page = await h.open<StorePage>('pages/user/store/store')
    await page.goShopApp()
    await h.flush()
    expect([h.toastTexts, h.routes.at(-1)]).toEqual([['未安装Wenlo商家端或打开失败'], 'pages/user/store/storedown'])
    expect(h.requestsTo('house/user/index/setting')[0].fields).toEqual({ id: '41' })
  })
})

describe('back-office dialog', () => {
  async function agent() {
    h = new Harness({ storage: loggedIn })
    h.reply('house/user/replay/agentDetail', envelope(company(1, { agentId: 9 })))
    h.hold('housesetting/loginurl')
    return h.open<AgentPage>('pages/user/agent/agent')
  }

  it('opens at once, copies nothing before the address comes, then copies it', async () => {
    const page = await agent()
    void page.showModals()
    expect(page.modalName).toBe('agent')
    await page.paste()
    expect(h.platform.calls.filter((c) => c.name === 'clipboard')).toEqual([])
    // the address counts whatever the errno
    await h.release('housesetting/loginurl', envelope({ values: 'http://admin.example/login' }, 500, '失败'))
    await page.paste()
    expect(h.platform.calls.filter((c) => c.name === 'clipboard').map((c) => c.args)).toEqual([['http://admin.example/login']])
    expect(h.toastTexts).toEqual(['复制成功'])
    page.hideModal()
    expect(page.modalName).toBe(null)
  })

  it('without an answer says why and still has nothing to copy', async () => {
    const page = await agent()
    h.failTransport('housesetting/loginurl')
    await page.showModals()
    await page.paste()
    expect([page.modalName, page.loginurl, h.toastTexts]).toEqual(['agent', '', ['网络连接失败，请检查网络后重试']])
    expect(h.platform.calls.filter((c) => c.name === 'clipboard')).toEqual([])
  })

  it('tells the customer when the browser refuses the clipboard', async () => {
    const page = await agent()
    void page.showModals()
    await h.release('housesetting/loginurl', envelope({ values: 'http://admin.example/login' }))
    h.platform.clipboardResult = new Error('NotAllowedError')
    await page.paste()
    expect(h.toastTexts).toEqual(['浏览器不允许复制，请长按网址手动复制'])
  })
})

async function openForm<T>(route: string, query: Record<string, string>, replies: Record<string, object>) {
  h = new Harness({ storage: { ...loggedIn, ...region } })
  for (const [path, body] of Object.entries(replies)) h.reply(path, body)
  await h.open('pages/user/store/store')
  await h.app.navigator.push(route as 'pages/user/store/applystore', query)
  await h.flush()
  return h.top() as T
}

describe('company application forms', () => {
  it('the store form asks for its record even without an id and shows the refusal over the empty form', async () => {
    const page = await openForm<ApplyStorePage>('pages/user/store/applystore', {}, { 'house/user/replay/shopDetail': envelope(null, 404, '暂无商家申请记录') })
    expect(h.requestsTo('house/user/replay/shopDetail').map((r) => r.fields)).toEqual([{}, { shopId: '' }])
    expect([page.earlier?.status, page.name, page.imgList, h.toastTexts]).toEqual(['ready', '', [], ['暂无商家申请记录']])
  })

  it.each([
    ['without an id, offline', {}, 'transport', 'offline'],
    ['with an id, refused', { id: '9' }, envelope(null, 404, '记录不存在'), 'refused'],
  ] as const)('the store form %s shows that state in place of the form', async (_, query, answer, state) => {
    h = new Harness({ storage: loggedIn })
    if (answer === 'transport') h.failTransport('house/user/replay/shopDetail')
    else h.reply('house/user/replay/shopDetail', answer)
    const page = await h.open<ApplyStorePage>('pages/user/store/applystore', query)
    expect([page.earlier?.status, h.toastTexts]).toEqual([state, []])
  })

  it('the store form sends its body in order with the loaded id, empties itself and stays', async () => {
    const page = await openForm<ApplyStorePage>(
      'pages/user/store/applystore',
      { id: '9' },
      {
        'house/user/replay/shopDetail': envelope(company(2, { shopId: 9 })),
        'house/user/replay/replayShop': envelope(null, 0, '提交成功，请等待审核'),
      },
    )
    page.getFarenname('陈董')
    await page.tosave()
    await h.advance(2000)
    expect(Object.entries(h.requestsTo('house/user/replay/replayShop')[0].fields)).toEqual([
      ['id', 9],
      ['name', '鹭岛家政'],
      ['cardNo', '91350200MA2XXXXX1K'],
      ['yingyeimage', 'http://x/l.png'],
      ['farenname', '陈董'],
      ['handNo', '11010519491231002X'],
      ['province_name', '福建省'],
      ['city_name', '厦门市'],
      ['county_name', '思明区'],
    ])
    expect([page.name, page.handNo, page.imgList, h.routes.at(-1)]).toEqual(['', '', [], 'pages/user/store/applystore'])
  })

  it('the agent form is filled from its record, sends the headcount and leaves after one second', async () => {
    const page = await openForm<ApplyAgentPage>(
      'pages/user/agent/applyagent',
      { id: '9' },
      {
        'house/user/replay/agentDetail': envelope(company(2, { agentId: 9, numbers: '12' })),
        'house/user/replay/replayAgent': envelope(null, 0, '提交成功，请等待审核'),
      },
    )
    expect([page.numbers, page.id]).toEqual(['12', '9'])
    await page.tosave()
    expect(Object.keys(h.requestsTo('house/user/replay/replayAgent')[0].fields)).toEqual([
      'id',
      'name',
      'cardNo',
      'numbers',
      'yingyeimage',
      'farenname',
      'handNo',
      'province_name',
      'city_name',
      'county_name',
    ])
    expect(page.numbers).toBe('')
    await h.advance(999)
    expect(h.routes.at(-1)).toBe('pages/user/agent/applyagent')
    await h.advance(1)
    expect(h.routes.at(-1)).toBe('pages/user/store/store')
  })

  it('the agent form without an id asks for nothing and sends an empty id', async () => {
    const page = await openForm<ApplyAgentPage>('pages/user/agent/applyagent', {}, { 'house/user/replay/replayAgent': envelope(null, 400, '请填写公司名称') })
    await page.tosave()
    expect(h.requestsTo('house/user/replay/agentDetail')).toEqual([])
    expect(h.requestsTo('house/user/replay/replayAgent')[0].fields.id).toBe('')
  })

  it('deletes the licence after its own question', async () => {
    const page = await openForm<ApplyStorePage>('pages/user/store/applystore', {}, { 'house/user/replay/shopDetail': envelope(company(2, { shopId: 9 })) })
    h.platform.modalAnswers.push(true)
    await page.DelImg(0)
    expect(h.platform.modals[0]).toEqual({ title: '删除', content: '确定要删除营业执照吗？', cancelText: '取消', confirmText: '确定' })
    expect([page.imgList, page.canAdd(page.photoSlots[0])]).toEqual([[], true])
  })
})

describe('service selection', () => {
  it('starts with two items added, flips one on a tap and moves the columns', async () => {
    h = new Harness({ storage: loggedIn })
    const page = await h.open<ServicePage>('pages/user/store/service')
    expect(page.checkbox.filter((i) => i.checked).map((i) => i.name)).toEqual(['出风轮', '接水盘'])
    expect([page.list[0].name, page.list[25].name, h.platform.loadingShown]).toEqual(['A', 'Z', false])
    page.ChooseCheckbox(1)
    page.TabSelect(3)
    page.tabSelect(2)
    expect([page.checkbox[1].checked, page.tabCur, page.mainCur, page.verticalNavTop, page.TabCur1, page.scrollLeft]).toEqual([false, 3, 3, 90, 2, 60])
  })
})
