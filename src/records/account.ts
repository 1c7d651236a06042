import * as v from 'valibot'
import { anyRecord, field, num, record, text, mapped } from './fields'

/**
 * The customer's record as a login answers it, `token` included. It is stored whole under
 * `userInfo` and handed to the session store, whose readers pick the fields they need.
 */
export const LoginRecordSchema = anyRecord()

export type LoginRecord = v.InferOutput<typeof LoginRecordSchema>

/** The customer's user data record, kept whole as it came. */
export const UserRecordSchema = anyRecord()

/** The customer's number in a profile record ('' when it has none). */
export const MobileSchema = record({
  mobile: text(),
})

/** The answer of a code request. */
export const SmsCodeAnswerSchema = record({
  /** The ticket the submit hands back, a text or a number. */
  auth: field<string | number | undefined>(
    'text or a number',
    (value) => (typeof value === 'string' || typeof value === 'number' ? value : undefined),
    () => undefined,
  ),
})

/** What a WeChat login found: an account that logs in, or a new one that binds a phone number first. */
export type WeChatLoginRecord =
  | { kind: 'account'; record: LoginRecord }
  /** `timer` is the single-use ticket the phone binding hands back. */
  | { kind: 'needsPhone'; timer: unknown }
  | { kind: 'unknown' }

/** What tells a WeChat login's answer apart: `types` 1 for an account that logs in, 0 for a new one. */
const WeChatAnswerSchema = record({
  types: num(-1),
})

/** A WeChat login's answer: the account's record kept whole, told apart by its `types`. */
export const WeChatLoginSchema = mapped(LoginRecordSchema, (record): WeChatLoginRecord => {
  const { types } = v.parse(WeChatAnswerSchema, record)
  if (types === 1) return { kind: 'account', record }
  if (types === 0) return { kind: 'needsPhone', timer: record.timer ?? '' }
  return { kind: 'unknown' }
})
