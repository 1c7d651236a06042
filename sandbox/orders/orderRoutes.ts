import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { readSetting } from '../../settings.defaults.js'
import { defaultAddress, findAddress, type AddressRecord } from '../addresses/addressBook.js'
import { requireUser, type UserRow } from '../auth.js'
import { goodsById, subcategoryById, type GoodsRow } from '../home/catalogue.js'
import { absoluteUrl } from '../context.js'
import { checkCoupon, markCouponUsed, type UsableCoupon } from '../coupons/couponRules.js'
import type { Db } from '../db.js'
import { fieldsOf, isPlainRecord, ok, refuse, requestFields } from '../envelope.js'
import {
  confirmPrepay,
  createPrepay,
  freshOrderSn,
  payDifferenceFromBalance,
  payOrderFromBalance,
  pendingDifference,
  prepayById,
  unpaidOrder,
  type OrderLineRow,
  type WxPayConfig,
} from './orderMoney.js'
import { yuan } from '../money.js'
import type { OrderRecord } from '../../src/records/order.js'

/*
 * Placing and paying orders: checkout, submission, balance payments and WeChat prepayments.
 * A customer reaches only their own orders, addresses and coupons; another customer's id is
 * refused exactly like one that does not exist, and a refusal changes nothing.
 */

const both = ['GET', 'POST'] as const
/**
 * Counts the entries as sent, before entries for the same goods are merged.
 */
const MAX_LINES = 20
/**
 * Limits a single entry and also the sum of merged entries.
 */
const MAX_NUMBER = 999
/**
 * Accepts a date alone, a date with hours and minutes, or one with seconds as well.
 */
const APPOINTMENT = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/

/**
 * A line has no id yet, because order_goods assigns it when the order is submitted.
 */
type Line = Omit<OrderLineRow, 'id'>

/** A priced basket, kept under its order number until it is submitted. */
interface Checkout {
  regionId: number
  agentId: number
  subcategoryId: number
  categoryName: string
  categoryImage: string
  frontDesc: string
  /**
   * The address as it was at checkout, null when the customer has none. Submission uses just its
   * id and reads the address afresh.
   */
  address: AddressRecord | null
  /**
   * In display order, with the additional fee first when there is one; the index becomes the sort
   * column.
   */
  lines: Line[]
  /**
   * The chosen goods without the additional fee, which is kept apart in additionalCents.
   */
  goodsCents: number
  additionalCents: number
  couponCents: number
  discountCents: number
  actualCents: number
  /**
   * Set only when the coupon passed its check, so submission never uses up a rejected one.
   */
  userCouponId: number | null
}

/** What a member saves on an order. No member level grants a discount in the sandbox yet. */
function memberDiscountCents(_db: Db, _user: UserRow, _goodsCents: number): number {
  return 0
}

/**
 * Merges entries for the same goods and looks each one up, so names and prices come from the
 * catalogue. The result is never empty, which price relies on when it takes the first item.
 */
function readGoods(db: Db, sent: unknown[]): { goods: GoodsRow; number: number }[] {
  if (!sent.length) refuse('请选择服务项目')
  if (sent.length > MAX_LINES) refuse('服务项目过多')
  const numbers = new Map<number, number>()
  for (const entry of sent) {
    if (!isPlainRecord(entry)) refuse('服务项目格式不正确')
    const f = fieldsOf(entry)
    const id = f.requireInt('goodsId', { label: '服务项目', min: 1 })
    const number = f.requireInt('number', { label: '数量', min: 1, max: MAX_NUMBER })
    // Two entries of 600 for the same goods would make 1200 and are held at 999.
    numbers.set(id, Math.min(MAX_NUMBER, (numbers.get(id) ?? 0) + number))
  }
  const picked = [...numbers].map(([id, number]) => ({ goods: goodsById(db, id) ?? refuse('服务项目不存在或已下架'), number }))
  const [first] = picked
  // A checkout stores one region, agent and subcategory, taken from the first item, so goods of
  // another kind or region cannot share it.
  if (picked.some((p) => p.goods.subcategory_id !== first.goods.subcategory_id || p.goods.region_id !== first.goods.region_id)) {
    refuse('一次只能预约同一类服务')
  }
  return picked
}

