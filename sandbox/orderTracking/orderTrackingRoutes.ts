/*
 * Answers requests about placed orders by letting the simulation catch up first and then reading
 * the stored row, so states and positions belong to the moment of the request; rating alone takes
 * the order's row as it stands. Handlers that write to an order read it again inside a
 * transaction, where a refusal undoes the writes before it. A service change is merely recorded
 * here, in order_differences and the order's order_key, and order_goods follows when the
 * difference is settled. The second plugin forces states directly instead of waiting for the
 * simulation.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../auth.js'
import { absoluteUrl } from '../context.js'
import { SQL_NOW, type Db } from '../db.js'
import { ApiError, fieldsOf, isPlainRecord, ok, pageFields, refuse, requestFields } from '../envelope.js'
import { releaseCoupon } from '../coupons/couponRules.js'
import { advanceOrder, advanceOrdersOf, forceOrderState, mechanicOf } from './orderSimulation.js'
import { yuan } from '../money.js'
import { pendingDifference, type ChangedLine, type OrderLineRow, type OrderRow } from '../orders/orderMoney.js'
import type { DifferenceOrder, MechanicPosition, ModificationRecord, OrderDetailRecord, OrderRecord, RatingTagRecord } from '../../src/records/order.js'

/*
 * Following an order: the customer's list and detail, the mechanic's position, cancellation,
 * rating and the service change. A customer reaches only their own orders: another customer's
 * id answers exactly like one that does not exist.
 */

const MAX_NUMBER = 999
/**
 * In cents, so an added service may cost up to 100,000 yuan; updateService divides by 100 because
 * the request carries yuan.
 */
const MAX_ADD_CENTS = 10_000_000

/**
 * The owner is part of the lookup, so callers need no second check. refuse throws, which ends the
 * request and rolls back the transaction if one is open.
 */
function ownOrder(db: Db, userId: number, orderId: number): OrderRow {
  const row = db.prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId)
  return row ?? refuse('订单不存在')
}

/**
 * Sorting by sort and then id keeps the lines stable. A service added by settleDifference gets a
 * sort above the highest one and so comes last.
 */
function linesOf(db: Db, orderId: number): OrderLineRow[] {
  return db
    .prepare<[number], OrderLineRow>(
      'SELECT id, goods_id, goods_name, pic_url, retail_cents, number, is_real FROM order_goods WHERE order_id = ? ORDER BY sort, id',
    )
    .all(orderId)
}

function listRecord(db: Db, order: OrderRow, request: FastifyRequest): OrderRecord {
  return {
    id: order.id,
    orderSn: order.order_sn,
    orderTypes: order.order_types,
    categoryImage: absoluteUrl(request, order.category_image),
    cagegoryName: order.category_name,
    list: linesOf(db, order.id).map((l) => ({ goodsName: l.goods_name, retailPrice: yuan(l.retail_cents), number: l.number })),
    createTime: order.created_at,
    actualPrices: yuan(order.actual_cents),
  }
}

function orderIdOf(request: FastifyRequest): number {
  return requestFields(request).requireInt('orderId', { label: '订单编号', min: 1 })
}

