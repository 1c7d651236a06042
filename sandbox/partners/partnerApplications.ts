/*
 * Turns submitted form fields into a partner's database row, moves that row through review, and
 * shapes it into the records the dashboards show. mechanicColumns or companyColumns first check
 * the fields and build a column map, which submitApplication writes inside a transaction.
 * reviewApplication later settles the row and calls the listeners held in a module-wide set, so a
 * listener has to be registered before the certification it wants to hear of. The record builders
 * read a stored row, add live order figures and the customer's balance, and turn stored photo
 * paths into absolute addresses.
 */
import type { FastifyRequest } from 'fastify'
import type { AgentRecord, AuthStatus, MechanicRecord, PartnerFigures, ShopRecord } from '../../src/records/partners.js'
import { absoluteUrl } from '../context.js'
import { SQL_NOW, type Db } from '../db.js'
import { refuse, type Fields } from '../envelope.js'
import { yuan } from '../money.js'
import { ownUploadPath } from '../uploads/uploadRoutes.js'

/*
 * Partner applications (columns in partnerSchema.ts): one row per customer and role, moving
 * none → under review (0) → certified (1) or rejected (2, with a reason) → under review again.
 */

export type PartnerRole = 'mechanic' | 'shop' | 'agent'

export const ROLE_NAMES: Record<PartnerRole, string> = { mechanic: '技工', shop: '商家', agent: '代理' }

/**
 * Mirrors the partners table, because the queries here select every column with `SELECT *`. Each
 * role fills only its own columns; the rest stay at the table's empty-string default.
 */
export interface PartnerRow {
  id: number
  user_id: number
  role: PartnerRole
  is_auth: AuthStatus
  auth_reason: string
  names: string
  card_no: string
  cardz: string
  cardf: string
  handimage: string
  mechanic_card: string
  healthy_card: string
  other_card: string
  faren_name: string
  hand_no: string
  yingye_image: string
  numbers: string
  province_name: string
  city_name: string
  county_name: string
  invitation_code: string
  /**
   * Points into the mechanics table, unlike `id`, which numbers the application itself. The two
   * must not be swapped when selecting orders.
   */
  mechanic_id: number | null
  submitted_at: string
  reviewed_at: string | null
}

// ---- ID-card numbers ----

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/**
 * Indexed by the weighted sum modulo 11, so the order of these characters matters. The seeded demo
 * number sums to 217, which leaves 8, and position 8 holds '4', its last digit.
 */
const ID_CHECK = '10X98765432'

/** Why an 18-character resident ID number is not valid (undefined when it is): format, birth date, check digit. */
export function idNumberProblem(value: string, label = '身份证号码'): string | undefined {
  const id = value.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return `${label}应为18位，由数字和末位X组成`
  const birth = id.slice(6, 14)
  const date = new Date(`${birth.slice(0, 4)}-${birth.slice(4, 6)}-${birth.slice(6, 8)}T00:00:00Z`)
  // The NaN test comes first because toISOString throws on an invalid date. Comparing the date
  // written back with the input catches days that roll over: 19900230 can parse as 2 March, which
  // no longer matches. A birth date in the future is refused too.
  if (Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10).replaceAll('-', '') !== birth || date.getTime() > Date.now()) {
    return `${label}中的出生日期不正确`
  }
  // Only the first 17 characters are weighted, so a closing X never reaches Number().
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(id[i]), 0)
  if (ID_CHECK[sum % 11] !== id[17]) return `${label}校验位不正确`
  return undefined
}

// ---- photos ----

/**
 * Reads the photo addresses of a field ("" or addresses joined by ","): each must be a file this
 * sandbox stored for the same customer. Answers the stored paths joined by ",".
 */
export function ownPhotos(db: Db, userId: number, value: string, label: string, most = 1): string {
  // A blank value passes as "no photo", so mandatory photos go through requireFilled before they
  // get here.
  if (value.trim() === '') return ''
  const parts = value.split(',').map((part) => part.trim())
  // Empty parts count as well: "a,b," splits into three and fails a limit of two.
  if (parts.length > most) refuse(`${label}最多${most}张`)
  return parts
    .map((address) => {
      let path = address
      if (/^https?:\/\//i.test(address)) {
        try {
          // Only the path is kept, since uploads are looked up by path. This lets a client send
          // back the absolute addresses it was given by `photos` when it resubmits a rejected
          // application.
          path = new URL(address).pathname
        } catch {
          path = ''
        }
      }
      return ownUploadPath(db, userId, path) ?? refuse(`${label}须为本人上传的图片，请重新上传`)
    })
    .join(',')
}

