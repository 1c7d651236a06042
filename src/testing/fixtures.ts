import { LegalTextSchema } from '@/records/content'
import { CouponSchema } from '@/records/coupon'
import { InvitationRecordSchema } from '@/records/customerCenter'
import { PromoterSummarySchema } from '@/records/distribution'
import { strictIssues, type Schema } from '@/records/fields'
import { RatingTagSchema } from '@/records/order'
import { AgentSchema, MechanicSchema, ShopSchema } from '@/records/partners'

/** `answer` as it is, once it fits its record strictly: a fixture that drifts from its record fails where it is built. */
function strictly<T extends object>(schema: Schema<unknown>, answer: T): T {
  const issues = strictIssues(schema, answer)
  if (issues.length) throw new TypeError(`the fixture does not fit its record: ${issues.join('; ')}`)
  return answer
}

/** The storage of a customer logged in with a session token. */
export const loggedInStorage = { hasLogin: true, userInfo: { id: 7, token: 'tk' } }

/** The region the location service stored, as partner forms send it. */
export const regionStorage = { detailLocation: { provinceName: '福建省', cityName: '厦门市', countryName: '思明区' } }

/** A coupon record as the coupon endpoints send it; `more` overrides or adds fields (hostile ones too). */
export const couponFixture = (id: number, more: object = {}) => ({
  ...strictly(CouponSchema, {
    id,
    userCouponId: 0,
    name: `券${id}`,
    typeMoney: 5,
    useStartDate: '2024-01-01 00:00:00',
    useEndDate: '2024-03-31T23:59:59',
    limitType: 0,
    limitArea: '',
    goodsName: '',
    isGet: 0,
  }),
  ...more,
})

/*
 * Partner records with status `isAuth`: tests also pass statuses the record does not know (7), so
 * `isAuth` and `more` go on top of a record that fits.
 */

/** A mechanic's application record (`mechanicDetail`) with status `isAuth`. */
export const mechanicFixture = (isAuth: unknown, more: object = {}) => ({
  ...strictly(MechanicSchema, {
    mechanicId: 31,
    names: '王师傅',
    cardNo: '11010519491231002X',
    isAuth: 1,
    authResion: '照片模糊',
    images: 'http://x/head.png',
    cardz: 'http://x/z.png',
    cardf: 'http://x/f.png',
    handimage: 'http://x/h.png',
    mechanicCard: 'http://x/m.png',
    headlthyCard: 'http://x/j.png',
    ortherCard: '',
    province_name: '',
    city_name: '',
    county_name: '',
    allOrder: 12,
    waitOrder: '3',
    waitCommentOrder: 1,
    refundOrder: 8,
    expectedRevenue: '360.50',
    getRevenue: 1200,
    orderNum: 8,
    moneys: 99.9,
  }),
  isAuth,
  ...more,
})

/** What a shop's and an agent's records share: the company, its licence, region and figures. */
const company = {
  names: '鹭岛家政',
  cardNo: '91350200MA2XXXXX1K',
  farenname: '陈总',
  handNo: '11010519491231002X',
  yingyeimage: 'http://x/l.png',
  isAuth: 1,
  authResion: '执照不清',
  images: '',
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
}

/** A shop's application record (`shopDetail`) with status `isAuth`. */
export const shopFixture = (isAuth: unknown, more: object = {}) => ({
  ...strictly(ShopSchema, { ...company, shopId: 9, mechanicNum: 4 }),
  isAuth,
  ...more,
})

/** An agent's application record (`agentDetail`) with status `isAuth`. */
export const agentFixture = (isAuth: unknown, more: object = {}) => ({
  ...strictly(AgentSchema, { ...company, agentId: 9, numbers: '' }),
  isAuth,
  ...more,
})

/** The customer's invitation record (`relation/index`), with no invited shops. */
export const invitationFixture = (more: object = {}) => ({
  ...strictly(InvitationRecordSchema, {
    avatar: 'http://x/a.png',
    invitationCode: '886',
    url: 'http://x/pages/fenxiao/shop/index?invitationCode=886',
    total: 2,
    minMoneys: '20.00',
    list: null,
  }),
  ...more,
})

/** This month's figures of the promoter center (`userservice/message`). */
export const promoterSummaryFixture = () => strictly(PromoterSummarySchema, { orderMoney: 12.5, orderNum: 3, totalOrder: 40, completeOrder: 120 })

/** A legal text record (`retailText`): the service agreement. */
export const legalTextFixture = () => strictly(LegalTextSchema, { id: 2, names: '服务协议', contents: '<p>条款</p>' })

/** The rating tags offered for a finished service (`commentList`). */
export const ratingTagsFixture = () => ['准时', '专业', '热情'].map((name, i) => strictly(RatingTagSchema, { id: i + 1, name }))
