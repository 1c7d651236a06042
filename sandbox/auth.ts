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

export const DAY_MS = 24 * 60 * 60 * 1000
export const DEFAULT_SESSION_LIFETIME_MS = 30 * DAY_MS
/** A session's last use is written at most this often, so reads stay reads. */
const TOUCH_INTERVAL_MS = 60_000

export interface TokenOptions {
  /** The session was opened by an SMS code just now (what setting a first password asks for). */
  smsVerified?: boolean
}

/** Starts a session for the user and answers its token (shown to the client once, stored only as a digest). */
export function issueToken(db: Db, userId: number, options: TokenOptions = {}): string {
  const token = randomBytes(32).toString('base64url')
  const now = Date.now()
  db.prepare('INSERT INTO tokens (token_hash, user_id, last_used_ms, sms_verified_ms) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userId,
    now,
    options.smsVerified ? now : null,
  )
  return token
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(digest(token))
}

/** Ends every session of the user except the one holding `keep`. */
export function revokeUserTokens(db: Db, userId: number, keep?: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash != ?').run(userId, keep ? digest(keep) : '')
}

/** Removes sessions unused for longer than the lifetime. */
export function pruneTokens(db: Db, lifetimeMs: number, now = Date.now()): void {
  db.prepare('DELETE FROM tokens WHERE last_used_ms <= ?').run(now - lifetimeMs)
}

interface SessionRow {
  last_used_ms: number
  sms_verified_ms: number | null
}

function sessionRow(db: Db, token: string): SessionRow | undefined {
  if (token === '' || token.length > 200) return undefined
  return db.prepare<[string], SessionRow>('SELECT last_used_ms, sms_verified_ms FROM tokens WHERE token_hash = ?').get(digest(token))
}

/** The user of a live session; an expired one is removed, a live one has its last use moved on. */
export function userForToken(db: Db, token: string, lifetimeMs = DEFAULT_SESSION_LIFETIME_MS): UserRow | undefined {
  const session = sessionRow(db, token)
  if (!session) return undefined
  const now = Date.now()
  if (session.last_used_ms <= now - lifetimeMs) {
    revokeToken(db, token)
    return undefined
  }
  if (now - session.last_used_ms >= TOUCH_INTERVAL_MS) {
    db.prepare('UPDATE tokens SET last_used_ms = ? WHERE token_hash = ?').run(now, digest(token))
  }
  return db.prepare('SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?').get(digest(token)) as UserRow | undefined
}

/** When the session of this request was opened by an SMS code, in epoch ms; null otherwise. */
export function smsVerifiedAt(request: FastifyRequest): number | null {
  const token = tokenOf(request)
  return (token && sessionRow(request.server.sandbox.db, token)?.sms_verified_ms) || null
}

/** The token sent in "X-TAVO-Token", or undefined. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER]
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** The logged-in user, or null for an anonymous or stale session. */
export function currentUser(request: FastifyRequest): UserRow | null {
  const token = tokenOf(request)
  const { db, sessionLifetimeMs } = request.server.sandbox
  return (token && userForToken(db, token, sessionLifetimeMs)) || null
}

/** The logged-in user; otherwise stops the request with errno 401 "请先登录". */
export function requireUser(request: FastifyRequest): UserRow {
  const user = currentUser(request)
  if (!user) throw new ApiError(401, '请先登录')
  return user
}

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

/*
 * scrypt runs on libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), which
 * file writes, DNS and compression share: a flood of logins would queue everything else behind its
 * hashes. So hashes leave two of the pool's threads free, and at most `queue` wait for a slot;
 * beyond that a hash is refused as busy.
 */
const THREAD_POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4
export const hashCapacity = { slots: Math.max(1, THREAD_POOL_SIZE - 2), queue: 64 }
let hashesRunning = 0
const waitingHashes: Array<() => void> = []

/** Refuses as busy when a hash asked for now would find no room. */
export function refuseWhenHashesBusy(): void {
  if (hashesRunning >= hashCapacity.slots && waitingHashes.length >= hashCapacity.queue) throw new ApiError(503, '服务繁忙，请稍后再试')
}

async function inHashSlot<T>(work: () => Promise<T>): Promise<T> {
  refuseWhenHashesBusy()
  if (hashesRunning < hashCapacity.slots) hashesRunning++
  // a finished hash hands its slot straight to the next in line
  else await new Promise<void>((resolve) => waitingHashes.push(resolve))
  try {
    return await work()
  } finally {
    const next = waitingHashes.shift()
    if (next) next()
    else hashesRunning--
  }
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return inHashSlot(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key)))
      }),
  )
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