// ---- applications ----

export type Columns = Partial<Record<keyof PartnerRow, string>>

/**
 * Returns the trimmed text, so surrounding spaces are neither accepted as content nor stored.
 */
function requireFilled(value: string, message: string): string {
  if (value.trim() === '') refuse(message)
  return value.trim()
}

function requireIdNumber(fields: Fields, name: string, label: string): string {
  const value = requireFilled(fields.text(name, { label, max: 18 }) ?? '', `请填写${label}`)
  const problem = idNumberProblem(value, label)
  if (problem) refuse(problem)
  // idNumberProblem upper-cases only its own copy, so the value is upper-cased again here to store
  // a closing x as X.
  return value.toUpperCase()
}

/**
 * Optional for every role. Absent fields become '' rather than being left out, so a resubmission
 * overwrites the earlier values instead of keeping stale ones.
 */
function regionColumns(fields: Fields): Columns {
  return {
    province_name: fields.text('province_name', { label: '省份', max: 30 }) ?? '',
    city_name: fields.text('city_name', { label: '城市', max: 30 }) ?? '',
    county_name: fields.text('county_name', { label: '区县', max: 30 }) ?? '',
    invitation_code: (fields.text('invitationCode', { label: '邀请码', max: 18 }) ?? '').trim(),
  }
}

/** The columns of a mechanic application, checked in the order the form shows its fields. */
export function mechanicColumns(db: Db, userId: number, fields: Fields): Columns {
  const text = (name: string, label: string, max = 300) => fields.text(name, { label, max }) ?? ''
  // The keys are column names that submitApplication puts into its SQL, while the quoted names,
  // including `headlthyCard` and `ortherCard`, are the request's own spelling and must stay as
  // they are. Initialisers run from top to bottom and the first refusal ends the call, so
  // reordering them changes which message the customer sees.
  return {
    names: requireFilled(text('name', '姓名', 10), '请填写姓名'),
    card_no: requireIdNumber(fields, 'cardNo', '身份证号码'),
    cardz: ownPhotos(db, userId, requireFilled(text('cardz', '身份证正面照', 600), '请上传身份证正面照'), '身份证正面照', 2),
    cardf: ownPhotos(db, userId, requireFilled(text('cardf', '身份证反面照', 600), '请上传身份证反面照'), '身份证反面照', 2),
    handimage: ownPhotos(db, userId, requireFilled(text('handimage', '手持身份证照'), '请上传手持身份证照'), '手持身份证照'),
    mechanic_card: ownPhotos(db, userId, requireFilled(text('mechanicCard', '技工资格照'), '请上传技工资格照'), '技工资格照'),
    healthy_card: ownPhotos(db, userId, requireFilled(text('headlthyCard', '健康照'), '请上传健康照'), '健康照'),
    other_card: ownPhotos(db, userId, text('ortherCard', '其他资质照片'), '其他资质照片'),
    ...regionColumns(fields),
  }
}

/** The columns of a store or agent application (the agent adds its headcount after the credit code). */
export function companyColumns(db: Db, userId: number, fields: Fields, role: 'shop' | 'agent'): Columns {
  const text = (name: string, label: string, max: number) => fields.text(name, { label, max }) ?? ''
  const columns: Columns = {
    names: requireFilled(text('name', '公司名称', 30), '请填写公司名称'),
    card_no: requireFilled(text('cardNo', '统一社会信用代码', 18), '请填写统一社会信用代码').toUpperCase(),
  }
  if (role === 'agent') {
    const numbers = requireFilled(text('numbers', '公司人数', 10), '请填写公司人数')
    // Accepts "12" but refuses "0", "05" and "3.5". The headcount is stored as text.
    if (!/^[1-9]\d*$/.test(numbers)) refuse('公司人数应为正整数')
    columns.numbers = numbers
  }
  columns.yingye_image = ownPhotos(db, userId, requireFilled(text('yingyeimage', '营业执照', 300), '请上传营业执照'), '营业执照')
  columns.faren_name = requireFilled(text('farenname', '法人姓名', 10), '请填写法人姓名')
  columns.hand_no = requireIdNumber(fields, 'handNo', '法人身份证号')
  return { ...columns, ...regionColumns(fields) }
}

