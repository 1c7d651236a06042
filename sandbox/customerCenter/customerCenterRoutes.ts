/*
 * Registers the routes of the customer's own area, nearly all answering GET and POST alike. A
 * handler first resolves the session's user, then reads and checks the fields, and only then
 * touches the database. The code relies on refuse ending the request by throwing, so lines after
 * it may assume the check passed. Buying a level takes two steps: the prepay route records level
 * and price, and the callback registered here grants the card once payment is confirmed. Profile
 * and feedback share one ownership check for pictures.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser, type UserRow } from '../auth.js'
import { absoluteUrl, originOf } from '../context.js'
import type { Db } from '../db.js'
import { ok, pageFields, refuse, requestFields } from '../envelope.js'
import { grantCard, levelById, memberDetail, purchaseRefusal } from './memberLevels.js'
import { invitedShops } from '../distribution/promoterProgram.js'
import { advanceOrdersOf } from '../orderTracking/orderSimulation.js'
import { createPrepay, onPrepayConfirmed } from '../orders/orderMoney.js'
import { wxPayConfig } from '../orders/orderRoutes.js'
import { ownUploadPath } from '../uploads/uploadRoutes.js'
import { userById, userData } from '../account/users.js'
import type { InvitationRecord, OrderMessage } from '../../src/records/customerCenter.js'

/*
 * The customer's own area: profile update, member levels and their purchase, order messages,
 * feedback and the invitation record.
 */

const both = ['GET', 'POST'] as const
const MAX_FEEDBACK_PICTURES = 4
/** Least reward per invited merchant, shown on the merchant invitation screen. */
const MIN_REWARD_PER_SHOP = '20.00'

/**
 * Spreading a string goes by code point, so an emoji that takes two UTF-16 units counts as one
 * character, where length would say 2.
 */
const codePoints = (text: string) => [...text].length

/** A real calendar date YYYY-MM-DD inside the range the profile's date picker offers. */
export function isBirthday(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return false
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  // Date.UTC rolls impossible dates over instead of failing: 1990-02-30 becomes March 2, so the
  // comparison of the parts below refuses it. Years 0 to 99 are read as 19xx and fail there as
  // well.
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false
  // Comparing as text works because the pattern guarantees zero-padded parts, largest first. Both
  // ends are included.
  return text >= '1900-01-01' && text <= '2030-01-01'
}

/** The stored path of a picture this customer uploaded to this server; undefined for any other address. */
function ownUpload(db: Db, request: FastifyRequest, userId: number, address: string): string | undefined {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    // A relative path also ends up here, since no base address is given.
    return undefined
  }
  // Only a bare address on this server passes; a query or fragment is refused because just the
  // pathname is looked up and stored.
  if (url.origin !== originOf(request) || url.search || url.hash) return undefined
  return ownUploadPath(db, userId, url.pathname)
}

