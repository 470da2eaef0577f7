/*
 * Lists the SQL that builds this area's tables, one string per step. The steps depend on their
 * order: the second drops `auth_phone_proofs`, which the first creates, and adds tables for
 * tickets, attempts and permit targets.
 */
import { permitsMigration } from './permits.js'

/**
 * The drop has no IF EXISTS, so it fails unless the first step has run. `permitsMigration` ends
 * without a semicolon, hence the one after its placeholder. `proof` may be UNIQUE although
 * unsolved puzzles have none, because SQLite lets many rows hold NULL there.
 */
export const migrations: string[] = [
  `
CREATE TABLE auth_captchas (
  token TEXT PRIMARY KEY,
  secret_key TEXT NOT NULL,
  gap_x INTEGER NOT NULL,
  gap_y INTEGER NOT NULL,
  client TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'solved', 'failed', 'used')),
  point_json TEXT,
  proof TEXT UNIQUE,
  solved_at INTEGER
);
CREATE INDEX auth_captchas_by_client ON auth_captchas (client, created_at);
CREATE TABLE auth_sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  scene INTEGER NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX auth_sms_by_phone ON auth_sms_codes (phone, scene, id);
CREATE TABLE auth_phone_proofs (
  phone TEXT NOT NULL,
  scene INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (phone, scene)
);
${permitsMigration};
`,
  // registration presents the ticket of its own code check; failed attempts are counted for the limits
  `
DROP TABLE auth_phone_proofs;
CREATE TABLE auth_register_tickets (
  ticket_hash TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE auth_attempts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX auth_attempts_by_key ON auth_attempts (bucket, key, at);
CREATE TABLE auth_permit_targets (
  user_id INTEGER NOT NULL,
  purpose TEXT NOT NULL,
  phone TEXT NOT NULL,
  PRIMARY KEY (user_id, purpose, phone)
);
`,
]