/**
 * At most one row can match, because the table is unique on user_id and role.
 */
export function partnerOf(db: Db, userId: number, role: PartnerRole): PartnerRow | undefined {
  return db.prepare<[number, string], PartnerRow>('SELECT * FROM partners WHERE user_id = ? AND role = ?').get(userId, role)
}

export function partnerById(db: Db, id: number): PartnerRow | undefined {
  return db.prepare<[number], PartnerRow>('SELECT * FROM partners WHERE id = ?').get(id)
}

/**
 * Stores an application for review. A customer has one record per role: a first application
 * creates it, a rejected one is rewritten and goes back under review; one under review or already
 * certified is refused. `givenId`, when sent, must be the customer's own record of that role.
 */
export function submitApplication(db: Db, userId: number, role: PartnerRole, columns: Columns, givenId?: number): PartnerRow {
  // The state check and the write share one transaction, and a refusal thrown inside rolls it
  // back. The trailing `()` runs the wrapped function at once.
  return db.transaction(() => {
    const existing = partnerOf(db, userId, role)
    // With no existing record, any given id is refused, because it cannot equal undefined.
    if (givenId !== undefined && givenId !== existing?.id) refuse('申请记录不存在')
    if (existing?.is_auth === 0) refuse('您的申请正在审核中，请勿重复提交')
    if (existing?.is_auth === 1) refuse(`您已是认证${ROLE_NAMES[role]}，无需重复申请`)
    // Column names cannot be bound as parameters, so these keys become part of the SQL text. The
    // column builders above take them from fixed literals; never pass keys that come from a
    // request.
    const names = Object.keys(columns) as (keyof PartnerRow)[]
    if (existing) {
      const set = names.map((name) => `${name} = @${name}`).join(', ')
      // Only a rejected row can get this far, and the WHERE clause repeats that condition.
      // Clearing the reason and review time removes the traces of the previous decision.
      db.prepare(`UPDATE partners SET ${set}, is_auth = 0, auth_reason = '', submitted_at = ${SQL_NOW}, reviewed_at = NULL WHERE id = @id AND is_auth = 2`).run(
        {
          ...columns,
          id: existing.id,
        },
      )
      return partnerById(db, existing.id)!
    }
    // The state and submission time are left to the table defaults, so a new row starts under
    // review.
    const { lastInsertRowid } = db
      .prepare(`INSERT INTO partners (user_id, role, ${names.join(', ')}) VALUES (@user_id, @role, ${names.map((n) => '@' + n).join(', ')})`)
      .run({ ...columns, user_id: userId, role })
    return partnerById(db, Number(lastInsertRowid))!
  })()
}

// ---- review ----

export interface PartnerCertified {
  db: Db
  /**
   * The partners row id, not the id of a mechanics row.
   */
  partnerId: number
  role: PartnerRole
  userId: number
  /** As the application sent it; '' when none. */
  invitationCode: string
}

/**
 * Shared by the whole process rather than kept per database, which is why each event carries its
 * own `db`. Adding the same function twice keeps it once, and one unsubscribe then removes it.
 */
const certifiedListeners = new Set<(event: PartnerCertified) => void>()

/**
 * Subscribes to certifications. A listener runs inside the certifying transaction, so what it
 * writes lands together with the certification, and a listener that throws undoes it.
 * Answers the unsubscribe function.
 */
export function onPartnerCertified(listener: (event: PartnerCertified) => void): () => void {
  certifiedListeners.add(listener)
  return () => certifiedListeners.delete(listener)
}

