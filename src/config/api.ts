/** Setting 39: the picture behind the home screen's top section, the largest thing it paints. */
export const TOP_PICTURE_SETTING = 39
/** Setting ids of the customer-service telephone number and web page. */
export const SERVICE_PHONE_SETTING = 24
export const SERVICE_PAGE_SETTING = 36

/**
 * The endpoints the page's boot script asks before the app runs, in a table of their own so that
 * script does not carry the whole catalogue.
 */
export const EARLY_API_PATHS = {
  settingUrl: 'house/user/index/setting',
  categoryUrl: 'house/user/index/category',
  orderDetailUrl: 'house/user/order/detail',
} as const

/** The backend catalogue: every endpoint by name, as a path under the API base URL. */
export const API_PATHS = {
  ...EARLY_API_PATHS,
  AuthLoginByWeixin: 'auth/loginByAppWeiXin',
  AuthLoginByCode: 'auth/codelogin',
  AuthBindWx: 'auth/appbindWx',
  IsAuthBindWx: 'auth/isBindWx',
  AuthLoginByWxByPhone: 'auth/wxPhonelogin',
  UploadUpload: 'upload/upload',
  Login: 'auth/login',
  Register: 'register/register',
  SmsCode: 'user/slscode',
  BindMobile: 'user/bindMobile',
  newMobile: 'auth/newMobile',
  RgCode: 'user/rgcode',
  DlCode: 'user/dlcode',
  Newmobilecode: 'user/newmobilecode',
  VerifyPhone: 'auth/verifyPhone',
  guideUrl: 'house/user/index/ad',
  indexUrl: 'house/user/index/detail',
  uptUserInfoUrl: 'user/updateInfo',
  announcementUrl: 'house/user/index/announcement',
  announcementPageUrl: 'house/user/announcement/list',
  announcementDetalUrl: 'house/user/announcement/detail',
  ordermessageUrl: 'house/user/index/ordermessage',
  mechanicUrl: 'house/user/index/list',
  addressUrl: 'house/user/address/list',
  uptAddressUrl: 'house/user/address/saveorupdate',
  setDefAddressUrl: 'house/user/address/setDefault',
  delDefAddressUrl: 'house/user/address/delete',
  orderCheckOutUrl: 'house/user/order/checkOut',
  submitOrderUrl: 'house/user/order/submit',
  orderCouponUrl: 'house/user/order/couponList',
  couponListUrl: 'house/user/coupon/list',
  getDiscountUrl: 'house/user/coupon/publish',
  weixinPayUrl: 'pay/prepay',
  weixinPayResultUrl: 'pay/query',
  blancePayUrl: 'pay/blance/blance',
  myOrderListUrl: 'house/user/order/list',
  selectMechanicUrl: 'house/user/order/queryMechanicLocation',
  cancelOrderUrl: 'house/user/order/cancel',
  ratingsUrl: 'house/user/comment/list',
  ratingAllUrl: 'house/user/comment/toComment',
  retailTextUrl: 'house/user/index/retailText',
  feedbackUrl: 'feedback/save',
  memberDetailUrl: 'house/user/card/detail',
  buyMemberCardUrl: 'paymember/prepay',
  mechanicDetailUrl: 'house/user/replay/mechanicDetail',
  shopDetailUrl: 'house/user/replay/shopDetail',
  agentDetailUrl: 'house/user/replay/agentDetail',
  replayMechanicUrl: 'house/user/replay/replayMechanic',
  replayAgentUrl: 'house/user/replay/replayAgent',
  replayShop: 'house/user/replay/replayShop',
  updatePasswordUrl: 'user/updatePassword',
  forgetPasswordUrl: 'auth/forget',
  updateCategoryUrl: 'house/user/order/updateCategory',
  updateService: 'house/user/order/updateService',
  payaddPrepayUrl: 'payadd/prepay',
  addblanceUrl: 'pay/addblance/addblance',
  newPropleUrl: 'house/user/coupon/detail',
  loginurl: 'housesetting/loginurl',
  walletUrl: 'sudopwallet/wallert',
  withdrawUrl: 'sudopfinancewithdraw/transfersLook',
  walletdetailUrl: 'sudopfinancewithdraw/consumptionLook',
  upwithdrawUrl: 'sudopfinancewithdraw/transfers',
  memberPayUrl: 'user/pay/app/member/prepay',
  uptServicePayUrl: 'user/pay/app/norder/prepay',
  orderPayUrl: 'user/pay/app/order/prepay',
  RelationMessage: 'house/user/relation/index',
  ServiceMessage: 'userservice/message',
  ServiceOrderMessage: 'userservice/orderMessage',
  moneyDetail: 'userservice/moneyDetail',
} as const

export type ApiName = keyof typeof API_PATHS
export type ApiCatalogue = Record<ApiName, string>

/** Full endpoint addresses: the base URL followed directly by each path. */
export function buildCatalogue(apiBaseUrl: string): ApiCatalogue {
  const catalogue = {} as ApiCatalogue
  for (const name of Object.keys(API_PATHS) as ApiName[]) catalogue[name] = apiBaseUrl + API_PATHS[name]
  return catalogue
}
