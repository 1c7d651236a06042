import type { Component } from 'vue'
import type { PageClass } from '@/core/Page'
import { ENTRY_ROUTE, HOME_ROUTE, LOGIN_ROUTE } from './app'

export interface RouteDef {
  route: string
  /** Title of the system title bar; '' for none. */
  title: string
  /** Hides the system title bar; the screen draws its own top area and slides in from the bottom. */
  ownBar?: boolean
  pullDownRefresh?: boolean
}

/** Every screen of the app, by route. */
export const ROUTES = [
  { route: 'pages/public/start', title: '', ownBar: true },
  { route: 'pages/index/index1', title: '', ownBar: true },
  { route: 'pages/public/login', title: '', ownBar: true },
  { route: 'pages/user/auth', title: '微信授权信息', pullDownRefresh: true },
  { route: 'pages/public/oldPhone', title: '验证原手机', pullDownRefresh: true },
  { route: 'pages/public/newphone', title: '授权手机号', pullDownRefresh: true },
  { route: 'pages/public/newBindphone', title: '绑定新手机', pullDownRefresh: true },
  { route: 'pages/index/createorder', title: '立即下单' },
  { route: 'pages/index/paysuccess', title: '支付' },
  { route: 'pages/user/usercenter', title: '个人中心' },
  { route: 'pages/user/editinfo', title: '编辑资料' },
  { route: 'pages/user/membercenter', title: '会员中心' },
  { route: 'pages/user/opinion', title: '意见反馈' },
  { route: 'pages/user/massagecenter/massagecenter', title: '消息中心' },
  { route: 'pages/user/massagecenter/sysmassage', title: '系统消息' },
  { route: 'pages/user/massagecenter/ordermassage', title: '订单消息' },
  { route: 'pages/order/order', title: '订单列表', pullDownRefresh: true },
  { route: 'pages/order/orderdetailPlus', title: '订单详情' },
  { route: 'pages/order/modifyservice', title: '修改服务' },
  { route: 'pages/user/address/address', title: '服务地址' },
  { route: 'pages/user/address/editaddress', title: '服务地址管理' },
  { route: 'pages/user/coupon', title: '我的优惠券' },
  { route: 'pages/user/agent/agent', title: '代理中心' },
  { route: 'pages/user/agent/applyagent', title: '申请成为代理' },
  { route: 'pages/user/store/store', title: '服务商' },
  { route: 'pages/user/store/applystore', title: '申请成为服务商' },
  { route: 'pages/user/mechanic/mechanic', title: '技工中心' },
  { route: 'pages/user/mechanic/applymechanic', title: '申请成为技工' },
  { route: 'pages/user/store/service', title: '服务选择' },
  { route: 'pages/index/headline/headline', title: '公告' },
  { route: 'pages/index/headline/headlinedetail', title: '公告详情' },
  { route: 'pages/public/agreement', title: '法律声明及隐私政策' },
  { route: 'pages/user/lawruleList/lawruleList', title: '法律声明及隐私政策' },
  { route: 'pages/user/getcoupon', title: '领券中心' },
  { route: 'pages/user/lawrule', title: '法律条款及平台规则' },
  { route: 'pages/user/set/set', title: '设置' },
  { route: 'pages/user/set/setNewPwd', title: '设置新密码' },
  { route: 'pages/user/set/updatePwd', title: '密码设置' },
  { route: 'pages/user/set/checkphone', title: '设置新密码' },
  { route: 'pages/order/pay', title: '选择支付' },
  { route: 'pages/user/myBalance/myBalance', title: '我的余额' },
  { route: 'pages/user/myBalance/balanceRecord', title: '余额明细' },
  { route: 'pages/user/myBalance/withdrawalRocord', title: '提现记录' },
  { route: 'pages/order/commentsuccess', title: '评价' },
  { route: 'pages/user/massagecenter/service', title: '客服' },
  { route: 'pages/user/mechanic/mechanicdown', title: '技工端下载' },
  { route: 'pages/user/store/storedown', title: '商家端下载' },
  { route: 'pages/user/guide', title: '新手指引' },
  { route: 'pages/index/share/share', title: '赚钱' },
  { route: 'pages/fenxiao/index', title: '分销中心' },
  { route: 'pages/fenxiao/poster', title: '分销海报' },
  { route: 'pages/fenxiao/PromoterList/index', title: '推广统计' },
  { route: 'pages/fenxiao/CommissionDetails/index', title: '佣金明细' },
  { route: 'pages/fenxiao/share/share', title: '' },
  { route: 'pages/fenxiao/mechanic/index', title: '技工扫码认证' },
  { route: 'pages/fenxiao/shop/index', title: '商家扫码认证' },
] as const satisfies readonly RouteDef[]

export type RoutePath = (typeof ROUTES)[number]['route']

