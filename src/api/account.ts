import {
  LoginRecordSchema,
  MobileSchema,
  SmsCodeAnswerSchema,
  UserRecordSchema,
  WeChatLoginSchema,
  type LoginRecord,
  type WeChatLoginRecord,
} from '@/records/account'
import { unread } from '@/records/fields'
import type { GlobalData } from '@/core/globalData'
import type { Json } from '@/utils/read'
import * as v from 'valibot'
import { settle, type Backend } from './client'
import type { Outcome } from '@/core/request'

/** The customer's number in a profile record already held ('' when it has none). */
export function mobileOf(record: Json): string {
  return v.parse(MobileSchema, record).mobile
}

/** Asks for an SMS code to `phone`; the answer's `auth` is the ticket the submit hands back. */
export function requestSmsCode(backend: Backend, url: string, phone: string): Promise<Outcome<{ auth: number | string | undefined }>> {
  return settle(backend.attempt('POST', url, { phone }), SmsCodeAnswerSchema)
}

/**
 * Logs in at `url` (code or password login) with the encrypted `data`. These endpoints answer
 * `code` and `msg` instead of the envelope, with the customer's record at the top of the body,
 * kept whole. Settles however the request ends, so the screen can say why a login failed.
 */
function loginAt(backend: Backend, url: string, data: string): Promise<Outcome<LoginRecord>> {
  // a login carries no session: a stale token stays at home, and its 401 is a refused login
  return settle(backend.attempt('GET', url, { data }, undefined, { anonymous: true }), LoginRecordSchema, { loginAnswer: true })
}

/** The password login: `data` is the encrypted {password, mobile}. */
export function passwordLogin(backend: Backend, data: string): Promise<Outcome<LoginRecord>> {
  return loginAt(backend, backend.api.Login, data)
}

/** The SMS-code login: `data` is the encrypted {mobile, code, auth, invitation}. */
export function codeLogin(backend: Backend, data: string): Promise<Outcome<LoginRecord>> {
  return loginAt(backend, backend.api.AuthLoginByCode, data)
}

/** Logs in with the WeChat user information the authorization gave. */
export function weChatLogin(backend: Backend, userInfo: Json): Promise<Outcome<WeChatLoginRecord>> {
  return settle(backend.attempt('POST', backend.api.AuthLoginByWeixin, { userInfo, types: 'userapp' }), WeChatLoginSchema)
}

/** Completes a first WeChat login with a verified phone number (the encrypted `data`). */
export function weChatPhoneLogin(backend: Backend, data: string): Promise<Outcome<LoginRecord>> {
  return settle(backend.attempt('GET', backend.api.AuthLoginByWxByPhone, { data }), LoginRecordSchema)
}

/** Binds the WeChat account of `userInfo` to the logged-in customer. */
export function bindWeChat(backend: Backend, userInfo: Json): Promise<Outcome<null>> {
  return settle(backend.attempt('POST', backend.api.AuthBindWx, { userInfo, types: 'userapp' }), unread)
}

/**
 * The logged-in customer's user data record, loaded afresh and kept as it came. On success it also
 * becomes the app's global `user`, which screens opened later read instead of asking again.
 */
export async function reloadUserData(backend: Backend & { globalData: GlobalData }): Promise<Outcome<Json>> {
  const outcome = await settle(backend.attempt('GET', backend.api.indexUrl), UserRecordSchema)
  if (outcome.ok) backend.globalData.user = outcome.data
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
  return settle(backend.attempt('POST', backend.api.VerifyPhone, { ...proof }), unread)
}

/** Moves the account to a new number, confirmed by that number's SMS code. */
export function bindNewPhone(backend: Backend, mobile: string, code: string): Promise<Outcome<null>> {
  return settle(backend.attempt('POST', backend.api.newMobile, { mobile, code }), unread)
}

/** Sets a password: with the old one, or a first one (old one ''); `data` is the encrypted payload. */
export function updatePassword(backend: Backend, payload: { data: string }): Promise<Outcome<null>> {
  return settle(backend.attempt('GET', backend.api.updatePasswordUrl, payload), unread)
}

/** Sets a new password confirmed by an SMS code; `data` is the encrypted payload. */
export function resetPassword(backend: Backend, payload: { data: string }): Promise<Outcome<null>> {
  return settle(backend.attempt('GET', backend.api.forgetPasswordUrl, payload), unread)
}
