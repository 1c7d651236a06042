/*
 * The route table on its own, free of the app's modules, so that the build can read it too (the web
 * server's history fallback answers the page at each of these addresses).
 */

export interface RouteDef {
  /**
   * The screen's identity, written without a leading slash and matched exactly, case included:
   * `findRoute('pages/order/pay')` finds the entry titled 选择支付, while '/pages/order/pay' gives
   * undefined. Keep it unique, because routes.ts keys a Map by it and a later duplicate would
   * replace the earlier entry. `as const` on the table keeps each literal, and `RoutePath` is the
   * union of them, so renaming a route here makes a stale value in `SCREENS` a type error. The
   * keys of `RouteQueries` and `HandOvers` get no such check: a stale key there leaves the renamed
   * route typed as taking no query or hand-over.
   */
  route: string
  /** Title of the system title bar; '' for none. */
  title: string
  /** Hides the system title bar; the screen draws its own top area and slides in from the bottom. */
  ownBar?: boolean
  /**
   * Left out means undefined, which counts as off: 'pages/order/order' sets it,
   * 'pages/order/orderdetailPlus' does not. Entries without it lack the property in the literal
   * type of `ROUTES`, so read it through `RouteDef`, as the map in routes.ts does. The flag is not
   * tied by type to the optional `onPullDownRefresh` hook of `Page`, so setting one does not
   * require the other. `Page` keeps the indicator's state in `refreshing`, which
   * `stopPullDownRefresh` turns off; its loads and paged lists are handed that method too.
   */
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