/** Certifies or rejects an application under review; a rejection needs its reason. */
export function reviewApplication(db: Db, id: number, approve: boolean, reason = ''): PartnerRow {
  return db.transaction(() => {
    const row = partnerById(db, id) ?? refuse('申请不存在', 404)
    // A decision is final for this submission: a rejected row must be submitted again before it
    // can be reviewed again.
    if (row.is_auth !== 0) refuse('该申请已审核')
    if (!approve) {
      const text = reason.trim()
      if (!text) refuse('请填写驳回原因')
      // A rejection returns from this branch, so the certification listeners are not called for
      // it.
      db.prepare(`UPDATE partners SET is_auth = 2, auth_reason = ?, reviewed_at = ${SQL_NOW} WHERE id = ? AND is_auth = 0`).run(text, id)
      return partnerById(db, id)!
    }
    // a certified mechanic is the mechanics row with the customer's phone number, if there is one
    const mechanic =
      row.role === 'mechanic'
        ? db
            .prepare<[number], { id: number }>('SELECT m.id FROM mechanics m JOIN users u ON u.mobile = m.mobile WHERE u.id = ? ORDER BY m.id LIMIT 1')
            .get(row.user_id)
        : undefined
    // mechanic_id stays NULL when no mechanics row has the customer's number; the triggers of
    // partners-2 fill it once one does. If several share the number, the lowest id wins.
    db.prepare(`UPDATE partners SET is_auth = 1, auth_reason = '', mechanic_id = ?, reviewed_at = ${SQL_NOW} WHERE id = ? AND is_auth = 0`).run(
      mechanic?.id ?? null,
      id,
    )
    const event: PartnerCertified = { db, partnerId: id, role: row.role, userId: row.user_id, invitationCode: row.invitation_code }
    // Listeners run after the UPDATE, so they already see the certified row. They must work
    // synchronously: a returned promise is not awaited, and its later rejection could not undo the
    // certification.
    for (const listener of certifiedListeners) listener(event)
    return partnerById(db, id)!
  })()
}

// ---- figures and records ----

const NO_FIGURES = { allOrder: 0, waitOrder: 0, waitCommentOrder: 0, refundOrder: 0, expectedRevenue: 0, getRevenue: 0, orderNum: 0 }

/**
 * Ends in an open WHERE, to which orderFigures appends a condition with one placeholder. In SQLite
 * a comparison yields 1 or 0, so SUM counts matches, and COALESCE turns the NULL of an empty set
 * into 0. Orders of type 2 (3000 cents), 4 (5000) and 5 (2000) give total 3, running, rating and
 * done 1 each, expected 8000 and earned 2000.
 */
const FIGURES_SQL = `SELECT COUNT(*) AS total,
    COALESCE(SUM(order_types BETWEEN 1 AND 3), 0) AS running,
    COALESCE(SUM(order_types = 4), 0) AS rating,
    COALESCE(SUM(order_types IN (5, 10)), 0) AS done,
    COALESCE(SUM(CASE WHEN order_types BETWEEN 1 AND 4 THEN actual_cents END), 0) AS expected_cents,
    COALESCE(SUM(CASE WHEN order_types IN (5, 10) THEN actual_cents END), 0) AS earned_cents
  FROM orders WHERE `

interface FigureRow {
  total: number
  running: number
  rating: number
  done: number
  expected_cents: number
  earned_cents: number
}

/** The orders behind a certified partner: a mechanic's own, a store's mechanics', an agent's region's. */
function orderFigures(db: Db, row: PartnerRow): FigureRow | undefined {
  if (row.role === 'mechanic') {
    // An unlinked mechanic gives undefined, which partnerFigures turns into zeros.
    return row.mechanic_id === null ? undefined : db.prepare<[number], FigureRow>(FIGURES_SQL + 'mechanic_id = ?').get(row.mechanic_id)
  }
  if (row.role === 'shop') {
    // shop_id refers to the partners row of the store. A store without mechanics still gets a row,
    // with all its sums at 0.
    return db.prepare<[number], FigureRow>(FIGURES_SQL + 'mechanic_id IN (SELECT mechanic_id FROM shop_mechanics WHERE shop_id = ?)').get(row.id)
  }
  // An agent is tied to orders through the names of its region, so all three must match the
  // regions table exactly. Without a match there are no figures.
  const region = db
    .prepare<[string, string, string], { agent_id: number }>('SELECT agent_id FROM regions WHERE province = ? AND city = ? AND district = ?')
    .get(row.province_name, row.city_name, row.county_name)
  return region ? db.prepare<[number], FigureRow>(FIGURES_SQL + 'agent_id = ?').get(region.agent_id) : undefined
}

