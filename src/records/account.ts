/**
 * The customer's record as a login answers it, `token` included. It is stored whole under
 * `userInfo` and handed to the session store, whose readers pick the fields they need.
 */
export type LoginRecord = Record<string, unknown>

/** What a WeChat login found: an account that logs in, or a new one that binds a phone number first. */
export type WeChatLoginRecord =
  | { kind: 'account'; record: LoginRecord }
  /** `timer` is the single-use ticket the phone binding hands back. */
  | { kind: 'needsPhone'; timer: unknown }
  | { kind: 'unknown' }