/**
 * Only reads and computes: the coupon is checked but not used up, so a customer can price a basket
 * repeatedly.
 */
function price(db: Db, user: UserRow, request: FastifyRequest): { checkout: Checkout; coupon: UsableCoupon | null; couponMsg: string } {
  const fields = requestFields(request)
  const picked = readGoods(db, fields.requireList('goods', { label: '服务项目' }))
  const addressId = fields.int('addressId', { label: '地址' })
  const userCouponId = fields.int('usercouponId', { label: '优惠券' })
  // Without an addressId the default address is taken, or null if there is none, and pricing goes
  // on. An id that is sent but not found is refused.
  const address = addressId === undefined ? (defaultAddress(db, user.id) ?? null) : (findAddress(db, user.id, addressId) ?? refuse('地址不存在'))

  const first = picked[0].goods
  const sub = subcategoryById(db, first.subcategory_id) ?? refuse('服务项目不存在或已下架')
  const region = db
    .prepare<[number], { province: string; city: string; district: string }>('SELECT province, city, district FROM regions WHERE id = ?')
    .get(first.region_id)
  const lines: Line[] = []
  const additionalCents = sub.is_additional ? sub.additional_cents : 0
  // Pushed before the goods so that the fee gets sort 0. It has no goods id, and is_real 0 sets it
  // apart.
  if (additionalCents > 0) {
    lines.push({ goods_id: null, goods_name: sub.additional_name, pic_url: sub.additional_img_url, retail_cents: additionalCents, number: 1, is_real: 0 })
  }
  for (const { goods, number } of picked) {
    lines.push({ goods_id: goods.id, goods_name: goods.name, pic_url: goods.primary_pic_url, retail_cents: goods.retail_cents, number, is_real: 1 })
  }
  // Two at 8000 and one at 5000 make 21000. The coupon check receives this sum, so the additional
  // fee does not count towards it.
  const goodsCents = picked.reduce((sum, { goods, number }) => sum + goods.retail_cents * number, 0)

  let coupon: UsableCoupon | null = null
  let couponCents = 0
  let couponMsg = ''
  // A coupon that fails its check does not stop the pricing: the deduction stays 0 and the reason
  // goes back to the client as couponMsg.
  if (userCouponId !== undefined) {
    const check = checkCoupon(db, user.id, userCouponId, {
      provinceName: region?.province ?? '',
      cityName: region?.city ?? '',
      countyName: region?.district ?? '',
      goodsNames: picked.map((p) => p.goods.name),
      goodsTotalCents: goodsCents,
    })
    if (check.ok) {
      coupon = check.coupon
      couponCents = check.deductionCents
    } else {
      couponMsg = check.reason
    }
  }
  const discountCents = memberDiscountCents(db, user, goodsCents)
  // With goods of 21000, a fee of 3000 and a coupon of 5000, actualCents is 19000. The floor of 0
  // covers deductions larger than the total.
  const checkout: Checkout = {
    regionId: first.region_id,
    agentId: first.agent_id,
    subcategoryId: sub.id,
    categoryName: sub.name,
    categoryImage: first.primary_pic_url,
    frontDesc: sub.front_desc,
    address,
    lines,
    goodsCents,
    additionalCents,
    couponCents,
    discountCents,
    actualCents: Math.max(0, goodsCents + additionalCents - couponCents - discountCents),
    userCouponId: coupon ? userCouponId! : null,
  }
  return { checkout, coupon, couponMsg }
}

/**
 * The row is assumed to exist: call this only with the id of an order just stored or found.
 */