export default async function orderTrackingRoutes(app: FastifyInstance): Promise<void> {
  const { db, simulationSpeed } = app.sandbox

  /** The customer's own order moved on to now; another's is refused before anything moves. */
  const currentOrder = (userId: number, orderId: number): OrderRow => {
    ownOrder(db, userId, orderId)
    advanceOrder(db, simulationSpeed, orderId)
    // Read again, because advanceOrder may have just changed the row that the first read returned.
    return ownOrder(db, userId, orderId)
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/house/user/order/list',
    handler: (request) => {
      const user = requireUser(request)
      const fields = requestFields(request)
      const { page, size } = pageFields(fields)
      const state = fields.int('orderTypes', { label: '订单状态', min: 0, max: 10 })
      // Must run before both queries: the state filter and the count work on stored states, which
      // would otherwise lag behind the simulation.
      advanceOrdersOf(db, simulationSpeed, user.id)
      // State 0 is a real filter value, so the test is for undefined, not for a falsy value. The
      // fragment's placeholder and its entry in params depend on the same condition and must stay
      // in step.
      const filter = state === undefined ? '' : ' AND order_types = ?'
      const params = state === undefined ? [user.id] : [user.id, state]
      const { total } = db.prepare(`SELECT COUNT(*) AS total FROM orders WHERE user_id = ?${filter}`).get(...params) as { total: number }
      // Page 3 with a size of 10 skips (3 - 1) * 10 = 20 rows.
      const rows = db
        .prepare(`SELECT * FROM orders WHERE user_id = ?${filter} ORDER BY id DESC LIMIT ? OFFSET ?`)
        .all(...params, size, (page - 1) * size) as OrderRow[]
      // 21 orders at 10 a page give 3 pages; without a matching order the answer is an empty list
      // and 0 pages.
      return ok({ data: rows.map((o) => listRecord(db, o, request)), currentPage: page, totalPages: Math.ceil(total / size) })
    },
  })

  app.get('/house/user/order/detail', (request) => {
    const user = requireUser(request)
    const orderId = orderIdOf(request)
    const order = currentOrder(user.id, orderId)
    const mechanic = mechanicOf(db, orderId)
    // a service change awaiting payment, so a payment screen opened by its address can settle it
    let change: { orderKey: string; chazhi: number | null } = { orderKey: '', chazhi: null }
    // updateService sets order_key, and settling or cancelling clears it. The amount comes from
    // pendingDifference because that limits money back to what was paid, which the stored
    // diff_cents does not.
    if (order.order_key) {
      try {
        const diff = pendingDifference(db, user.id, order.order_key)
        change = { orderKey: diff.orderKey, chazhi: yuan(diff.moneyCents) }
      } catch (error) {
        // a change that can no longer be paid is none; anything else is a fault of its own
        if (!(error instanceof ApiError)) throw error
      }
    }
    const rating = db.prepare<[number], { stars: number; tags: string }>('SELECT stars, tags FROM order_ratings WHERE order_id = ?').get(orderId)
    // Prepared once and run for each stored tag id; an id without a matching tag is left out of
    // the answer.
    const tagName = db.prepare<[number], { name: string }>('SELECT name FROM rating_tags WHERE id = ?')
    // The spread has to come first: a later key wins, so the fuller list below replaces the short
    // one from listRecord.
    return ok({
      ...listRecord(db, order, request),
      // the detail names each line's goods, so the order can be placed again
      list: linesOf(db, order.id).map((l) => ({
        goodsName: l.goods_name,
        retailPrice: yuan(l.retail_cents),
        number: l.number,
        goodsId: l.goods_id,
        isReal: l.is_real,
        listPicUrl: absoluteUrl(request, l.pic_url),
      })),
      rating: rating
        ? {
            stars: rating.stars,
            tags: rating.tags
              .split(',')
              .map((id) => tagName.get(Number(id))?.name ?? '')
              .filter((name) => name !== ''),
          }
        : null,
      orderGoodsPrices: yuan(order.goods_cents),
      couponPrices: yuan(order.coupon_cents),
      discounts: yuan(order.discount_cents),
      userName: order.address_user_name,
      telNumber: order.address_tel_number,
      address: `${order.address_province}${order.address_city}${order.address_county}${order.address_detail}`,
      appointmentTime: order.appointment_time,
      contents: order.contents,
      addressLat: order.address_lat,
      addressLon: order.address_lon,
      lat: mechanic.position?.lat ?? null,
      lon: mechanic.position?.lon ?? null,
      mechanicName: mechanic.name,
      mechanicMobile: mechanic.mobile,
      ...change,
    } satisfies OrderDetailRecord)
  })

  app.get('/house/user/order/queryMechanicLocation', (request) => {
    const user = requireUser(request)
    const orderId = orderIdOf(request)
    // The returned row is not needed. The call checks ownership and moves the order on before
    // mechanicOf reads the position.
    currentOrder(user.id, orderId)
    const { position } = mechanicOf(db, orderId)
    return position ? ok(position satisfies MechanicPosition) : refuse('暂无师傅接单')
  })

  app.get('/house/user/order/cancel', (request) => {
    const user = requireUser(request)
    const orderId = orderIdOf(request)
    currentOrder(user.id, orderId)
    // The state, the pending change, the coupon and the refund succeed or fail as one, so no order
    // ends up cancelled with its money still held.
    db.transaction(() => {
      const order = ownOrder(db, user.id, orderId)
      // States 0 to 3 can be cancelled. State 8 is the cancelled one and gets its own message.
      if (order.order_types > 3) refuse(order.order_types === 8 ? '订单已取消' : '当前订单状态不能取消')
      // The range is repeated in the WHERE clause so that the row count, not the earlier read,
      // decides whether the coupon and refund steps run.
      const changed = db
        .prepare(`UPDATE orders SET order_types = 8, order_key = NULL, updated_at = ${SQL_NOW} WHERE id = ? AND order_types BETWEEN 0 AND 3`)
        .run(orderId).changes
      if (!changed) refuse('当前订单状态不能取消')
      // State 2 voids the unpaid change: pendingDifference then refuses its key, so a payment
      // screen still open cannot settle it.
      db.prepare('UPDATE order_differences SET state = 2 WHERE order_id = ? AND state = 0').run(orderId)
      releaseCoupon(db, order.order_sn)
      // pay_method stays null until payment, so cancelling an unpaid order credits nothing. The
      // refund goes to the balance for either payment method. Settled changes are already in
      // actual_cents: 12000 paid plus a settled 3000 returns 15000.
      if (order.pay_method !== null && order.actual_cents > 0) {
        db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(order.actual_cents, user.id)
      }
    })()
    return ok(null, '取消成功')
  })

  app.get('/house/user/comment/list', (request) => {
    requireUser(request)
    return ok(db.prepare<[], RatingTagRecord>('SELECT id, name FROM rating_tags ORDER BY sort, id').all())
  })

  app.post('/house/user/comment/toComment', (request) => {
    const user = requireUser(request)
    const fields = requestFields(request)
    const orderId = orderIdOf(request)
    // The stars arrive in the field called types; when it is missing, 0 is stored.
    const stars = fields.int('types', { label: '评分', min: 0, max: 5 }) ?? 0
    const tagText = fields.requireText('tags', { label: '评价内容', max: 200 })
    const tags = tagText.split(',').map((t) => t.trim())
    // An empty piece fails the pattern, so "3,,5" and a trailing comma are refused.
    if (!tags.every((t) => /^\d{1,9}$/.test(t))) refuse('评价内容格式不正确')
    const ids = tags.map(Number)
    // Compared as numbers, so "7,07" counts as a duplicate. This has to precede the count below,
    // which would find one row for two ids.
    if (new Set(ids).size !== ids.length) refuse('评价内容重复')
    // json_each unpacks one bound JSON array, so the statement stays the same for any number of
    // ids. As the ids are unique, the count equals their number exactly when every tag exists.
    const known = db.prepare('SELECT COUNT(*) AS n FROM rating_tags WHERE id IN (SELECT value FROM json_each(?))').get(JSON.stringify(ids)) as { n: number }
    if (known.n !== ids.length) refuse('评价内容不存在')
    db.transaction(() => {
      const order = ownOrder(db, user.id, orderId)
      if (order.order_types === 5) refuse('该订单已评价')
      if (order.order_types !== 4) refuse('服务完成后才能评价')
      // Joined from the parsed numbers, not from the sent text: "3, 07" is stored as "3,7", the
      // form the detail handler splits again.
      db.prepare('INSERT INTO order_ratings (order_id, user_id, stars, tags) VALUES (?, ?, ?, ?)').run(orderId, user.id, stars, ids.join(','))
      db.prepare(`UPDATE orders SET order_types = 5, updated_at = ${SQL_NOW} WHERE id = ? AND order_types = 4`).run(orderId)
    })()
    return ok(null, '评价成功')
  })

  app.get('/house/user/order/updateCategory', (request) => {
    const user = requireUser(request)
    const orderId = orderIdOf(request)
    const order = currentOrder(user.id, orderId)
    refuseUnchangeable(order)
    // A null subcategory_id and a missing subcategory both leave sub undefined, and the answer
    // then uses the general service name.
    const sub =
      order.subcategory_id === null
        ? undefined
        : (db.prepare('SELECT additional_name FROM subcategories WHERE id = ?').get(order.subcategory_id) as { additional_name: string } | undefined)
    return ok(
      {
        imgUrl: absoluteUrl(request, order.category_image),
        name: order.category_name,
        frontDesc: order.front_desc,
        additionalName: sub?.additional_name || '上门服务',
        list: linesOf(db, orderId).map((l) => ({
          id: l.id,
          goodsId: l.goods_id,
          goodsName: l.goods_name,
          retailPrice: yuan(l.retail_cents),
          number: l.number,
          listPicUrl: absoluteUrl(request, l.pic_url),
          isReal: l.is_real,
        })),
      } satisfies ModificationRecord,
      '加载成功',
    )
  })

  app.post('/house/user/order/updateService', (request) => {
    const user = requireUser(request)
    const fields = requestFields(request)
    const orderId = orderIdOf(request)
    const sent = fields.requireList('goods', { label: '服务项目' })
    const addName = fields.text('addGoodsName', { label: '服务描述', max: 10 })?.trim() ?? ''
    // Rounding removes floating-point error: 19.99 * 100 gives 1998.9999999999998, which becomes
    // 1999 cents.
    const addCents = Math.round((fields.number('addPrices', { label: '服务价格', min: 0, max: MAX_ADD_CENTS / 100 }) ?? 0) * 100)
    if (addName && addCents === 0) refuse('请填写服务价格')
    if (!addName && addCents > 0) refuse('请填写服务描述')
    currentOrder(user.id, orderId)
    const answer = db.transaction(() => {
      const order = ownOrder(db, user.id, orderId)
      refuseUnchangeable(order)
      const lines = linesOf(db, orderId)
      // New quantities by order line id. A line the request leaves out has no entry and keeps its
      // present number.
      const numbers = new Map<number, number>()
      for (const entry of sent) {
        if (!isPlainRecord(entry)) refuse('服务项目格式不正确')
        const entryFields = fieldsOf(entry)
        const id = entryFields.requireInt('id', { label: '服务项目' })
        const number = entryFields.requireInt('number', { label: '数量', max: MAX_NUMBER })
        // 0 is allowed: the line then costs nothing but stays in the order, since settling updates
        // its number and deletes no row.
        if (number < 0) refuse('数量不能小于0')
        // A repeated id is refused like a foreign one, so a later entry cannot quietly replace an
        // earlier one.
        if (!lines.some((l) => l.id === id) || numbers.has(id)) refuse('服务项目不属于该订单')
        numbers.set(id, number)
      }
      // prices always come from the order, never from the request
      const changed: ChangedLine[] = lines.map((l) => ({ ...l, number: numbers.get(l.id) ?? l.number }))
      // The null id tells settleDifference to insert this line; lines with a numeric id are
      // updated.
      if (addName) changed.push({ id: null, goods_id: null, goods_name: addName, pic_url: '', retail_cents: addCents, number: 1, is_real: 0 })
      // With lines of 10000 x 1 and 5000 x 2, before is 20000. Lowering the second to 1 and adding
      // a service for 3000 makes after 18000, so diff_cents is -2000, money back to the customer.
      const before = lines.reduce((sum, l) => sum + l.retail_cents * l.number, 0)
      const after = changed.reduce((sum, l) => sum + l.retail_cents * l.number, 0)
      const orderKey = `D${Date.now()}${randomBytes(3).toString('hex')}`
      // Voids an earlier unpaid change before the new one is stored, so an order has at most one
      // that can be settled.
      db.prepare('UPDATE order_differences SET state = 2 WHERE order_id = ? AND state = 0').run(orderId)
      // body: the order's whole new line set in order_goods' columns (id null for the added service),
      // which the difference payment writes over order_goods
      db.prepare('INSERT INTO order_differences (order_key, order_id, user_id, diff_cents, body) VALUES (?, ?, ?, ?, ?)').run(
        orderKey,
        orderId,
        user.id,
        after - before,
        JSON.stringify(
          changed.map(({ id, goods_id, goods_name, pic_url, retail_cents, number, is_real }) => ({
            id,
            goods_id,
            goods_name,
            pic_url,
            retail_cents,
            number,
            is_real,
          })),
        ),
      )
      db.prepare('UPDATE orders SET order_key = ? WHERE id = ?').run(orderKey, orderId)
      return { orderKey, chazhi: yuan(after - before), orderId } satisfies DifferenceOrder
    })()
    return ok(answer, '提交成功')
  })
}

