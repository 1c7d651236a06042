import type { FastifyRequest } from 'fastify'
import { absoluteUrl } from '../context.js'
import { sandboxClock, SHANGHAI_OFFSET_MS } from '../clock.js'
import { localDate } from '../coupons/couponRules.js'
import type { Db } from '../db.js'
import { yuan } from '../money.js'
import type { MemberDetail, MemberLevel } from '../../src/records/customerCenter.js'

/*
 * Member levels: a customer reaches a level by what their paid orders came to, or by buying the
 * level's card (valid for a year). The higher of the two is the current level.
 */

export interface LevelRow {
  id: number
  name: string
  description: string
  threshold_cents: number
  price_cents: number
  levelimags: string
  images: string
  sort: number
}

const CARD_MONTHS = 12

function levels(db: Db): LevelRow[] {
  return db.prepare<[], LevelRow>('SELECT * FROM member_levels ORDER BY sort, id').all()
}

export function levelById(db: Db, id: number): LevelRow | undefined {
  return db.prepare<[number], LevelRow>('SELECT * FROM member_levels WHERE id = ?').get(id)
}

/** Cents the customer's paid orders came to; refunded and cancelled orders do not count. */
export function spentCents(db: Db, userId: number): number {
  return db
    .prepare<[number], { cents: number }>(
      'SELECT COALESCE(SUM(actual_cents), 0) AS cents FROM orders WHERE user_id = ? AND paid_at IS NOT NULL AND order_types NOT IN (6, 7, 8)',
    )
    .get(userId)!.cents
}

/** The best card still valid: its level and end date. */
function validCard(db: Db, userId: number): { level: LevelRow; validUntil: string } | undefined {
  const row = db
    .prepare<[number, string], LevelRow & { valid_until: string }>(
      `SELECT l.*, c.valid_until FROM member_cards c JOIN member_levels l ON l.id = c.level_id
       WHERE c.user_id = ? AND c.valid_until >= ? ORDER BY l.threshold_cents DESC, c.valid_until DESC LIMIT 1`,
    )
    .get(userId, localDate())
  return row ? { level: row, validUntil: row.valid_until } : undefined
}

export interface MemberStanding {
  all: LevelRow[]
  current: LevelRow
  spent: number
  /** Cents still to spend for the level above the current one; 0 at the top. */
  toNext: number
  validUntil: string
}

export function memberStanding(db: Db, userId: number): MemberStanding | undefined {
  const all = levels(db)
  if (!all.length) return undefined
  const spent = spentCents(db, userId)
  const bySpending = all.filter((l) => l.threshold_cents <= spent).reduce((best, l) => (l.threshold_cents > best.threshold_cents ? l : best), all[0])
  const card = validCard(db, userId)
  const current = card && card.level.threshold_cents > bySpending.threshold_cents ? card.level : bySpending
  const next = all.filter((l) => l.threshold_cents > current.threshold_cents).sort((a, b) => a.threshold_cents - b.threshold_cents)[0]
  return {
    all,
    current,
    spent,
    toNext: next ? Math.max(0, next.threshold_cents - spent) : 0,
    validUntil: card && card.level.id === current.id ? card.validUntil : '',
  }
}

/** The member center's record. */
export function memberDetail(db: Db, userId: number, request: FastifyRequest): MemberDetail {
  const standing = memberStanding(db, userId)
  if (!standing) return { userlvel: [], chazhi: 0 }
  const benefits = db.prepare<[number], { id: number; images: string; membership_interests: string }>(
    'SELECT id, images, membership_interests FROM member_benefits WHERE level_id = ? ORDER BY sort, id',
  )
  const userlvel: MemberLevel[] = standing.all.map((level) => {
    const isCurrent = level.id === standing.current.id
    return {
      id: level.id,
      name: level.name,
      description: level.description,
      isCurrent: isCurrent ? 1 : 0,
      consumptionMoenys: yuan(standing.spent),
      levelimags: absoluteUrl(request, level.levelimags),
      images: absoluteUrl(request, level.images),
      list: benefits.all(level.id).map((b) => ({ id: b.id, images: absoluteUrl(request, b.images), membershipInterests: b.membership_interests })),
      price: yuan(level.price_cents),
      validUntil: isCurrent ? standing.validUntil : '',
    }
  })
  return { userlvel, chazhi: yuan(standing.toNext) }
}

/** The member fields of the user data record (drawer and user center). */
export function memberSummary(db: Db, userId: number, request: FastifyRequest): Record<string, unknown> {
  const standing = memberStanding(db, userId)
  if (!standing) return {}
  return {
    levelName: standing.current.name,
    levelImage: absoluteUrl(request, standing.current.levelimags),
    membarcardImage: absoluteUrl(request, standing.current.levelimags),
    upLevel: yuan(standing.toNext),
  }
}

/** Why a level cannot be bought now, or undefined when it can. */
export function purchaseRefusal(db: Db, userId: number, level: LevelRow | undefined): string | undefined {
  if (!level) return '会员等级不存在'
  if (level.price_cents <= 0) return '该等级无需购买'
  const standing = memberStanding(db, userId)
  if (standing && standing.current.threshold_cents >= level.threshold_cents) return '您已是该等级或更高等级的会员'
  return undefined
}

/** Grants a paid card: one card per prepayment (the unique prepay_id), valid for a year from today. */
export function grantCard(db: Db, userId: number, levelId: number, prepayId: string): void {
  // the same day CARD_MONTHS on, on the Shanghai calendar
  const until = new Date(sandboxClock.now() + SHANGHAI_OFFSET_MS)
  until.setUTCMonth(until.getUTCMonth() + CARD_MONTHS)
  const validUntil = localDate(new Date(until.getTime() - SHANGHAI_OFFSET_MS))
  db.prepare('INSERT INTO member_cards (user_id, level_id, prepay_id, valid_until) VALUES (?, ?, ?, ?)').run(userId, levelId, prepayId, validUntil)
}

/** Demo levels and their benefits; called once from seedDemoData. */
export function seedMemberLevels(db: Db): void {
  const level = db.prepare(
    'INSERT INTO member_levels (id, name, description, threshold_cents, price_cents, levelimags, images, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const benefit = db.prepare('INSERT INTO member_benefits (level_id, images, membership_interests, sort) VALUES (?, ?, ?, ?)')
  const demo: [number, string, string, number, number, string[]][] = [
    [0, '普通会员', '注册即享', 0, 0, []],
    [1, '白银会员', '累计消费满500元', 50_000, 9_900, ['优先派单', '专属客服']],
    [2, '黄金会员', '累计消费满2000元', 200_000, 19_900, ['优先派单', '专属客服', '生日礼券', '免上门费']],
    [3, '钻石会员', '累计消费满5000元', 500_000, 39_900, ['优先派单', '专属客服', '生日礼券', '免上门费', '全年九五折', '延长保修']],
  ]
  const icons: Record<string, string> = {
    优先派单: 'benefit-dispatch.svg',
    专属客服: 'benefit-service.svg',
    生日礼券: 'benefit-birthday.svg',
    免上门费: 'benefit-visit.svg',
    全年九五折: 'benefit-discount.svg',
    延长保修: 'benefit-warranty.svg',
  }
  demo.forEach(([id, name, description, threshold, price, perks], index) => {
    level.run(id, name, description, threshold, price, `/static-demo/level-${id}.svg`, `/static-demo/member-bg-${id}.svg`, index + 1)
    perks.forEach((title, k) => benefit.run(id, `/static-demo/${icons[title]}`, title, k + 1))
  })
}
