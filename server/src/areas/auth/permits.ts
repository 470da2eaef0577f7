import type { Db } from '../../types.js'

/** One-time leave for a user to take a guarded step, e.g. after proving a code. */
export const permitsMigration = `
CREATE TABLE IF NOT EXISTS auth_permits (
  user_id INTEGER NOT NULL,
  purpose TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, purpose)
)`

/** A fresh permit, serving no phone yet. */
export function grantPermit(db: Db, userId: number, purpose: string, minutes = 10): void {
  db.prepare('DELETE FROM auth_permit_targets WHERE user_id = ? AND purpose = ?').run(userId, purpose)
  db.prepare(
    `INSERT INTO auth_permits (user_id, purpose, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, purpose) DO UPDATE SET expires_at = excluded.expires_at`,
  ).run(userId, purpose, Date.now() + minutes * 60_000)
}

/** Whether a live permit is there, without using it up. */
export function hasPermit(db: Db, userId: number, purpose: string): boolean {
  return !!db.prepare('SELECT 1 FROM auth_permits WHERE user_id = ? AND purpose = ? AND expires_at > ?').get(userId, purpose, Date.now())
}

/** Uses the permit up; false when there was none or it had run out. */
export function takePermit(db: Db, userId: number, purpose: string): boolean {
  const row = db
    .prepare('DELETE FROM auth_permits WHERE user_id = ? AND purpose = ? RETURNING expires_at')
    .get(userId, purpose) as { expires_at: number } | undefined
  return !!row && row.expires_at > Date.now()
}

/** Records a phone the permit serves; false when it already serves `max` others. */
export function addPermitTarget(db: Db, userId: number, purpose: string, phone: string, max: number): boolean {
  return db.transaction(() => {
    const phones = (db.prepare('SELECT phone FROM auth_permit_targets WHERE user_id = ? AND purpose = ?').all(userId, purpose) as { phone: string }[]).map(
      (r) => r.phone,
    )
    if (phones.includes(phone)) return true
    if (phones.length >= max) return false
    db.prepare('INSERT INTO auth_permit_targets (user_id, purpose, phone) VALUES (?, ?, ?)').run(userId, purpose, phone)
    return true
  })()
}
