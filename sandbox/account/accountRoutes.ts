import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  hashPassword,
  issueToken,
  refuseWhenHashesBusy,
  requireUser,
  revokeUserTokens,
  smsVerifiedAt,
  tokenOf,
  userForToken,
  verifyPassword,
  type UserRow,
} from '../auth.js'
import type { Db } from '../db.js'
import { ApiError, cleanText, fail, ok, refuse, requestFields, type Fields } from '../envelope.js'
import { requestPayload } from '../payload.js'
import { notice } from '../log.js'
import { isLoopback } from '../sandboxOnly.js'
import { createUser, ensureUser, MOBILE_PATTERN, userByMobile, userData, userRecord } from './users.js'

/*
 * Login (SMS code, password, WeChat), the phone binding of a new WeChat account, WeChat binding,
 * phone-number change and passwords. Codes, tickets and grants are single-use and short-lived.
 * Wrong codes and passwords are counted per number and caller (so a stranger cannot lock the owner
 * out), per caller over all numbers (so nobody can try a few guesses on every number) and per number
 * over all callers (so guesses spread over many addresses run into a ceiling too); an attempt is
 * counted before it is checked, so parallel attempts cannot slip past the limit.
 */

const MINUTE = 60_000
export const CODE_LIFETIME = 5 * MINUTE
export const CODE_INTERVAL = MINUTE
export const FAILURE_WINDOW = 10 * MINUTE
export const MAX_FAILURES = 5
/** Wrong codes or passwords one caller may make over all numbers within the window. */
export const MAX_CALLER_FAILURES = 30
/**
 * Wrong codes or passwords on one number over all callers within the window. The caller that asked
 * for the number's code (its owner, as a rule) is not held to it for codes, so the owner can still
 * log in by SMS code while strangers have locked the password out.
 */
export const MAX_NUMBER_FAILURES = 20
/** Codes one caller may have sent within the window, over all numbers. */
export const MAX_CALLER_CODES = 30
/** How long after an SMS-code login a first password may be set. */
export const FIRST_PASSWORD_WINDOW = 10 * MINUTE
const TICKET_LIFETIME = 10 * MINUTE
const GRANT_LIFETIME = 10 * MINUTE

/**
 * Codes for logging in, binding a phone and resetting a password (`DlCode`), changing the phone
 * (`SmsCode`), registering (`RgCode`) and binding a number to an account that has none (`Newmobilecode`).
 */
type CodePurpose = 'login' | 'phone' | 'register' | 'bind'
type FailureKind = 'code' | 'password'

interface CodeRow {
  id: number
  code: string
  caller: string
  sent_at: number
  expires_at: number
  used_at: number | null
}

interface TicketRow {
  ticket: string
  openid: string
  nickname: string
  avatar: string
  gender: number
  expires_at: number
  used_at: number | null
}

// a known-bad hash, so an unknown number costs the same time as a wrong password
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='

function requireMobile(fields: Fields, name = 'mobile'): string {
  const mobile = fields.requireText(name, { label: '手机号', max: 20 })
  if (!MOBILE_PATTERN.test(mobile)) refuse('请输入正确的手机号码')
  return mobile
}

/** 6 to 20 characters of at least two kinds among digits, letters and symbols. */
export function passwordProblem(password: string): string | null {
  const kinds = [/\d/, /[A-Za-z]/, /[^\dA-Za-z]/].filter((kind) => kind.test(password)).length
  if (password.length < 6 || password.length > 20 || kinds < 2) return '密码为6-20位，须包含数字、字母、符号中2种以上'
  return null
}

/**
 * The WeChat user a login or binding names: the openId comes only from exchanging the one-time
 * `code` of the authorization (as WeChat's own service does), never from what the caller sends.
 */
