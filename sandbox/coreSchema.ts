import type { Migration } from './db.js'

/** Settings, guide pictures, legal texts, customers, sessions, uploads. */
export const coreMigrations: Migration[] = [
  {
    name: 'core-1',
    up: `
  CREATE TABLE settings (
    id INTEGER PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE guide_images (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    type INTEGER NOT NULL,
    image_url TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX guide_images_type ON guide_images (type, sort);
  CREATE TABLE legal_texts (
    id INTEGER PRIMARY KEY,
    names TEXT NOT NULL,
    contents TEXT NOT NULL
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    mobile TEXT UNIQUE,
    password_hash TEXT,
    nickname TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    gender INTEGER NOT NULL DEFAULT 0,
    birthday TEXT NOT NULL DEFAULT '',
    "desc" TEXT NOT NULL DEFAULT '',
    invitation_code TEXT UNIQUE,
    openid TEXT UNIQUE,
    balance_cents INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
  );
  -- only a digest of each token is kept, so a copied database file opens no session
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
  );
  CREATE INDEX tokens_user ON tokens (user_id);
  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
  );
  `,
  },
  {
    // sessions expire a while after their last use; a first password needs a session opened by SMS code
    name: 'core-session-expiry',
    up: `
  ALTER TABLE tokens ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE tokens ADD COLUMN sms_verified_ms INTEGER;
  UPDATE tokens SET last_used_ms = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
  CREATE INDEX tokens_last_used ON tokens (last_used_ms);
  -- from where and when a file was stored, for the upload rate (the customer is uploads.user_id)
  ALTER TABLE uploads ADD COLUMN caller TEXT NOT NULL DEFAULT '';
  ALTER TABLE uploads ADD COLUMN created_ms INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX uploads_caller ON uploads (caller, created_ms);
  `,
  },
]