function orderRecord(db: Db, request: FastifyRequest, orderId: number): OrderRecord {
  const row = db
    .prepare<
      [number],
      { id: number; order_sn: string; order_types: number; category_name: string; category_image: string; actual_cents: number; created_at: string }
    >('SELECT id, order_sn, order_types, category_name, category_image, actual_cents, created_at FROM orders WHERE id = ?')
    .get(orderId)!
  const lines = db
    .prepare<[number], { goods_name: string; retail_cents: number }>('SELECT goods_name, retail_cents FROM order_goods WHERE order_id = ? ORDER BY sort, id')
    .all(orderId)
  return {
    id: row.id,
    orderSn: row.order_sn,
    orderTypes: row.order_types,
    categoryImage: absoluteUrl(request, row.category_image),
    cagegoryName: row.category_name,
    list: lines.map((l) => ({ goodsName: l.goods_name, retailPrice: yuan(l.retail_cents) })),
    createTime: row.created_at,
    actualPrices: yuan(row.actual_cents),
  }
}

/** Without a configured key the process signs with one random key of its own: no key is built in. */
let randomWxPayKey = ''

export function wxPayConfig(): WxPayConfig {
  // Filled on the first call and kept for the life of the process, so later calls return the same
  // fallback key. A restart produces a new one.
  randomWxPayKey ||= randomBytes(16).toString('hex')
  // every area that signs WeChat Pay parameters signs with the same key
  return { appid: 'wxsandbox0000app', partnerid: '1900000109', key: readSetting('TAVO_WXPAY_KEY') || randomWxPayKey }
}

/**
 * Lower case, because Node lowercases the names of incoming headers.
 */
export const IDEMPOTENCY_HEADER = 'idempotency-key'
const IDEMPOTENCY_KEY = /^[\w.:-]{8,100}$/

/** The submission's "Idempotency-Key" header: one key per submission, sent again on each retry of it. */
function idempotencyKey(request: FastifyRequest): string | undefined {
  // A header value may also be an array, which the typeof test refuses. An absent or empty header
  // means a submission without retry protection.
  const value = request.headers[IDEMPOTENCY_HEADER]
  if (value === undefined || value === '') return undefined
  if (typeof value !== 'string' || !IDEMPOTENCY_KEY.test(value)) refuse('Idempotency-Key 格式不正确')
  return value
}

