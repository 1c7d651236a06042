import { ENTRY_ROUTE, HOME_ROUTE, LOGIN_ROUTE } from './app'
import { ROUTES, type RouteDef } from './routeTable'
import type { AddressChooser } from '@/records/address'
import type { DifferenceOrder, OrderRecord } from '@/records/order'
import type { SummaryView } from '@/records/distribution'

export { ROUTES, type RouteDef }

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

/** Order creation's `value` for "立即下单": every value other than 1 is an immediate order. */
export const ORDER_NOW = 2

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

/**
 * What the screen opening a route hands it beside the query, already read; routes not listed take
 * nothing. A screen opened by its address gets nothing and finds what it needs by its query.
 */
export interface HandOvers {
  /** The order just submitted or tapped "去支付" on. */
  'pages/index/paysuccess': OrderRecord
  /** The difference a service change left to pay. */
  'pages/order/pay': DifferenceOrder
  /** In choose mode, the screen the tapped address goes back to. */
  'pages/user/address/address': AddressChooser
  /** The promoter center's summary, so the recruits and commissions show it without asking again. */
  'pages/fenxiao/PromoterList/index': SummaryView
  'pages/fenxiao/CommissionDetails/index': SummaryView
}

export type HandOver<R extends RoutePath> = R extends keyof HandOvers ? HandOvers[R] : never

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
