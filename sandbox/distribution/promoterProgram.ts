import type { InvitedShop } from '../../src/records/customerCenter.js'
import type { CommissionRecord, PromotedMechanic, PromoterGrade, PromoterSummary } from '../../src/records/distribution.js'
import { sandboxClock, shanghaiMonth, shanghaiTime } from '../clock.js'
import type { Db } from '../db.js'
import { refuse } from '../envelope.js'
import { yuan } from '../money.js'
import { onPartnerCertified, type PartnerCertified } from '../partners/partnerApplications.js'

/*
 * The promoter program's arithmetic (tables in distributionSchema.ts). Commission is a grade's
 * rate on each finished order of a recruit, rounded half up to the cent per order; months are
 * calendar months in Asia/Shanghai on the sandbox's clock (clock.ts). Every figure is an SQL
 * aggregate over an index range of the commission ledger, every list one page of an indexed query.
 */

/** The commission on one order: `rateBp` basis points of the paid cents, half a cent rounded up. */
export function commissionCents(paidCents: number, rateBp: number): number {
  return Math.floor((paidCents * rateBp + 5000) / 10000)
}

/** The customer whose invitation code this is. */
function promoterByCode(db: Db, code: string): { id: number } | undefined {
  return db.prepare<[string], { id: number }>('SELECT id FROM users WHERE invitation_code = ?').get(code)
}

/**
 * Checks the invitation code an application carries. Empty means none; a code must belong to
 * another customer. Answers the promoter's id, or null for no code.
 */
export function promoterForCode(db: Db, applicantId: number, code: string): number | null {
  const trimmed = code.trim()
  if (!trimmed) return null
  const promoter = promoterByCode(db, trimmed)
  if (!promoter) refuse('邀请码不存在，请核对后重新填写')
  if (promoter.id === applicantId) refuse('不能填写自己的邀请码')
  return promoter.id
}

export interface Certification {
  grade: PromoterGrade
  /** The customer whose application was certified. */
  applicantId: number
  /** The invitation code the application carried ("" for none). */
  invitationCode: string
  /** The certified partner record: its mechanic (a mechanic's own, a shop's members) serves the orders that earn. */
  partnerId: number
  name: string
  image?: string
}

/**
 * Credits the promoter of a certified application. Nothing happens for an application without a
 * code, for a code that no longer leads to another customer, or when this applicant was already
 * credited for the grade (a second certification earns nothing more).
 */
