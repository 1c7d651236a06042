import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { UserRow } from '../auth.js'
import { absoluteUrl } from '../context.js'
import type { Db } from '../db.js'
import { memberSummary } from '../customerCenter/memberLevels.js'

/** Customers: creating them and the two records the client keeps of them. */

export const DEFAULT_AVATAR = '/static-demo/avatar.svg'

export const MOBILE_PATTERN = /^1\d{10}$/

/** Seeded for people trying the app; its password is "demo1234" (see README.md). */
export const DEMO_MOBILE = '13800000000'
const DEMO_PASSWORD_HASH = 'scrypt$16384$8$1$3jfSAsn+rfn1xZWt246ITg==$/G8f0ip43jzGpYAJrftVv8Wt+Le3sXESwCTczm9183w='

export interface NewUser {
  mobile: string
  openid?: string | null
  nickname?: string
  avatar?: string
  gender?: number
  /** The invitation code of whoever invited this customer. */
  inviterCode?: string
  passwordHash?: string | null
}

/** An unused invitation code: digits only, because invitation links carry it as the first run of digits. */
function freshInvitationCode(db: Db): string {
  const taken = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE invitation_code = ?')
  for (;;) {
    const code = String(randomInt(10_000_000, 100_000_000))
    if (!taken.get(code)) return code
  }
}

export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE mobile = ?').get(mobile)
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?').get(id)
}

export function createUser(db: Db, user: NewUser): UserRow {
  const nickname = user.nickname?.trim() || `用户${user.mobile.slice(-4)}`
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (mobile, openid, nickname, avatar, gender, invitation_code, inviter_code, password_hash)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.mobile,
      user.openid ?? null,
      nickname.slice(0, 30),
      user.avatar || DEFAULT_AVATAR,
      user.gender ?? 0,
      freshInvitationCode(db),
      (user.inviterCode ?? '').slice(0, 32),
      user.passwordHash ?? null,
    )
  return userById(db, Number(lastInsertRowid)) as UserRow
}

/** The customer with this number, created when missing. */
export function ensureUser(db: Db, mobile: string, inviterCode = ''): UserRow {
  return userByMobile(db, mobile) ?? createUser(db, { mobile, inviterCode })
}

/**
 * The record a login answers and the client stores as its session (`userInfo`): `id` and `token`
 * are what the client relies on, the rest is for display.
 */
export function userRecord(user: UserRow, token: string, request?: FastifyRequest): Record<string, unknown> {
  const avatar = user.avatar || DEFAULT_AVATAR
  return {
    id: user.id,
    token,
    mobile: user.mobile ?? '',
    nickname: user.nickname,
    avatar: request ? absoluteUrl(request, avatar) : avatar,
    gender: user.gender,
    invitationCode: user.invitation_code ?? '',
  }
}

/** The user data record (`house/user/index/detail`): profile, member level, phone number. */
export function userData(user: UserRow, request: FastifyRequest): Record<string, unknown> {
  return {
    id: user.id,
    avatar: absoluteUrl(request, user.avatar || DEFAULT_AVATAR),
    nickname: user.nickname,
    mobile: user.mobile ?? '',
    desc: user.desc,
    gender: user.gender,
    birthday: user.birthday,
    invitationCode: user.invitation_code ?? '',
    levelName: '普通会员',
    levelImage: absoluteUrl(request, '/static-demo/level.svg'),
    membarcardImage: absoluteUrl(request, '/static-demo/member-card.svg'),
    upLevel: 100,
    mechanicId: 0,
    ...memberSummary(request.server.sandbox.db, user.id, request),
  }
}

export function seedAccountData(db: Db): void {
  createUser(db, { mobile: DEMO_MOBILE, nickname: '演示用户', passwordHash: DEMO_PASSWORD_HASH })
}