/**
 * Lets states 1 to 3 through, the same range pendingDifference demands when the change is paid.
 */
function refuseUnchangeable(order: OrderRow): void {
  if (order.order_types === 0) refuse('订单未付款，不能修改服务')
  if (order.order_types > 3) refuse('订单已完成或已取消，不能修改服务')
}

/** Sandbox-only: put one of the caller's orders into a state, and place a paid order for the caller. */
export async function orderTrackingTestRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  app.post('/order-state', (request) => {
    const user = requireUser(request)
    const fields = requestFields(request)
    const orderId = fields.requireInt('orderId', { label: '订单编号', min: 1 })
    const state = fields.requireInt('state', { label: '订单状态', min: 0, max: 10 })
    // forceOrderState is given no user id, so ownership has to be settled before it runs.
    ownOrder(db, user.id, orderId)
    if (!forceOrderState(db, orderId, state)) refuse('附近没有可接单的师傅')
    return ok({ orderId, state })
  })

  app.post('/order', (request) => {
    const user = requireUser(request)
    const state = requestFields(request).int('state', { label: '订单状态', min: 0, max: 10 }) ?? 1
    const id = placeDemoOrder(db, user.id, state)
    const order = db.prepare('SELECT id, order_sn AS orderSn, actual_cents FROM orders WHERE id = ?').get(id) as {
      id: number
      orderSn: string
      actual_cents: number
    }
    return ok({ id: order.id, orderSn: order.orderSn, actualPrices: yuan(order.actual_cents) })
  })
}

