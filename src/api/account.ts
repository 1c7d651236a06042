import type { LoginRecord, WeChatLoginRecord } from '@/records/account'
import type { GlobalData } from '@/core/globalData'
import { asNumber, asRecord, asText, type Json } from '@/utils/read'
import type { ApiResponse, Fields } from '@/utils/util'
import { settle, type Backend, type Outcome } from './client'

/** The customer's number in a profile record already held ('' when it has none). */
export function mobileOf(record: Json): string {
  return asText(record.mobile)
}

/** Asks for an SMS code to `phone`; the answer's `auth` is the ticket the submit hands back. */
export function requestSmsCode(backend: Backend, url: string, phone: string): Promise<Outcome<{ auth: number | string | undefined }>> {
  return settle(backend.attempt('POST', url, { phone }), (data) => {
    const auth = asRecord(data).auth
    return { auth: typeof auth === 'string' || typeof auth === 'number' ? auth : undefined }
  })
}

/** A login backend: the login endpoints answer with `code` and `msg` instead of the envelope. */
export interface LoginBackend extends Backend {
  Logins(url: string, fields?: Fields): Promise<ApiResponse>
}

/**
 * Logs in at `url` (code or password login) with the encrypted `data`. The answer is the
 * customer's record itself, kept whole. An HTTP failure rejects with its error.
 */
export async function login(backend: LoginBackend, url: string, data: string): Promise<Outcome<LoginRecord>> {
  const { data: body } = await backend.Logins(url, { data })
  const code = asNumber(body.code, -1)
  const errmsg = asText(body.msg)
  return code === 0 ? { ok: true, data: body, errmsg } : { ok: false, errno: code, errmsg }
}

/** Logs in with the WeChat user information the authorization gave. */
export function weChatLogin(backend: Backend, userInfo: Json): Promise<Outcome<WeChatLoginRecord>> {
  return settle(backend.attempt('POST', backend.api.AuthLoginByWeixin, { userInfo, types: 'userapp' }), (data): WeChatLoginRecord => {
    const record = asRecord(data)
    const types = asNumber(record.types, -1)
    if (types === 1) return { kind: 'account', record }
    if (types === 0) return { kind: 'needsPhone', timer: record.timer ?? '' }
    return { kind: 'unknown' }
  })
}

/** Completes a first WeChat login with a verified phone number (the encrypted `data`). */
export function weChatPhoneLogin(backend: Backend, data: string): Promise<Outcome<LoginRecord>> {
  return settle(backend.attempt('GET', backend.api.AuthLoginByWxByPhone, { data }), (answer) => asRecord(answer))
}

/** Binds the WeChat account of `userInfo` to the logged-in customer. */
export function bindWeChat(backend: Backend, userInfo: Json): Promise<Outcome<null>> {
  return settle(backend.attempt('POST', backend.api.AuthBindWx, { userInfo, types: 'userapp' }), () => null)
}

/**
 * The logged-in customer's user data record, loaded afresh and kept as it came. On success it also
 * becomes the app's global `userData`, which screens opened later read instead of asking again.
 */
export async function reloadUserData(backend: Backend & { globalData: GlobalData }): Promise<Outcome<Json>> {
  const outcome = await settle(backend.attempt('GET', backend.api.indexUrl), asRecord)
  if (outcome.ok) backend.globalData.userData = outcome.data
  return outcome
}

export interface PhoneProof {
  mobile: string
  mobile_code: string
  auth: number | string
  timer: string
  invitation: string
}

/** Proves the current number with its SMS code, the first step of a number change. */
export function verifyPhone(backend: Backend, proof: PhoneProof): Promise<Outcome<null>> {
  return settle(backend.attempt('POST', backend.api.VerifyPhone, { ...proof }), () => null)
}

/** Moves the account to a new number, confirmed by that number's SMS code. */
export function bindNewPhone(backend: Backend, mobile: string, code: string): Promise<Outcome<null>> {
  return settle(backend.attempt('POST', backend.api.newMobile, { mobile, code }), () => null)
}

/** Sets a password: with the old one, or a first one (old one ''); `data` is the encrypted payload. */
export function updatePassword(backend: Backend, payload: { data: string }): Promise<Outcome<null>> {
  return settle(backend.attempt('GET', backend.api.updatePasswordUrl, payload), () => null)
}

/** Sets a new password confirmed by an SMS code; `data` is the encrypted payload. */
export function resetPassword(backend: Backend, payload: { data: string }): Promise<Outcome<null>> {
  return settle(backend.attempt('GET', backend.api.forgetPasswordUrl, payload), () => null)
}