export function partnerFigures(db: Db, row: PartnerRow): PartnerFigures {
  const balance = db.prepare<[number], { balance_cents: number }>('SELECT balance_cents FROM users WHERE id = ?').get(row.user_id)
  const moneys = yuan(balance?.balance_cents ?? 0)
  // Order figures need a certified row, but the balance is shown in any state because it belongs
  // to the customer, not to the application.
  const figures = row.is_auth === 1 ? orderFigures(db, row) : undefined
  if (!figures) return { ...NO_FIGURES, moneys }
  return {
    allOrder: figures.total,
    waitOrder: figures.running,
    waitCommentOrder: figures.rating,
    refundOrder: figures.done,
    expectedRevenue: yuan(figures.expected_cents),
    getRevenue: yuan(figures.earned_cents),
    orderNum: figures.done,
    moneys,
  }
}

const HEAD_PICTURES: Record<PartnerRole, string> = { mechanic: '/static-demo/repair.svg', shop: '/static-demo/clean.svg', agent: '/static-demo/headline.svg' }

/**
 * The empty case returns early because splitting '' gives one empty part, which would otherwise be
 * made into an address.
 */
function photos(request: FastifyRequest, value: string): string {
  return value === ''
    ? ''
    : value
        .split(',')
        .map((path) => absoluteUrl(request, path))
        .join(',')
}

function common(db: Db, row: PartnerRow, request: FastifyRequest) {
  return {
    names: row.names,
    cardNo: row.card_no,
    images: absoluteUrl(request, HEAD_PICTURES[row.role]),
    isAuth: row.is_auth,
    authResion: row.auth_reason,
    province_name: row.province_name,
    city_name: row.city_name,
    county_name: row.county_name,
    ...partnerFigures(db, row),
  }
}

/**
 * `mechanicId` is the application's id, which the detail route accepts back; it is not the linked
 * mechanics row.
 */
export function mechanicRecord(db: Db, row: PartnerRow, request: FastifyRequest): MechanicRecord {
  return {
    mechanicId: row.id,
    ...common(db, row, request),
    cardz: photos(request, row.cardz),
    cardf: photos(request, row.cardf),
    handimage: photos(request, row.handimage),
    mechanicCard: photos(request, row.mechanic_card),
    headlthyCard: photos(request, row.healthy_card),
    ortherCard: photos(request, row.other_card),
  }
}

function company(db: Db, row: PartnerRow, request: FastifyRequest) {
  return { ...common(db, row, request), farenname: row.faren_name, handNo: row.hand_no, yingyeimage: photos(request, row.yingye_image) }
}

export function shopRecord(db: Db, row: PartnerRow, request: FastifyRequest): ShopRecord {
  // COUNT without GROUP BY always yields one row, so the non-null assertion holds.
  const { n } = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM shop_mechanics WHERE shop_id = ?').get(row.id)!
  return { shopId: row.id, ...company(db, row, request), mechanicNum: n }
}

export function agentRecord(db: Db, row: PartnerRow, request: FastifyRequest): AgentRecord {
  return { agentId: row.id, ...company(db, row, request), numbers: row.numbers }
}

/**
 * Demo rows: the demo customer is a certified mechanic (the first seeded mechanic, so the
 * dashboard shows the figures of its orders) with a store application under review.
 */
export function seedPartners(db: Db, demoMobile: string): void {
  // Users and mechanics must be seeded first: without the demo user nothing is written, and
  // without a mechanic the row starts unlinked. A second run for the same user fails on the unique
  // user and role.
  const user = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(demoMobile)
  const mechanic = db.prepare<[], { id: number }>('SELECT id FROM mechanics ORDER BY id LIMIT 1').get()
  if (!user) return
  const photo = '/static-demo/avatar.svg'
  // Written as certified directly, without reviewApplication, so no certification listener hears
  // of this row.
  db.prepare(
    `INSERT INTO partners (user_id, role, is_auth, names, card_no, cardz, cardf, handimage, mechanic_card, healthy_card,
       province_name, city_name, county_name, mechanic_id, reviewed_at)
     VALUES (?, 'mechanic', 1, '演示师傅', '350211199003070014', ?, ?, ?, ?, ?, '福建省', '厦门市', '集美区', ?, ${SQL_NOW})`,
  ).run(user.id, photo, photo, photo, photo, photo, mechanic?.id ?? null)
  db.prepare(
    `INSERT INTO partners (user_id, role, names, card_no, yingye_image, faren_name, hand_no, province_name, city_name, county_name)
     VALUES (?, 'shop', '鹭岛家政服务有限公司', '91350200MA2Y0X0X1K', ?, '演示法人', '350211199003070014', '福建省', '厦门市', '集美区')`,
  ).run(user.id, photo)
}