/** A paid air-conditioner cleaning at the customer's default address (or the 集美区 centre). */
export function placeDemoOrder(db: Db, userId: number, state: number): number {
  // The refusal in the last step throws out of this callback, which removes the order and its
  // lines again.
  return db.transaction(() => {
    const address = db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1').get(userId) as
      | { user_name: string; tel_number: string; province_name: string; city_name: string; county_name: string; detail_info: string; lat: number; lon: number }
      | undefined
    const goods = db
      .prepare('SELECT id, name, primary_pic_url, retail_cents, agent_id FROM goods WHERE subcategory_id = 11 AND region_id = 1 ORDER BY sort LIMIT 2')
      .all() as {
      id: number
      name: string
      primary_pic_url: string
      retail_cents: number
      agent_id: number
    }[]
    const sub = db
      .prepare('SELECT s.name, s.additional_name, s.additional_cents, s.additional_img_url, s.front_desc FROM subcategories s WHERE s.id = 11')
      .get() as { name: string; additional_name: string; additional_cents: number; additional_img_url: string; front_desc: string } | undefined
    const goodsCents = goods.reduce((sum, g) => sum + g.retail_cents, 0)
    const feeCents = sub?.additional_cents ?? 0
    const orderSn = `T${Date.now()}${randomBytes(2).toString('hex')}`
    // The row starts in state 0 whatever state was asked for, and forceOrderState moves it on
    // below. pay_method and paid_at are filled just for a requested state other than 0.
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, order_types, region_id, agent_id, subcategory_id, category_name, category_image, front_desc,
           address_user_name, address_tel_number, address_province, address_city, address_county, address_detail, address_lat, address_lon,
           appointment_time, goods_cents, additional_cents, actual_cents, pay_method, paid_at)
         VALUES (?, ?, 0, 1, ?, 11, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, date(sandbox_now()), ?, ?, ?, ?,
           CASE WHEN ? THEN ${SQL_NOW} END)`,
      )
      .run(
        orderSn,
        userId,
        goods[0]?.agent_id ?? null,
        sub?.name ?? '空调维修',
        '/static-demo/ac.svg',
        sub?.front_desc ?? '',
        address?.user_name ?? '测试用户',
        address?.tel_number ?? '13800000000',
        address?.province_name ?? '福建省',
        address?.city_name ?? '厦门市',
        address?.county_name ?? '集美区',
        address?.detail_info ?? '杏林湾路 1 号',
        address?.lat ?? 24.576,
        address?.lon ?? 118.097,
        goodsCents,
        feeCents,
        goodsCents + feeCents,
        state === 0 ? null : 'balance',
        state === 0 ? 0 : 1,
      )
    const orderId = Number(lastInsertRowid)
    const line = db.prepare(
      'INSERT INTO order_goods (order_id, sort, goods_id, goods_name, pic_url, retail_cents, number, is_real) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    let sort = 0
    // A fee takes sort 0 and the goods follow as 1 and 2; without a fee the goods start at 0.
    if (sub && feeCents) line.run(orderId, sort++, null, sub.additional_name, sub.additional_img_url, feeCents, 1, 0)
    for (const g of goods) line.run(orderId, sort++, g.id, g.name, g.primary_pic_url, g.retail_cents, 1, 1)
    if (state !== 0 && !forceOrderState(db, orderId, state)) refuse('附近没有可接单的师傅')
    return orderId
  })()
}