export default async function customerCenterRoutes(app: FastifyInstance): Promise<void> {
  const { db, simulationSpeed } = app.sandbox
  const wx = wxPayConfig()

  // Time may pass between prepayment and confirmation, so level, refusal and price are all checked
  // again. If the customer has meanwhile got the same level through another prepayment, this one
  // is refused. The prepay_id goes along because its column is unique, which limits a prepayment
  // to one card.
  onPrepayConfirmed('member', (db, prepay) => {
    const level = levelById(db, Number(prepay.ref))
    const refusal = purchaseRefusal(db, prepay.user_id, level)
    if (refusal) refuse(refusal)
    if (level!.price_cents !== prepay.amount_cents) refuse('会员价格已变化，请重新购买')
    grantCard(db, prepay.user_id, level!.id, prepay.prepay_id)
  })

  app.route({
    method: [...both],
    url: '/user/updateInfo',
    handler: (request) => {
      const user = requireUser(request)
      const fields = requestFields(request)
      // The nickname must come with every update; the other fields fall back to the stored value
      // when none is read from the request. An empty birthday skips the date check.
      const nickname = fields.requireText('nickname', { label: '昵称' })
      if (codePoints(nickname) > 20) refuse('昵称不能超过20个字')
      const desc = fields.text('desc') ?? user.desc
      if (codePoints(desc) > 50) refuse('个性签名不能超过50个字')
      const gender = fields.int('gender', { label: '性别', min: 0, max: 2 }) ?? user.gender
      const birthday = fields.text('birthday', { max: 10 }) ?? user.birthday
      if (birthday !== '' && !isBirthday(birthday)) refuse('生日日期无效')
      const sentAvatar = fields.text('avatar', { max: 500 }) ?? ''
      let avatar = user.avatar
      // the avatar the customer already has comes back as it was answered
      if (sentAvatar !== '' && sentAvatar !== absoluteUrl(request, user.avatar)) {
        // The row keeps a path while clients receive an absolute address, hence the comparison in
        // absolute form above. Anything else must be the customer's own upload.
        avatar = ownUpload(db, request, user.id, sentAvatar) ?? refuse('头像必须是上传的图片')
      }
      // Written only after every check has passed, so a refused request leaves the row as it was.
      db.prepare('UPDATE users SET nickname = ?, "desc" = ?, gender = ?, birthday = ?, avatar = ? WHERE id = ?').run(
        nickname,
        desc,
        gender,
        birthday,
        avatar,
        user.id,
      )
      return ok(userData(userById(db, user.id) as UserRow, request), '修改成功')
    },
  })

  app.route({
    method: [...both],
    url: '/house/user/card/detail',
    handler: (request) => ok(memberDetail(db, requireUser(request).id, request)),
  })

  // The member card by WeChat Pay; `paymember/prepay` is the older address of the same prepayment.
  for (const url of ['/user/pay/app/member/prepay', '/paymember/prepay']) {
    app.route({
      method: [...both],
      url,
      handler: (request) => {
        const user = requireUser(request)
        const level = levelById(db, requestFields(request).requireInt('levelId', { label: '会员等级', min: 0 }))
        const refusal = purchaseRefusal(db, user.id, level)
        // An undefined level must be covered by the refusal, as level! is used below without
        // another check.
        if (refusal) refuse(refusal, 404)
        if (!user.openid) refuse('请先绑定微信', 405)
        return ok(createPrepay(db, wx, { user_id: user.id, kind: 'member', ref: String(level!.id), amount_cents: level!.price_cents }))
      },
    })
  }

  // Both statements are prepared once, at registration, so their tables must exist by then.
  const messageCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM order_messages WHERE user_id = ?')
  const messagePage = db.prepare<
    [number, number, number],
    { id: number; order_id: number; message: string; created_at: string; category_image: string; category_name: string; order_sn: string }
  >(
    `SELECT m.id, m.order_id, m.message, m.created_at, o.category_image, o.category_name, o.order_sn
     FROM order_messages m JOIN orders o ON o.id = m.order_id
     WHERE m.user_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`,
  )
  app.route({
    method: [...both],
    url: '/house/user/index/ordermessage',
    handler: (request) => {
      const user = requireUser(request)
      const { page, size } = pageFields(requestFields(request))
      // orders move on when read: bring this customer's up to now, so their messages are written
      advanceOrdersOf(db, simulationSpeed, user.id)
      // Counted after the orders were advanced, so new messages are included. Page 2 of size 10
      // skips 10 rows; 13 messages give 2 pages and none give 0.
      const total = messageCount.get(user.id)!.n
      const data: OrderMessage[] = messagePage.all(user.id, size, (page - 1) * size).map((m) => ({
        id: m.id,
        orderId: m.order_id,
        message: m.message,
        createTime: m.created_at,
        categoryImage: absoluteUrl(request, m.category_image),
        categoryName: m.category_name,
        orderSn: m.order_sn,
      }))
      return ok({ data, currentPage: page, totalPages: Math.ceil(total / size) })
    },
  })

  app.post('/feedback/save', (request) => {
    const user = requireUser(request)
    const fields = requestFields(request)
    const content = fields.text('content') ?? ''
    if (content.trim() === '') refuse('请填写反馈意见')
    if (codePoints(content) > 300) refuse('反馈意见不能超过300个字')
    const mobile = fields.text('mobile', { label: '联系电话', max: 20 }) ?? ''
    if (mobile.trim() === '') refuse('请填写联系电话')
    // Splitting an empty text gives one empty entry; the filter drops it, so feedback without
    // pictures stores an empty string.
    const addresses = (fields.text('images', { max: 2000 }) ?? '').split(',').filter((a) => a !== '')
    if (addresses.length > MAX_FEEDBACK_PICTURES) refuse(`最多上传${MAX_FEEDBACK_PICTURES}张图片`)
    // One refused picture throws out of the transaction before the insert, so no feedback is kept
    // with only some of its pictures.
    db.transaction(() => {
      const stored = addresses.map((address) => ownUpload(db, request, user.id, address) ?? refuse('反馈图片必须是上传的图片'))
      db.prepare('INSERT INTO feedback (user_id, content, images, mobile) VALUES (?, ?, ?, ?)').run(user.id, content, stored.join(','), mobile)
    })()
    return ok('感谢您的反馈，我们会尽快处理', '提交成功')
  })

  app.route({
    method: [...both],
    url: '/house/user/relation/index',
    handler: (request) => {
      const user = requireUser(request)
      // A user without a code gets an empty one, and the address below then ends in an empty
      // parameter.
      const code = user.invitation_code ?? ''
      const invited = invitedShops(db, user.id)
      const record: InvitationRecord = {
        avatar: absoluteUrl(request, user.avatar || '/static-demo/avatar.svg'),
        invitationCode: code,
        url: `${originOf(request)}/pages/fenxiao/shop/index?invitationCode=${encodeURIComponent(code)}`,
        total: invited.total,
        minMoneys: MIN_REWARD_PER_SHOP,
        // none yet reads as no list ("无")
        list: invited.list.length ? invited.list.map((shop) => ({ ...shop, shopImge: absoluteUrl(request, shop.shopImge || '/static-demo/clean.svg') })) : null,
      }
      return ok(record)
    },
  })
}