export function creditRecruitment(db: Db, certification: Certification): boolean {
  const code = certification.invitationCode.trim()
  if (!code) return false
  const promoter = promoterByCode(db, code)
  if (!promoter || promoter.id === certification.applicantId) return false
  const { changes } = db
    .prepare(
      `INSERT OR IGNORE INTO recruitments (promoter_id, grade, applicant_id, partner_id, name, image, credited_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      promoter.id,
      certification.grade,
      certification.applicantId,
      certification.partnerId,
      certification.name.slice(0, 30),
      certification.image ?? '',
      sandboxClock.now(),
    )
  return changes > 0
}

interface Range {
  from: number
  to: number
}

const ALL_TIME: Range = { from: 0, to: Number.MAX_SAFE_INTEGER }

function thisMonth(): Range {
  const { start, end } = shanghaiMonth(sandboxClock.now())
  return { from: start, to: end }
}

/** Orders and commission cents of a promoter's recruits finished in a range, from the ledger's index. */
function earned(db: Db, promoterId: number, range: Range): { orders: number; cents: number } {
  return db
    .prepare<{ promoter: number } & Range, { orders: number; cents: number }>(
      `SELECT COUNT(*) AS orders, COALESCE(SUM(cents), 0) AS cents FROM commissions
       WHERE promoter_id = @promoter AND completed_ms >= @from AND completed_ms < @to`,
    )
    .get({ promoter: promoterId, ...range })!
}

/** `userservice/message`. */
export function promoterSummary(db: Db, promoterId: number): PromoterSummary {
  const month = earned(db, promoterId, thisMonth())
  const total = earned(db, promoterId, ALL_TIME)
  const target = db.prepare<[], { monthly_target: number }>('SELECT monthly_target FROM promoter_grades WHERE grade = 0').get()
  return { orderMoney: yuan(month.cents), orderNum: month.orders, totalOrder: total.orders, completeOrder: target?.monthly_target ?? 0 }
}

export interface Page<T> {
  data: T[]
  currentPage: number
  totalPages: number
}

const pageOf = <T>(data: T[], page: number, size: number, total: number): Page<T> => ({
  data,
  currentPage: page,
  totalPages: Math.max(1, Math.ceil(total / size)),
})

interface RecruitRow {
  name: string
  image: string
  credited_ms: number
  orders: number
  cents: number
}

/** `userservice/orderMessage`: one page of a grade's recruits, newest first, with this month's orders. */
export function promotedPage(db: Db, promoterId: number, grade: PromoterGrade, page: number, size: number): Page<PromotedMechanic> {
  const { n } = db
    .prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM recruitments WHERE promoter_id = ? AND grade = ?')
    .get(promoterId, grade)!
  const rows = db
    .prepare<{ promoter: number; grade: number; size: number; offset: number } & Range, RecruitRow>(
      `SELECT r.name, r.image, r.credited_ms, COUNT(c.order_id) AS orders, COALESCE(SUM(c.paid_cents), 0) AS cents
       FROM (SELECT id, name, image, credited_ms FROM recruitments WHERE promoter_id = @promoter AND grade = @grade
             ORDER BY credited_ms DESC, id DESC LIMIT @size OFFSET @offset) r
       LEFT JOIN commissions c ON c.recruitment_id = r.id AND c.completed_ms >= @from AND c.completed_ms < @to
       GROUP BY r.id ORDER BY r.credited_ms DESC, r.id DESC`,
    )
    .all({ promoter: promoterId, grade, size, offset: (page - 1) * size, ...thisMonth() })
  const data = rows.map((r) => ({
    images: r.image,
    nickname: r.name,
    addTime: shanghaiTime(r.credited_ms),
    orderNum: r.orders,
    orderMoney: yuan(r.cents),
  }))
  return pageOf(data, page, size, n)
}

interface CommissionRow {
  order_id: number
  order_sn: string
  category_name: string
  completed_ms: number
  cents: number
  name: string
}

/** `userservice/moneyDetail`: one page of this month's commission entries, newest first. */
export function commissionPage(db: Db, promoterId: number, page: number, size: number): Page<CommissionRecord> {
  const month = thisMonth()
  const rows = db
    .prepare<{ promoter: number; size: number; offset: number } & Range, CommissionRow>(
      `SELECT c.order_id, o.order_sn, o.category_name, c.completed_ms, c.cents, r.name
       FROM (SELECT order_id, recruitment_id, completed_ms, cents FROM commissions
             WHERE promoter_id = @promoter AND completed_ms >= @from AND completed_ms < @to
             ORDER BY completed_ms DESC, order_id DESC LIMIT @size OFFSET @offset) c
       JOIN orders o ON o.id = c.order_id JOIN recruitments r ON r.id = c.recruitment_id
       ORDER BY c.completed_ms DESC, c.order_id DESC`,
    )
    .all({ promoter: promoterId, size, offset: (page - 1) * size, ...month })
  const data = rows.map((row) => ({
    id: row.order_id,
    nickname: row.name,
    describes: `${row.category_name || '服务'}订单完成 ${row.order_sn}`,
    createTime: shanghaiTime(row.completed_ms),
    moneys: yuan(row.cents),
  }))
  return pageOf(data, page, size, earned(db, promoterId, month).orders)
}

/** Newest invited shops listed on the invitation screen; `total` counts them all. */
export const INVITED_SHOPS_SHOWN = 50

/** The merchants certified through the promoter's code (the invitation record's `total` and `list`), newest first. */
export function invitedShops(db: Db, promoterId: number): { total: number; list: InvitedShop[] } {
  const { n } = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM recruitments WHERE promoter_id = ? AND grade = 1').get(promoterId)!
  const list = db
    .prepare<[number, number], { name: string; image: string; credited_ms: number }>(
      'SELECT name, image, credited_ms FROM recruitments WHERE promoter_id = ? AND grade = 1 ORDER BY credited_ms DESC, id DESC LIMIT ?',
    )
    .all(promoterId, INVITED_SHOPS_SHOWN)
    .map((r) => ({ shopImge: r.image, shopName: r.name, createTime: shanghaiTime(r.credited_ms) }))
  return { total: n, list }
}

onPartnerCertified(creditCertified)

/** Credits the promoter whose code a certified mechanic or shop application carried. */
function creditCertified({ db, partnerId, role, userId, invitationCode }: PartnerCertified): void {
  if (role !== 'mechanic' && role !== 'shop') return
  const partner = db
    .prepare<[number], { names: string; avatar: string }>('SELECT p.names, u.avatar FROM partners p JOIN users u ON u.id = p.user_id WHERE p.id = ?')
    .get(partnerId)
  creditRecruitment(db, {
    grade: role === 'shop' ? 1 : 0,
    applicantId: userId,
    invitationCode,
    partnerId,
    name: partner?.names ?? '',
    image: partner?.avatar ?? '',
  })
}
