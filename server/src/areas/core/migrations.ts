/**
 * Holds the core schema as one SQL script: users with their sessions and wallets, and dictionaries
 * with their entries. Child rows are declared to go with their parent, which SQLite does only
 * while foreign keys are enabled on the connection. Balances are whole cents, and the CHECKs make
 * an update that would take one below zero fail. A user's code must be present and unique from the
 * first insert, which is why createUser starts with a placeholder.
 */
export const migrations: string[] = [
  `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL DEFAULT '',
  code TEXT NOT NULL UNIQUE,
  photo TEXT NOT NULL DEFAULT '',
  login_pwd TEXT,
  pay_pwd TEXT,
  is_certificate INTEGER NOT NULL DEFAULT 0,
  user_name TEXT NOT NULL DEFAULT '',
  card_no TEXT NOT NULL DEFAULT '',
  is_merchant INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,
  closed_at INTEGER,
  signature TEXT NOT NULL DEFAULT '',
  qq_no TEXT NOT NULL DEFAULT '',
  is_edit_nick_name INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_user ON sessions (user_id);
CREATE TABLE wallets (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  available_cents INTEGER NOT NULL DEFAULT 0 CHECK (available_cents >= 0),
  frozen_cents INTEGER NOT NULL DEFAULT 0 CHECK (frozen_cents >= 0)
);
CREATE TABLE dicts (
  name TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('rule', 'sys'))
);
CREATE TABLE dict_entries (
  dict_name TEXT NOT NULL REFERENCES dicts (name) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  label TEXT NOT NULL,
  value TEXT NOT NULL,
  remark TEXT,
  PRIMARY KEY (dict_name, value)
)`,
]
