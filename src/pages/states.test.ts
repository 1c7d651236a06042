// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ROUTES, type RoutePath } from '@/config/routes'
import { HOME_ROUTE } from '@/config/app'
import type { LoadStatus } from '@/core/load'
import type { Page, Query } from '@/core/Page'
import { Harness, envelope } from '@/testing/harness'
import { drawScreen } from '@/testing/screenView'

/**
 * Every screen under every condition a customer meets: it draws one of the standard states with
 * its way on, and nothing it has not read. Each screen is opened on the fake platform, its view
 * mounted in a DOM, and its visible text read.
 */

const SESSION = { hasLogin: true, userInfo: { id: 7, token: 'test-session' } }
/** A session the backend no longer knows: the token is stored, the flag was cleared by a 401. */
const STALE_SESSION = { hasLogin: false, userInfo: { id: 7, token: 'stale-session' } }

type Condition = 'logged out' | 'expired' | 'offline' | 'HTTP 500' | 'refusal' | 'hostile answer' | 'unreadable answer' | 'slow answer'

interface ConditionCase {
  storage: Record<string, unknown>
  backend: (h: Harness) => void
  /** The state each thing the screen loads must be in; login-gated loads may show their login state instead. */
  statuses: readonly LoadStatus[]
  /** A text the drawn state must show, when the screen loads anything. */
  wayOn?: RegExp
}

const CONDITIONS: Record<Condition, ConditionCase> = {
  'logged out': {
    storage: {},
    backend: (h) => h.replyToAll(envelope(null, 401, '请先登录')),
    statuses: ['login', 'ready', 'empty', 'refused'],
  },
  expired: {
    storage: STALE_SESSION,
    backend: (h) => h.replyToAll(envelope(null, 401, '请先登录')),
    statuses: ['expired', 'ready', 'empty', 'refused'],
  },
  offline: { storage: SESSION, backend: (h) => h.replyToAll('transport'), statuses: ['offline'], wayOn: /重新加载/ },
  'HTTP 500': { storage: SESSION, backend: (h) => h.replyToAll('Internal Server Error', 500), statuses: ['failed'], wayOn: /重新加载/ },
  refusal: { storage: SESSION, backend: (h) => h.replyToAll(envelope(null, 400, '记录不存在')), statuses: ['refused'], wayOn: /记录不存在.*返回首页/s },
  'hostile answer': {
    storage: SESSION,
    backend: (h) => h.replyToAll({ errno: 0, errmsg: 'ok', data: { data: 'x', id: {}, moneys: 'NaN', typeMoney: 'abc', list: [null, 'x', 7] } }),
    statuses: ['ready', 'empty', 'refused', 'failed'],
  },
  'unreadable answer': { storage: SESSION, backend: (h) => h.replyToAll('<html>502 Bad Gateway</html>'), statuses: ['failed'], wayOn: /重新加载/ },
  'slow answer': { storage: SESSION, backend: (h) => h.replyToAll('hold'), statuses: ['loading'] },
}

/** The query a screen is opened with, where its route takes one. */
const QUERIES: Partial<Record<RoutePath, Query>> = {
  'pages/order/orderdetailPlus': { id: '5' },
  'pages/order/modifyservice': { id: '5' },
  'pages/order/pay': { id: '5' },
  'pages/user/lawruleList/lawruleList': { id: '2' },
  'pages/index/headline/headlinedetail': { id: '3' },
  'pages/user/address/editaddress': { id: '4' },
  'pages/index/paysuccess': { id: '5' },
}

/** What a route needs before it opens, beside its query: a position for the home screen, chosen items for an order. */
const PREPARE: Partial<Record<RoutePath, (h: Harness) => void>> = {
  'pages/index/index1': (h) => {
    h.platform.locationResult = { latitude: 24.576, longitude: 118.097 }
    h.platform.regionResult = { province: '福建省', city: '厦门市', district: '集美区', address: '福建省厦门市集美区杏林湾路88号' }
  },
  'pages/index/createorder': (h) => {
    h.app.globalData.GoodList = [{ id: 1, name: '空调清洗', retailPrice: 50, amount: 1, checked: true, agentId: 31, primaryPicUrl: '' }] as never
  },
}