function wechatProfile(db: Db, fields: Fields): { openid: string; nickname: string; avatar: string; gender: number } {
  let info: unknown = fields.record('userInfo')
  if (info === undefined) {
    // some platforms hand the record over as JSON text
    const text = fields.text('userInfo')
    try {
      info = text ? JSON.parse(text) : undefined
    } catch {
      info = undefined
    }
  }
  const record = (typeof info === 'object' && info !== null && !Array.isArray(info) ? info : {}) as Record<string, unknown>
  const text = (value: unknown) => (typeof value === 'string' ? cleanText(value).trim() : '')
  const code = text(record.code)
  const exchanged = code
    ? db.prepare<[string, number], { openid: string }>('DELETE FROM wx_auth_codes WHERE code = ? AND expires_at > ? RETURNING openid').get(code, Date.now())
    : undefined
  if (!exchanged) refuse('微信授权信息不完整')
  const openid = exchanged.openid
  const avatar = text(record.avatarUrl)
  return {
    openid,
    nickname: text(record.nickName).slice(0, 30),
    avatar: /^(https?:\/\/|\/)/.test(avatar) ? avatar.slice(0, 500) : '',
    gender: record.gender === 1 || record.gender === 2 ? record.gender : 0,
  }
}

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox
  const now = () => Date.now()

  const failures = {
    ofNumberFromCaller: db.prepare<[string, string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND caller = ? AND kind = ? AND failed_at > ?',
    ),
    ofCaller: db.prepare<[string, string, number], { n: number }>('SELECT COUNT(*) AS n FROM login_failures WHERE caller = ? AND kind = ? AND failed_at > ?'),
    ofNumber: db.prepare<[string, string, number], { n: number }>('SELECT COUNT(*) AS n FROM login_failures WHERE mobile = ? AND kind = ? AND failed_at > ?'),
    add: db.prepare<[string, string, string, number]>('INSERT INTO login_failures (mobile, caller, kind, failed_at) VALUES (?, ?, ?, ?)'),
    forget: db.prepare<[number]>('DELETE FROM login_failures WHERE id = ?'),
    clear: db.prepare<[string, string, string]>('DELETE FROM login_failures WHERE mobile = ? AND caller = ? AND kind = ?'),
  }

  /** An attempt being checked right now (a password hash takes a while): its row already counts. */
  interface Checking {
    key: string
    caller: string
    kind: FailureKind
    settled: Promise<void>
  }
  const checking = new Set<Checking>()

  function isLocked(key: string, caller: string, kind: FailureKind, heldToNumberCeiling: boolean): boolean {
    const since = now() - FAILURE_WINDOW
    if (failures.ofNumberFromCaller.get(key, caller, kind, since)!.n >= MAX_FAILURES) return true
    // this machine reads every code through the test doors anyway: no limit over all numbers for it
    if (!isLoopback(caller) && failures.ofCaller.get(caller, kind, since)!.n >= MAX_CALLER_FAILURES) return true
    return heldToNumberCeiling && failures.ofNumber.get(key, kind, since)!.n >= MAX_NUMBER_FAILURES
  }

  /**
   * Counts an attempt as a failure before `check` runs, so parallel attempts cannot slip past a
   * limit; a right one takes itself back together with this caller's earlier failures on the number,
   * and one that could not be checked at all (`check` threw) is not counted. When a limit is full
   * only because other attempts are still being checked, this one waits for them instead of being
   * refused: they may well be right.
   */
  async function counted(
    request: FastifyRequest,
    key: string,
    kind: FailureKind,
    check: () => boolean | Promise<boolean>,
    heldToNumberCeiling = true,
  ): Promise<boolean> {
    const caller = request.ip
    while (isLocked(key, caller, kind, heldToNumberCeiling)) {
      const pending = [...checking].filter((other) => other.kind === kind && (other.key === key || other.caller === caller))
      if (!pending.length) refuse(kind === 'code' ? '验证码错误次数过多，请10分钟后再试' : '密码错误次数过多，请10分钟后再试')
      await Promise.race(pending.map((other) => other.settled))
    }
    // nothing awaited between the look at the limits and this row
    const id = Number(failures.add.run(key, caller, kind, now()).lastInsertRowid)
    let settle = () => {}
    const entry: Checking = { key, caller, kind, settled: new Promise((resolve) => (settle = resolve)) }
    checking.add(entry)
    try {
      const right = await check()
      if (right) {
        failures.forget.run(id)
        failures.clear.run(key, caller, kind)
      }
      return right
    } catch (error) {
      failures.forget.run(id)
      throw error
    } finally {
      checking.delete(entry)
      settle()
    }
  }

  /** Whether `password` matches the `stored` hash (none: never), counted as `counted` says. */
  function passwordAttempt(request: FastifyRequest, key: string, password: string, stored: string | null): Promise<boolean> {
    // before anything is written: a flood's surplus costs little
    refuseWhenHashesBusy()
    // without a stored hash the known-bad one is checked, so a missing account costs the same time
    return counted(request, key, 'password', async () => (await verifyPassword(password, stored ?? DUMMY_HASH)) && stored !== null)
  }

  function codeProblem(row: CodeRow | undefined, code: string): string | null {
    if (!row) return '请先获取验证码'
    if (row.used_at !== null) return '验证码已失效，请重新获取'
    if (row.expires_at <= now()) return '验证码已过期，请重新获取'
    return row.code === code ? null : '验证码错误'
  }

  /** Checks a code without using it up; answers its row id for `useCode`. A wrong code counts as a failure. */
  async function checkCode(request: FastifyRequest, mobile: string, purpose: CodePurpose, code: string): Promise<number> {
    const latest = () =>
      db.prepare<[string, string], CodeRow>('SELECT * FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY id DESC LIMIT 1').get(mobile, purpose)
    // the caller that asked for the code, as a rule the phone's owner, is not held to the number's ceiling
    const requestedHere = latest()?.caller === request.ip
    let row: CodeRow | undefined
    let problem: string | null = null
    await counted(
      request,
      mobile,
      'code',
      () => {
        row = latest()
        problem = codeProblem(row, code)
        return problem === null
      },
      !requestedHere,
    )
    if (problem !== null || !row) refuse(problem ?? '请先获取验证码')
    return row.id
  }

  /** Inside the transaction that acts on the code, so it is spent only together with the change. */
  function useCode(codeId: number): void {
    const { changes } = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now(), codeId)
    if (!changes) refuse('验证码已失效，请重新获取')
  }

  /**
   * Sends a code to any well-formed number, within the limits: whether the number is registered is
   * told only to whoever brings its code back, never by this answer.
   */
  function sendCode(request: FastifyRequest, purpose: CodePurpose) {
    const mobile = requireMobile(requestFields(request), 'phone')
    const last = db.prepare<[string], { sent_at: number }>('SELECT sent_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile)
    const wait = last ? last.sent_at + CODE_INTERVAL - now() : 0
    if (wait > 0) refuse(`验证码发送太频繁，请${Math.ceil(wait / 1000)}秒后再试`)
    const sentByCaller = db
      .prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE caller = ? AND sent_at > ?')
      .get(request.ip, now() - FAILURE_WINDOW)!.n
    if (sentByCaller >= MAX_CALLER_CODES && !isLoopback(request.ip)) refuse('验证码发送太频繁，请10分钟后再试')
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const auth = randomBytes(12).toString('hex')
    db.prepare('INSERT INTO sms_codes (mobile, purpose, code, auth, sent_at, expires_at, caller) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      mobile,
      purpose,
      code,
      auth,
      now(),
      now() + CODE_LIFETIME,
      request.ip,
    )
    // the stand-in SMS gateway: the sandbox log is the phone
    notice(request.log, `[短信] 发送至 ${mobile}：验证码 ${code}，5分钟内有效`)
    return ok({ auth }, '发送成功')
  }

  function loginAnswer(request: FastifyRequest, user: UserRow, smsVerified = false): Record<string, unknown> {
    return userRecord(user, issueToken(db, user.id, { smsVerified }), request)
  }

  /** Ends the user's other sessions, keeping the one making this request. */
  function revokeOtherSessions(request: FastifyRequest, userId: number): void {
    const token = tokenOf(request)
    revokeUserTokens(db, userId, token && userForToken(db, token, app.sandbox.sessionLifetimeMs)?.id === userId ? token : undefined)
  }

  /** The code and password logins answer `code`/`msg` with the user record at the top level. */
  async function codeEnvelope(work: () => Promise<Record<string, unknown>> | Record<string, unknown>) {
    try {
      return { code: 0, msg: '登录成功', ...(await work()) }
    } catch (error) {
      if (error instanceof ApiError) return { code: error.errno, msg: error.message }
      throw error
    }
  }

  const both = ['GET', 'POST'] as const

  app.route({ method: [...both], url: '/user/dlcode', handler: (request) => sendCode(request, 'login') })

  app.route({
    method: [...both],
    url: '/user/slscode',
    handler: (request) => {
      requireUser(request)
      // the own number (to prove it before a change) or the new one; a taken new number is refused
      // by auth/newMobile once its code is back
      return sendCode(request, 'phone')
    },
  })

  app.route({
    method: [...both],
    url: '/auth/login',
    handler: (request) =>
      codeEnvelope(async () => {
        const fields = requestPayload(request)
        const mobile = fields.requireText('mobile', { label: '手机号', max: 20 })
        const password = fields.requireText('password', { label: '密码', max: 100 })
        const user = userByMobile(db, mobile)
        const right = await passwordAttempt(request, mobile, password, user?.password_hash ?? null)
        if (!user || !right) refuse('手机号或密码错误')
        return loginAnswer(request, user)
      }),
  })

  app.route({
    method: [...both],
    url: '/auth/codelogin',
    handler: (request) =>
      codeEnvelope(async () => {
        const fields = requestPayload(request)
        const mobile = requireMobile(fields)
        const code = fields.requireText('code', { label: '验证码', max: 18 })
        const invitation = (fields.text('invitation') ?? '').trim().slice(0, 32)
        const checked = await checkCode(request, mobile, 'login', code)
        const user = db.transaction(() => {
          useCode(checked)
          return ensureUser(db, mobile, invitation)
        })()
        return loginAnswer(request, user, true)
      }),
  })

  app.route({
    method: [...both],
    url: '/auth/loginByAppWeiXin',
    handler: (request) => {
      const profile = wechatProfile(db, requestFields(request))
      const user = db.prepare<[string], UserRow>('SELECT * FROM users WHERE openid = ?').get(profile.openid)
      if (user?.mobile) return ok({ ...loginAnswer(request, user), types: 1 }, '登录成功')
      const ticket = randomBytes(24).toString('base64url')
      db.prepare('INSERT INTO wx_tickets (ticket, openid, nickname, avatar, gender, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        ticket,
        profile.openid,
        profile.nickname,
        profile.avatar,
        profile.gender,
        now() + TICKET_LIFETIME,
      )
      return ok({ types: 0, timer: ticket }, '请绑定手机号')
    },
  })

  app.route({
    method: [...both],
    url: '/auth/wxPhonelogin',
    handler: async (request) => {
      const fields = requestPayload(request)
      const mobile = requireMobile(fields)
      const code = fields.requireText('code', { label: '验证码', max: 18 })
      const ticketText = fields.text('timer', { max: 100 })?.trim() ?? ''
      const invitation = (fields.text('invitation') ?? '').trim().slice(0, 32)
      const ticket = ticketText ? db.prepare<[string], TicketRow>('SELECT * FROM wx_tickets WHERE ticket = ?').get(ticketText) : undefined
      if (!ticket || ticket.used_at !== null || ticket.expires_at <= now()) refuse('微信授权已失效，请重新使用微信登录')
      const checked = await checkCode(request, mobile, 'login', code)
      const user = db.transaction(() => {
        useCode(checked)
        const { changes } = db.prepare('UPDATE wx_tickets SET used_at = ? WHERE ticket = ? AND used_at IS NULL').run(now(), ticket.ticket)
        if (!changes) refuse('微信授权已失效，请重新使用微信登录')
        const holder = db.prepare<[string], UserRow>('SELECT * FROM users WHERE openid = ?').get(ticket.openid)
        const existing = userByMobile(db, mobile)
        if (holder && holder.id !== existing?.id) refuse('该微信已绑定其他账号')
        if (!existing) {
          return createUser(db, {
            mobile,
            openid: ticket.openid,
            nickname: ticket.nickname,
            avatar: ticket.avatar,
            gender: ticket.gender,
            inviterCode: invitation,
          })
        }
        if (existing.openid && existing.openid !== ticket.openid) refuse('该手机号已绑定其他微信')
        db.prepare('UPDATE users SET openid = ? WHERE id = ?').run(ticket.openid, existing.id)
        return { ...existing, openid: ticket.openid }
      })()
      return ok(loginAnswer(request, user, true), '登录成功')
    },
  })

  app.route({
    method: [...both],
    url: '/auth/appbindWx',
    handler: (request) => {
      const user = requireUser(request)
      const profile = wechatProfile(db, requestFields(request))
      if (user.openid === profile.openid) return ok(null, '绑定成功')
      if (user.openid) refuse('当前账号已绑定微信')
      const holder = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE openid = ?').get(profile.openid)
      if (holder) refuse('该微信已绑定其他账号')
      db.prepare('UPDATE users SET openid = ? WHERE id = ?').run(profile.openid, user.id)
      return ok(null, '绑定成功')
    },
  })

  app.route({
    method: [...both],
    url: '/auth/isBindWx',
    handler: (request) => ok(Boolean(requireUser(request).openid)),
  })

  app.route({
    method: [...both],
    url: '/auth/verifyPhone',
    handler: async (request) => {
      const user = requireUser(request)
      const fields = requestFields(request)
      const mobile = fields.requireText('mobile', { label: '手机号', max: 20 })
      const code = fields.requireText('mobile_code', { label: '验证码', max: 18 })
      if (mobile !== user.mobile) refuse('请确定这是原手机号')
      const checked = await checkCode(request, mobile, 'phone', code)
      db.transaction(() => {
        useCode(checked)
        db.prepare('INSERT OR REPLACE INTO phone_change_grants (user_id, expires_at) VALUES (?, ?)').run(user.id, now() + GRANT_LIFETIME)
      })()
      return ok(null, '验证成功')
    },
  })

  app.route({
    method: [...both],
    url: '/auth/newMobile',
    handler: async (request) => {
      const user = requireUser(request)
      const fields = requestFields(request)
      const mobile = requireMobile(fields)
      const code = fields.requireText('code', { label: '验证码', max: 18 })
      const grant = db.prepare<[number], { expires_at: number }>('SELECT expires_at FROM phone_change_grants WHERE user_id = ?').get(user.id)
      if (!grant || grant.expires_at <= now()) refuse('请先验证原手机号')
      if (mobile === user.mobile) refuse('新手机号不能与原手机号相同')
      // the code first: only the holder of the phone learns whether the number is taken
      const checked = await checkCode(request, mobile, 'phone', code)
      db.transaction(() => {
        if (userByMobile(db, mobile)) refuse('该手机号已被其他账号使用')
        useCode(checked)
        db.prepare('DELETE FROM phone_change_grants WHERE user_id = ?').run(user.id)
        db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, user.id)
      })()
      return ok(null, '手机号修改成功')
    },
  })

  app.route({
    method: [...both],
    url: '/user/updatePassword',
    handler: async (request) => {
      const user = requireUser(request)
      const fields = requestPayload(request)
      const oldPassword = fields.text('old_password', { max: 100 }) ?? ''
      const newPassword = fields.text('new_password', { max: 100 }) ?? ''
      if (oldPassword === '') {
        // a first password for an account made by SMS code or WeChat, only from a session just
        // opened by SMS code: a session token alone is not proof enough to give an account a password
        if (user.password_hash) refuse('您已设置过密码，请输入旧密码修改')
        const verifiedAt = smsVerifiedAt(request)
        if (verifiedAt === null || verifiedAt <= now() - FIRST_PASSWORD_WINDOW) refuse('请先通过短信验证码登录后再设置密码')
      } else if (!user.password_hash) {
        refuse('您还没有设置密码，请通过短信验证码设置')
      } else {
        if (!(await passwordAttempt(request, user.mobile ?? `user:${user.id}`, oldPassword, user.password_hash))) refuse('旧密码错误')
      }
      const problem = passwordProblem(newPassword)
      if (problem) refuse(problem)
      const hash = await hashPassword(newPassword)
      db.transaction(() => {
        // the hash was taken while others could act: a first password set meanwhile stays
        const { changes } = db.prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash IS ?').run(hash, user.id, user.password_hash)
        if (!changes) refuse('密码已被修改，请重新登录')
        revokeOtherSessions(request, user.id)
      })()
      return ok(null, oldPassword === '' ? '密码设置成功' : '密码修改成功')
    },
  })

  app.route({
    method: [...both],
    url: '/auth/forget',
    handler: async (request) => {
      const fields = requestPayload(request)
      const mobile = requireMobile(fields)
      const code = fields.requireText('code', { label: '验证码', max: 18 })
      const newPassword = fields.text('new_password', { max: 100 }) ?? ''
      if (!newPassword) refuse('请输入密码')
      if (newPassword !== (fields.text('new_password_again', { max: 100 }) ?? '')) refuse('两次输入的密码不一致')
      const problem = passwordProblem(newPassword)
      if (problem) refuse(problem)
      // the code first: only the holder of the phone learns whether the number is registered
      const checked = await checkCode(request, mobile, 'login', code)
      if (!userByMobile(db, mobile)) refuse('该手机号未注册')
      const hash = await hashPassword(newPassword)
      db.transaction(() => {
        const user = userByMobile(db, mobile)
        if (!user) refuse('该手机号未注册')
        // spent only here, together with the change: a second use while hashing is refused
        useCode(checked)
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
        db.prepare("DELETE FROM login_failures WHERE mobile = ? AND kind = 'password'").run(mobile)
        revokeOtherSessions(request, user.id)
      })()
      return ok(null, '密码设置成功')
    },
  })

  // registration by SMS code, with an optional first password: the same account a code login would
  // make, for a number that has none yet
  app.route({ method: [...both], url: '/user/rgcode', handler: (request) => sendCode(request, 'register') })

  app.route({
    method: [...both],
    url: '/register/register',
    handler: async (request) => {
      const fields = requestPayload(request)
      const mobile = requireMobile(fields)
      const code = fields.requireText('code', { label: '验证码', max: 18 })
      const password = fields.text('password', { max: 100 }) ?? ''
      const invitation = (fields.text('invitation') ?? '').trim().slice(0, 32)
      const problem = password === '' ? null : passwordProblem(password)
      if (problem) refuse(problem)
      // the code first: only the holder of the phone learns whether the number is registered
      const checked = await checkCode(request, mobile, 'register', code)
      if (userByMobile(db, mobile)) refuse('该手机号已注册，请直接登录')
      const hash = password === '' ? null : await hashPassword(password)
      const user = db.transaction(() => {
        if (userByMobile(db, mobile)) refuse('该手机号已注册，请直接登录')
        useCode(checked)
        return createUser(db, { mobile, inviterCode: invitation, passwordHash: hash })
      })()
      return ok(loginAnswer(request, user, true), '注册成功')
    },
  })

  // a number for an account that has none (one made elsewhere without a phone); a number already
  // there is changed through the old number instead (auth/verifyPhone, auth/newMobile)
  app.route({
    method: [...both],
    url: '/user/newmobilecode',
    handler: (request) => {
      const user = requireUser(request)
      if (user.mobile) refuse('当前账号已绑定手机号')
      // a taken number is refused by user/bindMobile once its code is back
      return sendCode(request, 'bind')
    },
  })

  app.route({
    method: [...both],
    url: '/user/bindMobile',
    handler: async (request) => {
      const user = requireUser(request)
      const fields = requestFields(request)
      const mobile = requireMobile(fields)
      const code = fields.requireText('code', { label: '验证码', max: 18 })
      if (user.mobile) refuse('当前账号已绑定手机号')
      const checked = await checkCode(request, mobile, 'bind', code)
      db.transaction(() => {
        if (userByMobile(db, mobile)) refuse('该手机号已被其他账号使用')
        useCode(checked)
        const { changes } = db.prepare('UPDATE users SET mobile = ? WHERE id = ? AND mobile IS NULL').run(mobile, user.id)
        if (!changes) refuse('当前账号已绑定手机号')
      })()
      return ok(null, '绑定成功')
    },
  })

  app.route({
    method: [...both],
    url: '/house/user/index/detail',
    handler: (request) => ok(userData(requireUser(request), request)),
  })
}

