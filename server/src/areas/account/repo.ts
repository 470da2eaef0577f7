/*
 * Keeps the certification state of a user and writes the account's own changes to the `users` row.
 * Failures and the certification time live in a table of their own, whose row appears with the
 * first failure or certification.
 */
import type { Db, UserRow } from '../../types.js'
import { setCertificate } from '../core/repo.js'

export interface CertificationRow {
  fail_num: number
  certified_at: number | null
}

/**
 * A user without a row reads as zero failures and no certification time, so callers need no case
 * for a missing row.
 */
export const findCertification = (db: Db, userId: number): CertificationRow =>
  (db.prepare('SELECT fail_num, certified_at FROM account_certifications WHERE user_id = ?').get(userId) as
    | CertificationRow
    | undefined) ?? { fail_num: 0, certified_at: null }

/** Counts one failed attempt and answers the new count. */
export function addCertificationFailure(db: Db, userId: number): number {
  // One upsert both creates and raises the count: the first failure inserts 1, the next makes it
  // 2.
  const row = db
    .prepare(
      `INSERT INTO account_certifications (user_id, fail_num) VALUES (?, 1)
       ON CONFLICT (user_id) DO UPDATE SET fail_num = fail_num + 1
       RETURNING fail_num`,
    )
    .get(userId) as { fail_num: number }
  return row.fail_num
}

/** Whether another account already holds this identity number. */
export const identityTakenElsewhere = (db: Db, cardNo: string, userId: number): boolean =>
  !!db.prepare('SELECT 1 FROM users WHERE card_no = ? AND is_certificate = 1 AND id <> ?').get(cardNo, userId)

/** Stores the identity and starts the failure count afresh. */
export function certifyUser(db: Db, userId: number, userName: string, cardNo: string, now: number): void {
  // Writes two tables, so the caller wraps it in a transaction.
  setCertificate(db, userId, userName, cardNo)
  db.prepare(
    `INSERT INTO account_certifications (user_id, fail_num, certified_at) VALUES (?, 0, ?)
     ON CONFLICT (user_id) DO UPDATE SET fail_num = 0, certified_at = excluded.certified_at`,
  ).run(userId, now)
}

export interface ProfileChange {
  nickName: string
  photo: string
  signature: string
  qqNo: string
}

/** A changed nickname marks the account as having edited it. */
export function saveProfile(db: Db, userId: number, p: ProfileChange): UserRow {
  // SQL evaluates the right-hand sides against the old row, so the CASE still compares the
  // previous nickname; that is why `nickName` is bound twice.
  return db
    .prepare(
      `UPDATE users SET
         is_edit_nick_name = CASE WHEN nick_name <> ? THEN 1 ELSE is_edit_nick_name END,
         nick_name = ?, photo = ?, signature = ?, qq_no = ?
       WHERE id = ? RETURNING *`,
    )
    .get(p.nickName, p.nickName, p.photo, p.signature, p.qqNo, userId) as UserRow
}

export function markClosed(db: Db, userId: number, now: number): void {
  db.prepare('UPDATE users SET closed_at = ? WHERE id = ?').run(now, userId)
}