/** The WeChat account must be bound before a WeChat payment (errno 405). */
function requireWechat(user: UserRow): void {
  if (!user.openid) refuse('请先绑定微信', 405)
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox
  // Read once at registration, so both prepay handlers sign with the same settings.
  const wx = wxPayConfig()

  app.route({
    method: [...both],
    url: '/house/user/order/checkOut',
    handler: (request) => {
      const user = requireUser(request)
      const { checkout, coupon, couponMsg } = price(db, user, request)
      // freshOrderSn looks through checkouts and orders alike, so the number is still free to
      // become the order's own.
      const orderSn = freshOrderSn(db)
      db.transaction(() => {
        // an abandoned basket is kept for a day, long enough to come back and submit it
        db.prepare("DELETE FROM checkouts WHERE user_id = ? AND created_at < datetime(sandbox_now(), '-1 day')").run(user.id)
        db.prepare('INSERT INTO checkouts (order_sn, user_id, body) VALUES (?, ?, ?)').run(orderSn, user.id, JSON.stringify(checkout))
      })()
      // The goods amount shown includes the additional fee: 21000 and 3000 are answered as the
      // yuan value of 24000 cents.
      return ok({
        orderSn,
        orderGoodsPrices: yuan(checkout.goodsCents + checkout.additionalCents),
        couponPrices: yuan(checkout.couponCents),
        discounts: yuan(checkout.discountCents),
        actualPrices: yuan(checkout.actualCents),
        frontDesc: checkout.frontDesc,
        houseAddressVo: checkout.address,
        couponResult: couponMsg === '',
        coupon,
        couponMsg,
      })
    },
  })

  app.route({
    method: [...both],
    url: '/house/user/order/submit',
    handler: (request) => {
      const user = requireUser(request)
      const fields = requestFields(request)
      const orderSn = fields.requireText('orderSn', { label: '订单号', max: 40 })
      const contents = (fields.text('contents', { label: '买家留言', max: 50 }) ?? '').trim()
      const appointmentTime = fields.requireText('appointmentTime', { label: '预约时间', max: 32 })
      if (!APPOINTMENT.test(appointmentTime)) refuse('预约时间格式不正确')
      const mechanicalCode = fields.text('mechanicalCode', { label: '技工码', max: 64 }) ?? ''
      const key = idempotencyKey(request)
      // A refusal at any step rolls the whole submission back, including a coupon already marked
      // as used.
      const orderId = db.transaction(() => {
        // a submission retried after a lost answer gets the order it created the first time
        const earlier = key && db.prepare<[number, string], { id: number }>('SELECT id FROM orders WHERE user_id = ? AND idempotency_key = ?').get(user.id, key)
        // Has to come before the next check: after a first success the order number is taken, so a
        // retry would be refused instead of getting its order.
        if (earlier) return earlier.id
        if (db.prepare('SELECT 1 FROM orders WHERE order_sn = ?').get(orderSn)) refuse('订单已提交，请勿重复提交')
        const saved = db.prepare<[string, number], { body: string }>('SELECT body FROM checkouts WHERE order_sn = ? AND user_id = ?').get(orderSn, user.id)
        if (!saved) refuse('订单已失效，请重新下单')
        // The saved amounts are used as they are, so the customer pays the price shown at checkout
        // even if the catalogue has changed since.
        const c = JSON.parse(saved.body) as Checkout
        // Read again by id, so the order copies the address as it is now, and one deleted since
        // checkout is refused.
        const address = c.address && findAddress(db, user.id, c.address.id)
        if (!address) refuse('请填写地址')
        // The coupon is used up here, not at checkout. A false answer means it is no longer
        // available, and the order is not created at a price that counted on it.
        if (c.userCouponId !== null && !markCouponUsed(db, user.id, c.userCouponId, orderSn)) refuse('优惠券已被使用，请重新选择')
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO orders (order_sn, user_id, order_types, region_id, agent_id, subcategory_id, category_name, category_image, front_desc,
               address_id, address_user_name, address_tel_number, address_province, address_city, address_county, address_detail,
               address_lat, address_lon, appointment_time, contents, goods_cents, additional_cents, coupon_cents, discount_cents,
               actual_cents, user_coupon_id, idempotency_key, mechanical_code)
             VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            orderSn,
            user.id,
            c.regionId,
            c.agentId,
            c.subcategoryId,
            c.categoryName,
            c.categoryImage,
            c.frontDesc,
            address.id,
            address.userName,
            address.telNumber,
            address.provinceName,
            address.cityName,
            address.countyName,
            address.detailInfo,
            address.lat,
            address.lon,
            appointmentTime,
            contents,
            c.goodsCents,
            c.additionalCents,
            c.couponCents,
            c.discountCents,
            c.actualCents,
            c.userCouponId,
            key ?? null,
            mechanicalCode,
          )
        // The driver types the row id as number or bigint, hence the conversion.
        const id = Number(lastInsertRowid)
        const line = db.prepare(
          'INSERT INTO order_goods (order_id, sort, goods_id, goods_name, pic_url, retail_cents, number, is_real) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        c.lines.forEach((l, sort) => line.run(id, sort, l.goods_id, l.goods_name, l.pic_url, l.retail_cents, l.number, l.is_real))
        // The basket has become an order and must not be submitted again; the order number check
        // above catches a repeat.
        db.prepare('DELETE FROM checkouts WHERE order_sn = ?').run(orderSn)
        return id
      })()
      return ok(orderRecord(db, request, orderId), '下单成功')
    },
  })

  app.route({
    method: [...both],
    url: '/pay/blance/blance',
    handler: (request) => {
      const user = requireUser(request)
      // Taking the money and marking the order paid happen in one transaction, so a short balance
      // leaves both as they were.
      payOrderFromBalance(db, user.id, requestFields(request).requireInt('orderId', { label: '订单', min: 1 }))
      return ok(null, '支付成功')
    },
  })

  app.route({
    method: [...both],
    url: '/pay/addblance/addblance',
    handler: (request) => {
      const user = requireUser(request)
      // Also settles changes that cost nothing or give money back; a negative difference is added
      // to the balance.
      payDifferenceFromBalance(db, user.id, requestFields(request).requireText('orderKey', { label: '差价单', max: 64 }))
      return ok(null, '支付成功')
    },
  })

  const orderPrepay = (request: FastifyRequest) => {
    const user = requireUser(request)
    const orderId = requestFields(request).requireInt('orderId', { label: '订单', min: 1 })
    const order = unpaidOrder(db, user.id, orderId, 404)
    requireWechat(user)
    // A total of 0 is sent to the balance route, where takeBalance moves no money and the order is
    // simply marked paid.
    if (order.actual_cents <= 0) refuse('订单金额为0，请选择余额支付', 404)
    // The amount is fixed in the prepayment. confirmPrepay compares it with the order again and
    // refuses if the two differ.
    return ok(createPrepay(db, wx, { user_id: user.id, kind: 'order', ref: String(order.id), amount_cents: order.actual_cents }))
  }
  app.route({ method: [...both], url: '/user/pay/app/order/prepay', handler: orderPrepay })

  const differencePrepay = (request: FastifyRequest) => {
    const user = requireUser(request)
    const orderKey = requestFields(request).requireText('orderKey', { label: '差价单', max: 64 })
    const diff = pendingDifference(db, user.id, orderKey, 404)
    requireWechat(user)
    // Only a positive difference can be collected through WeChat; money back and even changes go
    // through the balance route.
    if (diff.moneyCents <= 0) refuse('本次修改无需补差价，请选择余额支付', 404)
    // ref holds the change's key, by which confirmPrepay finds it again. If a newer change has
    // voided it by then, the confirmation is refused.
    return ok(createPrepay(db, wx, { user_id: user.id, kind: 'difference', ref: orderKey, amount_cents: diff.moneyCents }))
  }
  app.route({ method: [...both], url: '/user/pay/app/norder/prepay', handler: differencePrepay })

  // the older WeChat Pay paths answer exactly as the app's own ones
  app.route({ method: [...both], url: '/pay/prepay', handler: orderPrepay })
  app.route({ method: [...both], url: '/payadd/prepay', handler: differencePrepay })

  // whether an order is paid: what a screen asks when the answer of a payment was lost
  app.route({
    method: [...both],
    url: '/pay/query',
    handler: (request) => {
      const user = requireUser(request)
      const orderId = requestFields(request).requireInt('orderId', { label: '订单', min: 1 })
      const order =
        db
          .prepare<[number, number], { id: number; order_sn: string; order_types: number; pay_method: string | null; actual_cents: number }>(
            'SELECT id, order_sn, order_types, pay_method, actual_cents FROM orders WHERE id = ? AND user_id = ?',
          )
          .get(orderId, user.id) ?? refuse('订单不存在')
      // paid follows pay_method, not the state, so it stays true as the order moves on through its
      // later states.
      return ok({
        orderId: order.id,
        orderSn: order.order_sn,
        orderTypes: order.order_types,
        paid: order.pay_method !== null,
        actualPrices: yuan(order.actual_cents),
      })
    },
  })
}

/**
 * The WeChat Pay stand-in's side, mounted under /sandbox/wxpay: the payment sheet reads the
 * amount of a prepayment and confirms it. The prepayment id is the capability, as with WeChat.
 */
export async function wxPayStandinRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  app.get('/prepay', (request) => {
    const prepayId = requestFields(request).requireText('prepayid', { label: '支付单', max: 64 })
    const prepay = prepayById(db, prepayId) ?? refuse('支付单不存在')
    // Reading leaves the prepayment untouched; paid turns true once confirmPrepay has set its
    // state to 1.
    return ok({ prepayid: prepay.prepay_id, amount: yuan(prepay.amount_cents), paid: prepay.state === 1 })
  })

  app.post('/confirm', (request) => {
    const prepayId = requestFields(request).requireText('prepayid', { label: '支付单', max: 64 })
    // Marks the prepayment and settles what it pays for in one transaction. A second confirmation
    // is refused, so nothing is settled twice.
    confirmPrepay(db, prepayId)
    return ok(null, '支付成功')
  })
}