/** Sandbox-only helpers for tests and journeys, mounted under /sandbox/test (loopback only, see sandboxOnly.ts). */
export async function accountTestRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  app.get('/sms', (request) => {
    const mobile = requestFields(request).requireText('mobile', { label: '手机号' })
    const row = db
      .prepare<[string], { code: string; purpose: string; sent_at: number }>(
        'SELECT code, purpose, sent_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
      )
      .get(mobile)
    return row ? ok({ mobile, code: row.code, purpose: row.purpose, sentAt: row.sent_at }) : fail(404, '该号码没有收到验证码')
  })

  app.post('/session', (request) => {
    const mobile = requireMobile(requestFields(request))
    const user = ensureUser(db, mobile)
    // stands in for an SMS-code login, so it may set a first password as that one may
    return ok(userRecord(user, issueToken(db, user.id, { smsVerified: true }), request))
  })
}

/** How long a WeChat authorization code can be exchanged. */
const WECHAT_CODE_LIFETIME = 5 * 60 * 1000

/**
 * The WeChat authorization stand-in's side, mounted under /sandbox/wechat: the authorization sheet
 * names this browser's WeChat account (a random secret the sheet keeps, standing in for the WeChat
 * app's own sign-in) and gets a one-time code for it, which the login or binding hands to the
 * backend. The openId stays here: the client never sees or chooses it.
 */
export async function wechatAuthStandinRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox

  app.post('/authorize', (request) => {
    const account = requestFields(request).requireText('account', { label: '微信账号', max: 128 })
    if (account.length < 16) refuse('微信账号无效')
    const openid = `wx-${createHash('sha256').update(account).digest('hex').slice(0, 32)}`
    const code = randomBytes(18).toString('base64url')
    db.prepare('INSERT INTO wx_auth_codes (code, openid, expires_at) VALUES (?, ?, ?)').run(code, openid, Date.now() + WECHAT_CODE_LIFETIME)
    return ok({ code })
  })
}