/** States a screen may rightly show beside its condition's, and why. */
const ALSO: Partial<Record<Condition, Partial<Record<RoutePath, LoadStatus[]>>>> = {
  // the legal texts list whatever the answer carries, refusal or not: a refusal carries none
  refusal: {
    'pages/user/lawrule': ['empty'],
    // a refused partner record means "not a partner yet": the dashboard with its dialog, the form to fill in
    'pages/user/mechanic/mechanic': ['empty'],
    'pages/user/store/store': ['empty'],
    'pages/user/agent/agent': ['empty'],
    'pages/user/store/applystore': ['ready'],
  },
}

/** Screens that load nothing of their own: forms and confirmations. Every other screen loads something. */
const LOADS_NOTHING = new Set<RoutePath>([
  'pages/public/login',
  'pages/public/oldPhone',
  'pages/public/newphone',
  'pages/public/newBindphone',
  'pages/user/set/set',
  'pages/user/set/setNewPwd',
  'pages/user/set/updatePwd',
  'pages/user/set/checkphone',
  'pages/user/opinion',
  'pages/order/commentsuccess',
  'pages/user/mechanic/applymechanic',
  'pages/user/store/applystore',
  'pages/user/agent/applyagent',
  'pages/fenxiao/mechanic/index',
  'pages/fenxiao/shop/index',
  'pages/user/store/service',
])

/** Texts that only appear when a screen shows something it has not read. */
const INVENTED = [/NaN/, /undefined/, /\bnull\b/, /\[object Object\]/, /[¥￥](?!\s*-?\d)/]

const screens = ROUTES.map((def) => def.route).filter((route) => route !== 'pages/public/start')

// jsdom draws no canvas: the QR code draws into a context that keeps nothing
const canvasContext = {
  createImageData: (w: number, h: number) => ({ data: new Uint8ClampedArray(w * h * 4) }),
  putImageData() {},
  clearRect() {},
  drawImage() {},
}
HTMLCanvasElement.prototype.getContext = (() => canvasContext) as unknown as typeof HTMLCanvasElement.prototype.getContext

let h: Harness | undefined
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
  h?.dispose()
  h = undefined
  vi.restoreAllMocks()
})

/** Opens `route` under `condition` and draws it; answers the page and the drawn screen (with its layer). */
async function show(route: RoutePath, condition: ConditionCase): Promise<{ page: Page; screen: HTMLElement }> {
  h = new Harness({ storage: condition.storage })
  condition.backend(h)
  PREPARE[route]?.(h)
  const page = await h.open(route, QUERIES[route] ?? {})
  const drawn = await drawScreen(h)
  unmount = drawn.unmount
  return { page, screen: drawn.screen }
}

describe.each(Object.entries(CONDITIONS) as [Condition, ConditionCase][])('%s', (name, condition) => {
  it.each(screens)('%s draws a standard state and invents nothing', async (route) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { page, screen } = await show(route, condition)
    const text = screen.textContent ?? ''
    for (const pattern of INVENTED) expect(text, `${route} shows ${String(pattern)}`).not.toMatch(pattern)
    const statuses = page.loadViews.map((load) => load.status)
    if (!LOADS_NOTHING.has(route)) expect(statuses.length, `${route} declares no load`).toBeGreaterThan(0)
    const allowed = [...condition.statuses, ...(ALSO[name]?.[route] ?? [])]
    for (const status of statuses) expect(allowed, `${route} has a load in state "${status}"`).toContain(status)
    const standard = statuses.filter((status) => condition.statuses.includes(status) && status !== 'ready')
    // the home screen has no home to go back to: what it was refused it asks again
    const wayOn = name === 'refusal' && route === HOME_ROUTE ? /记录不存在.*重新加载/s : condition.wayOn
    if (standard.length && wayOn) expect(text).toMatch(wayOn)
    if (statuses.includes('login')) expect(text).toMatch(/登录后查看.*去登录/s)
    if (statuses.includes('expired')) expect(text).toMatch(/登录已过期，请重新登录.*去登录/s)
    // nobody was logged in: nothing may say a session expired
    if (name === 'logged out') expect(text).not.toMatch(/登录已过期/)
    // nothing is read yet, so nothing is empty yet
    if (name === 'slow answer') {
      expect(text).not.toMatch(/暂无|请填写地址/)
      if (statuses.includes('loading')) expect(screen.querySelector('[aria-busy="true"]'), `${route} shows no placeholder`).not.toBeNull()
    }
  })
})
