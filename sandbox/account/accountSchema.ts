import type { Migration } from '../db.js'

/** SMS codes, login failures, WeChat sign-up tickets, phone-change grants, who invited whom. */
export const accountMigrations: Migration[] = [
  {
    name: 'account-1',
    up: `
  ALTER TABLE users ADD COLUMN inviter_code TEXT NOT NULL DEFAULT '';
  -- times are epoch milliseconds so expiry checks are plain comparisons
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code TEXT NOT NULL,
    auth TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX sms_codes_mobile ON sms_codes (mobile, sent_at);
  CREATE TABLE login_failures (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT NOT NULL,
    kind TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  );
  CREATE INDEX login_failures_mobile ON login_failures (mobile, kind, failed_at);
  -- a WeChat account not yet tied to a phone number waits here until the binding step
  CREATE TABLE wx_tickets (
    ticket TEXT PRIMARY KEY,
    openid TEXT NOT NULL,
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL,
    gender INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE TABLE phone_change_grants (
    user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  `,
  },
  {
    // failures and sent codes are also limited per caller (network address)
    name: 'account-caller-limits',
    up: `
  ALTER TABLE login_failures ADD COLUMN caller TEXT NOT NULL DEFAULT '';
  CREATE INDEX login_failures_caller ON login_failures (caller, kind, failed_at);
  CREATE INDEX login_failures_time ON login_failures (failed_at);
  ALTER TABLE sms_codes ADD COLUMN caller TEXT NOT NULL DEFAULT '';
  CREATE INDEX sms_codes_caller ON sms_codes (caller, sent_at);
  CREATE INDEX sms_codes_expiry ON sms_codes (expires_at);
  `,
  },
  {
    // the WeChat stand-in's one-time authorization codes, exchanged here for the openId as WeChat's own service does
    name: 'account-wechat-codes',
    up: `
  CREATE TABLE wx_auth_codes (
    code TEXT PRIMARY KEY,
    openid TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  `,
  },
]
