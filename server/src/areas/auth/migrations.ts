import { permitsMigration } from './permits.js'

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
]
