import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from './db.js'
import { ApiError } from './envelope.js'

export const TOKEN_HEADER = 'x-tavo-token'

export interface UserRow {
  id: number
  mobile: string | null
  password_hash: string | null
  nickname: string
  avatar: string
  gender: number
  birthday: string
  desc: string
  invitation_code: string | null
  openid: string | null
  balance_cents: number
  created_at: string
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Starts a session for the user and answers its token (shown to the client once, stored only as a digest). */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO tokens (token_hash, user_id) VALUES (?, ?)').run(digest(token), userId)
  return token
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(digest(token))
}

/** Ends every session of the user except the one holding `keep`. */
export function revokeUserTokens(db: Db, userId: number, keep?: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?').run(userId, keep ? digest(keep) : '')
}

export function userForToken(db: Db, token: string): UserRow | undefined {
  if (token === '' || token.length > 200) return undefined
  return db
    .prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?')
    .get(digest(token)) as UserRow | undefined
}

/** The token sent in "X-TAVO-Token", or undefined. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER]
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** The logged-in user, or null for an anonymous or stale session. */
export function currentUser(request: FastifyRequest): UserRow | null {
  const token = tokenOf(request)
  return (token && userForToken(request.server.sandbox.db, token)) || null
}

/** The logged-in user; otherwise stops the request with errno 401 "请先登录". */
export function requireUser(request: FastifyRequest): UserRow {
  const user = currentUser(request)
  if (!user) throw new ApiError(401, '请先登录')
  return user
}

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

/** "scrypt$N$r$p$salt$hash" with Base64 salt and hash, so the cost can rise later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (![N, r, p].every(Number.isSafeInteger) || expected.length !== KEY_LENGTH) return false
  const key = await derive(password, salt, { N, r, p })
  return timingSafeEqual(key, expected)
}
