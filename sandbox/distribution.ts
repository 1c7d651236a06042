import type { CommissionRecord, PromotedMechanic, PromoterGrade, PromoterSummary } from '../src/records/distribution.js'
import type { Db } from './db.js'
import { refuse } from './envelope.js'
import { yuan } from './money.js'
import { onPartnerCertified, type PartnerCertified } from './partners.js'
import { FINISHED_STATES } from './schema/distribution.js'

/*
 * The promoter program's arithmetic (tables in schema/distribution.ts). Commission is a grade's
 * rate on each finished order of a recruit, rounded half up to the cent per order; months are
 * calendar months in Asia/Shanghai (UTC+8 all year), whatever the server's own time zone.
 */

/** The clock months are counted on; tests move it. */
export const distributionClock = { now: (): number => Date.now() }

const SHANGHAI_OFFSET_MS = 8 * 3600_000

/** The Asia/Shanghai calendar month holding `ms`, as epoch ms [start, end). */
export function shanghaiMonth(ms: number): { start: number; end: number } {
  const local = new Date(ms + SHANGHAI_OFFSET_MS)
  const year = local.getUTCFullYear()
  const month = local.getUTCMonth()
  return { start: Date.UTC(year, month, 1) - SHANGHAI_OFFSET_MS, end: Date.UTC(year, month + 1, 1) - SHANGHAI_OFFSET_MS }
}

/** "YYYY-MM-DD HH:mm:ss" in Asia/Shanghai. */
export function shanghaiTime(ms: number): string {
  return new Date(ms + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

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
  partnerId?: number | null
  /** The mechanic whose orders count; an individual mechanic is otherwise the one with the applicant's mobile. */
  mechanicId?: number | null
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
      `INSERT OR IGNORE INTO recruitments (promoter_id, grade, applicant_id, partner_id, mechanic_id, name, image, credited_ms)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      promoter.id,
      certification.grade,
      certification.applicantId,
      certification.partnerId ?? null,
      certification.mechanicId ?? null,
      certification.name.slice(0, 30),
      certification.image ?? '',
      distributionClock.now(),
    )
  return changes > 0
}

interface EarningRow {
  order_id: number
  order_sn: string
  category_name: string
  actual_cents: number
  completed_ms: number
  rate_bp: number
  recruitment_id: number
  name: string
}

const finishedList = FINISHED_STATES.join(', ')

/** Finished orders of a promoter's recruits since `from` (epoch ms), newest first. */
function earnings(db: Db, promoterId: number, from: number, to: number): EarningRow[] {
  return db
    .prepare<[number, number, number], EarningRow>(
      `SELECT o.id AS order_id, o.order_sn, o.category_name, o.actual_cents, c.completed_ms, g.rate_bp, r.id AS recruitment_id, r.name
       FROM recruitments r
       JOIN promoter_grades g ON g.grade = r.grade
       JOIN orders o ON o.order_types IN (${finishedList}) AND (
         o.mechanic_id = COALESCE(r.mechanic_id, (
           SELECT m.id FROM mechanics m JOIN users u ON u.id = r.applicant_id WHERE r.grade = 0 AND m.mobile = u.mobile ORDER BY m.id LIMIT 1))
         OR (r.grade = 1 AND o.mechanic_id IN (SELECT sm.mechanic_id FROM shop_mechanics sm WHERE sm.shop_id = r.partner_id)))
       JOIN order_completions c ON c.order_id = o.id
       WHERE r.promoter_id = ? AND c.completed_ms >= ? AND c.completed_ms < ? AND c.completed_ms >= r.credited_ms
       ORDER BY c.completed_ms DESC, o.id DESC`,
    )
    .all(promoterId, from, to)
}

/** `userservice/message`. */
export function promoterSummary(db: Db, promoterId: number): PromoterSummary {
  const now = distributionClock.now()
  const month = shanghaiMonth(now)
  const thisMonth = earnings(db, promoterId, month.start, month.end)
  const total = earnings(db, promoterId, 0, Number.MAX_SAFE_INTEGER).length
  const target = db.prepare<[], { monthly_target: number }>('SELECT monthly_target FROM promoter_grades WHERE grade = 0').get()
  const cents = thisMonth.reduce((sum, row) => sum + commissionCents(row.actual_cents, row.rate_bp), 0)
  return { orderMoney: yuan(cents), orderNum: thisMonth.length, totalOrder: total, completeOrder: target?.monthly_target ?? 0 }
}

interface RecruitRow {
  id: number
  name: string
  image: string
  credited_ms: number
}

/** `userservice/orderMessage`: the recruits of a grade, newest first, with this month's orders. */
export function promotedList(db: Db, promoterId: number, grade: PromoterGrade): PromotedMechanic[] {
  const month = shanghaiMonth(distributionClock.now())
  const rows = db
    .prepare<[number, number], RecruitRow>(
      'SELECT id, name, image, credited_ms FROM recruitments WHERE promoter_id = ? AND grade = ? ORDER BY credited_ms DESC, id DESC',
    )
    .all(promoterId, grade)
  const byRecruit = new Map<number, EarningRow[]>()
  for (const row of earnings(db, promoterId, month.start, month.end)) {
    byRecruit.set(row.recruitment_id, [...(byRecruit.get(row.recruitment_id) ?? []), row])
  }
  return rows.map((r) => {
    const orders = byRecruit.get(r.id) ?? []
    return {
      images: r.image,
      nickname: r.name,
      addTime: shanghaiTime(r.credited_ms),
      orderNum: orders.length,
      orderMoney: yuan(orders.reduce((sum, o) => sum + o.actual_cents, 0)),
    }
  })
}

/** `userservice/moneyDetail`: one page of this month's commission entries, newest first. */
export function commissionPage(db: Db, promoterId: number, page: number, size: number): { data: CommissionRecord[]; currentPage: number; totalPages: number } {
  const month = shanghaiMonth(distributionClock.now())
  const rows = earnings(db, promoterId, month.start, month.end)
  const totalPages = Math.max(1, Math.ceil(rows.length / size))
  const data = rows.slice((page - 1) * size, page * size).map((row) => ({
    id: row.order_id,
    nickname: row.name,
    describes: `${row.category_name || '服务'}订单完成 ${row.order_sn}`,
    createTime: shanghaiTime(row.completed_ms),
    moneys: yuan(commissionCents(row.actual_cents, row.rate_bp)),
  }))
  return { data, currentPage: page, totalPages }
}

onPartnerCertified(creditCertified)

/** Credits the promoter whose code a certified mechanic or shop application carried. */
function creditCertified({ db, partnerId, role, userId, invitationCode }: PartnerCertified): void {
  if (role !== 'mechanic' && role !== 'shop') return
  const partner = db
    .prepare<[number], { names: string; mechanic_id: number | null; avatar: string }>(
      'SELECT p.names, p.mechanic_id, u.avatar FROM partners p JOIN users u ON u.id = p.user_id WHERE p.id = ?',
    )
    .get(partnerId)
  creditRecruitment(db, {
    grade: role === 'shop' ? 1 : 0,
    applicantId: userId,
    invitationCode,
    partnerId,
    mechanicId: role === 'mechanic' ? (partner?.mechanic_id ?? null) : null,
    name: partner?.names ?? '',
    image: partner?.avatar ?? '',
  })
}
