import type { BalanceDetailRecord, BalanceMovementType, WithdrawalRecord, WithdrawalStatus } from '../../src/records/partners.js'
import { SQL_NOW, type Db } from '../db.js'
import { refuse } from '../envelope.js'
import { yuan } from '../money.js'

/*
 * The wallet (columns in partnerSchema.ts): a withdrawal takes the whole balance at once and
 * waits for a reviewer; approval pays it out, rejection puts the money back. Every change of the
 * balance leaves a movement row in the same transaction, so the detail list adds up.
 */

interface WithdrawalRow {
  id: number
  user_id: number
  amount_cents: number
  status: WithdrawalStatus
  audit_remark: string
  created_at: string
  reviewed_at: string | null
}

function addMovement(db: Db, userId: number, types: BalanceMovementType, cents: number, ref: string): void {
  db.prepare('INSERT INTO balance_movements (user_id, types, amount_cents, ref) VALUES (?, ?, ?, ?)').run(userId, types, cents, ref)
}

/** Moves the whole balance into one withdrawal under review; answers its amount in cents. */
export function requestWithdrawal(db: Db, userId: number): number {
  return db.transaction(() => {
    const pending = db.prepare<[number], { id: number }>('SELECT id FROM withdrawals WHERE user_id = ? AND status = 0').get(userId)
    if (pending) refuse('您有一笔提现正在审核中，请等待审核完成后再提现')
    const { balance_cents: cents } = db.prepare<[number], { balance_cents: number }>('SELECT balance_cents FROM users WHERE id = ?').get(userId)!
    if (cents <= 0) refuse('余额为0，暂无可提现金额')
    const { changes } = db.prepare('UPDATE users SET balance_cents = 0 WHERE id = ? AND balance_cents = ?').run(userId, cents)
    if (changes !== 1) refuse('余额已变动，请刷新后重试')
    const { lastInsertRowid } = db.prepare('INSERT INTO withdrawals (user_id, amount_cents) VALUES (?, ?)').run(userId, cents)
    addMovement(db, userId, 5, -cents, `withdrawal:${lastInsertRowid}`)
    return cents
  })()
}

/** Pays a withdrawal out or rejects it with a remark, giving the money back; each once only. */
export function reviewWithdrawal(db: Db, id: number, approve: boolean, remark = ''): WithdrawalRow {
  return db.transaction(() => {
    const row = db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?').get(id) ?? refuse('提现记录不存在', 404)
    if (row.status !== 0) refuse('该提现已审核')
    if (approve) {
      db.prepare(`UPDATE withdrawals SET status = 1, reviewed_at = ${SQL_NOW} WHERE id = ? AND status = 0`).run(id)
    } else {
      const text = remark.trim()
      if (!text) refuse('请填写驳回原因')
      db.prepare(`UPDATE withdrawals SET status = -1, audit_remark = ?, reviewed_at = ${SQL_NOW} WHERE id = ? AND status = 0`).run(text, id)
      db.prepare('UPDATE users SET balance_cents = balance_cents + ? WHERE id = ?').run(row.amount_cents, row.user_id)
      addMovement(db, row.user_id, 6, row.amount_cents, `withdrawal:${id}`)
    }
    return db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?').get(id)!
  })()
}

export function withdrawalsOf(db: Db, userId: number): WithdrawalRecord[] {
  return db
    .prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT 200')
    .all(userId)
    .map((row) => ({ id: row.id, amount: yuan(row.amount_cents), status: row.status, auditRemark: row.audit_remark, createTime: row.created_at }))
}

export function movementsOf(db: Db, userId: number): BalanceDetailRecord[] {
  return db
    .prepare<[number], { id: number; types: BalanceMovementType; amount_cents: number; created_at: string }>(
      'SELECT id, types, amount_cents, created_at FROM balance_movements WHERE user_id = ? ORDER BY id DESC LIMIT 200',
    )
    .all(userId)
    .map((row) => ({ id: row.id, amount: yuan(row.amount_cents), types: row.types, createTime: row.created_at }))
}

/** The withdrawals of every customer, newest first, for the review desk. */
export function allWithdrawals(db: Db): (WithdrawalRow & { mobile: string | null })[] {
  return db
    .prepare<[], WithdrawalRow & { mobile: string | null }>(
      'SELECT w.*, u.mobile FROM withdrawals w JOIN users u ON u.id = w.user_id ORDER BY w.status = 0 DESC, w.id DESC LIMIT 200',
    )
    .all()
}