/** Every screen by name: navigate with `SCREENS.orderDetail`, not a route string. */
export const SCREENS = {
  start: ENTRY_ROUTE,
  home: HOME_ROUTE,
  login: LOGIN_ROUTE,
  wechatAuth: 'pages/user/auth',
  verifyOldPhone: 'pages/public/oldPhone',
  wechatPhone: 'pages/public/newphone',
  bindNewPhone: 'pages/public/newBindphone',
  createOrder: 'pages/index/createorder',
  payResult: 'pages/index/paysuccess',
  userCenter: 'pages/user/usercenter',
  editProfile: 'pages/user/editinfo',
  memberCenter: 'pages/user/membercenter',
  feedback: 'pages/user/opinion',
  messageCenter: 'pages/user/massagecenter/massagecenter',
  systemMessages: 'pages/user/massagecenter/sysmassage',
  orderMessages: 'pages/user/massagecenter/ordermassage',
  orderList: 'pages/order/order',
  orderDetail: 'pages/order/orderdetailPlus',
  modifyService: 'pages/order/modifyservice',
  addressList: 'pages/user/address/address',
  editAddress: 'pages/user/address/editaddress',
  myCoupons: 'pages/user/coupon',
  agentCenter: 'pages/user/agent/agent',
  applyAgent: 'pages/user/agent/applyagent',
  storeCenter: 'pages/user/store/store',
  applyStore: 'pages/user/store/applystore',
  mechanicCenter: 'pages/user/mechanic/mechanic',
  applyMechanic: 'pages/user/mechanic/applymechanic',
  storeServices: 'pages/user/store/service',
  headlines: 'pages/index/headline/headline',
  headlineDetail: 'pages/index/headline/headlinedetail',
  agreement: 'pages/public/agreement',
  legalText: 'pages/user/lawruleList/lawruleList',
  claimCoupons: 'pages/user/getcoupon',
  legalList: 'pages/user/lawrule',
  settings: 'pages/user/set/set',
  setFirstPassword: 'pages/user/set/setNewPwd',
  changePassword: 'pages/user/set/updatePwd',
  resetPassword: 'pages/user/set/checkphone',
  pay: 'pages/order/pay',
  wallet: 'pages/user/myBalance/myBalance',
  balanceRecords: 'pages/user/myBalance/balanceRecord',
  withdrawals: 'pages/user/myBalance/withdrawalRocord',
  rated: 'pages/order/commentsuccess',
  customerService: 'pages/user/massagecenter/service',
  mechanicDownload: 'pages/user/mechanic/mechanicdown',
  storeDownload: 'pages/user/store/storedown',
  guide: 'pages/user/guide',
  merchantInvite: 'pages/index/share/share',
  promoterCenter: 'pages/fenxiao/index',
  poster: 'pages/fenxiao/poster',
  promoterList: 'pages/fenxiao/PromoterList/index',
  commissions: 'pages/fenxiao/CommissionDetails/index',
  invite: 'pages/fenxiao/share/share',
  promoterMechanicForm: 'pages/fenxiao/mechanic/index',
  promoterShopForm: 'pages/fenxiao/shop/index',
} as const satisfies Record<string, RoutePath>

/** The query each route takes; routes not listed take none. Values travel as text. */
export interface RouteQueries {
  'pages/user/guide': { isNaTo?: string }
  'pages/user/lawruleList/lawruleList': { id: string }
  'pages/public/login': { q?: string }
  'pages/order/orderdetailPlus': { id: string }
  'pages/order/pay': { id?: string; source?: string }
  'pages/index/paysuccess': { id?: string }
  'pages/order/modifyservice': { id: string }
  'pages/order/order': { type?: string }
  'pages/user/address/address': { source?: string }
  'pages/user/address/editaddress': { id?: string; type?: string }
  'pages/index/headline/headlinedetail': { id: string }
  'pages/index/createorder': { value?: string }
  'pages/fenxiao/mechanic/index': { invitationCode?: string }
  'pages/user/mechanic/applymechanic': { id?: string }
  'pages/user/store/applystore': { id?: string }
  'pages/user/agent/applyagent': { id?: string }
  'pages/fenxiao/shop/index': { id?: string; invitationCode?: string }
}

export type RouteQuery<R extends RoutePath> = R extends keyof RouteQueries ? RouteQueries[R] : Record<string, never>

/**
 * The query a screen's `onLoad` receives: the route's fields, each possibly missing, since
 * an address can be typed or reloaded by hand.
 */
export type LoadQuery<R extends RoutePath> = Partial<RouteQuery<R>>

const routeByPath = new Map<string, RouteDef>(ROUTES.map((r) => [r.route, r]))

export function findRoute(path: string): RouteDef | undefined {
  return routeByPath.get(path)
}

export function isRoutePath(path: string): path is RoutePath {
  return routeByPath.has(path)
}

// Each screen is a logic module `pages/<route>.ts` (default export: its Page class) and a
// view `pages/<route>.vue`; both load lazily, so every screen is a chunk of its own.
// The entry screen is bundled with the app itself, so the first screen costs no extra round trip.
type Loader<T> = () => Promise<{ default: T }>
const eager = <T>(modules: Record<string, { default: T }>) =>
  Object.fromEntries(Object.entries(modules).map(([path, module]) => [path, () => Promise.resolve(module)]))
const pageModules = {
  ...import.meta.glob(['../pages/**/*.ts', '!../pages/**/*.test.ts', '!../pages/public/start.ts']),
  ...eager(import.meta.glob('../pages/public/start.ts', { eager: true })),
} as Record<string, Loader<PageClass>>
const viewModules = {
  ...import.meta.glob(['../pages/**/*.vue', '!../pages/public/start.vue']),
  ...eager(import.meta.glob('../pages/public/start.vue', { eager: true })),
} as Record<string, Loader<Component>>

export interface ScreenLoaders {
  page: () => Promise<PageClass>
  view: () => Promise<Component>
}

/** The loaders of a route's screen, or undefined while that screen is not built yet. */
export function screenLoaders(route: RoutePath): ScreenLoaders | undefined {
  const page = pageModules[`../${route}.ts`]
  const view = viewModules[`../${route}.vue`]
  if (!page || !view) return undefined
  return { page: async () => (await page()).default, view: async () => (await view()).default }
}
