import type { Db } from '../../types.js'

export interface CredentialRow {
  access_key_id: string
  user_id: number
  /** Kept as issued: the form's HMAC can only be checked with it; it lives 15 minutes. */
  secret: string
  token_hash: string
  dir: string
  expires_at: number
}

export interface ObjectRow {
  object_key: string
  user_id: number
  size: number
}

export const migrations: string[] = [
  `
CREATE TABLE upload_credentials (
  access_key_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  secret TEXT NOT NULL,
  token_hash TEXT NOT NULL,
  dir TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE oss_objects (
  object_key TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
)`,
]

export function insertCredential(db: Db, c: CredentialRow): void {
  // expired credentials are of no use to anyone; drop them as new ones come
  db.prepare('DELETE FROM upload_credentials WHERE expires_at < ?').run(Date.now() - 3600_000)
  db.prepare(
    `INSERT INTO upload_credentials (access_key_id, user_id, secret, token_hash, dir, expires_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(c.access_key_id, c.user_id, c.secret, c.token_hash, c.dir, c.expires_at, Date.now())
}

export const findCredential = (db: Db, accessKeyId: string): CredentialRow | undefined =>
  db
    .prepare('SELECT access_key_id, user_id, secret, token_hash, dir, expires_at FROM upload_credentials WHERE access_key_id = ?')
    .get(accessKeyId) as CredentialRow | undefined

export function saveObject(db: Db, o: ObjectRow): void {
  db.prepare(
    `INSERT INTO oss_objects (object_key, user_id, size, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (object_key) DO UPDATE SET user_id = excluded.user_id, size = excluded.size, created_at = excluded.created_at`,
  ).run(o.object_key, o.user_id, o.size, Date.now())
}

export const findObject = (db: Db, objectKey: string): ObjectRow | undefined =>
  db.prepare('SELECT object_key, user_id, size FROM oss_objects WHERE object_key = ?').get(objectKey) as ObjectRow | undefined

/** How many objects were written under a credential's dir (its keys are the dir and an extension). */
export const countObjectsOf = (db: Db, dir: string): number =>
  (db.prepare("SELECT COUNT(*) AS n FROM oss_objects WHERE substr(object_key, 1, length(?) + 1) = ? || '.'").get(dir, dir) as { n: number }).n
