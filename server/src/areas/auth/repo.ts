/*
 * Holds the SQL behind puzzles, SMS codes, registration tickets, counted attempts and a few
 * columns of `users`. Steps that may succeed only once are single statements that check and change
 * the row together, and the number of changed rows or the returned row tells the caller whether it
 * won. Times are milliseconds handed in by the caller; nothing here reads the clock.
 */
import type { Db } from '../../types.js'

// ---- puzzles ----

export interface CaptchaRow {
  token: string
  /**
   * Also sent to the client with the puzzle; it decrypts the answer and encrypts the proof.
   */
  secret_key: string
  gap_x: number
  gap_y: number
  client: string
  created_at: number
  expires_at: number
  /**
   * Goes from open to solved or failed, and from solved to used. Running out of time changes
   * nothing by itself: an unanswered puzzle stays open.
   */
  state: 'open' | 'solved' | 'failed' | 'used'
  /**
   * The decrypted answer exactly as received, since `takeProof` compares it as text; null until
   * solved.
   */
  point_json: string | null
  proof: string | null
  solved_at: number | null
}

/**
 * `state` is left to the table's default, 'open'.
 */
export function insertCaptcha(db: Db, c: Pick<CaptchaRow, 'token' | 'secret_key' | 'gap_x' | 'gap_y' | 'client' | 'created_at' | 'expires_at'>): void {
  db.prepare(
    'INSERT INTO auth_captchas (token, secret_key, gap_x, gap_y, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(c.token, c.secret_key, c.gap_x, c.gap_y, c.client, c.created_at, c.expires_at)
}

/** Puzzles the client fetched lately and did not solve. */
export const countUnsolvedSince = (db: Db, client: string, since: number): number =>
  (
    db.prepare("SELECT COUNT(*) AS n FROM auth_captchas WHERE client = ? AND created_at > ? AND state IN ('open', 'failed')").get(client, since) as {
      n: number
    }
  ).n

/**
 * `issuePuzzle` passes a cutoff one hour back. A puzzle lives 3 minutes and its proof 5 more, so
 * no row still in use is that old.
 */
export function deleteCaptchasBefore(db: Db, before: number): void {
  db.prepare('DELETE FROM auth_captchas WHERE created_at < ?').run(before)
}

export const findCaptcha = (db: Db, token: string): CaptchaRow | undefined =>
  db.prepare('SELECT * FROM auth_captchas WHERE token = ?').get(token) as CaptchaRow | undefined

export const findCaptchaByProof = (db: Db, proof: string): CaptchaRow | undefined =>
  db.prepare('SELECT * FROM auth_captchas WHERE proof = ?').get(proof) as CaptchaRow | undefined

/** Moves a puzzle on from the state it was read in; false when someone else got there first. */
export function moveCaptcha(db: Db, token: string, from: CaptchaRow['state'], to: CaptchaRow['state'], solved?: { pointJson: string; proof: string; at: number }): boolean {
  // The state test sits inside the UPDATE, so of two requests moving the same puzzle the second
  // changes no row and gets false. COALESCE keeps the stored answer and proof when `solved` is not
  // given, as in the move to 'used'.
  return (
    db
      .prepare('UPDATE auth_captchas SET state = ?, point_json = COALESCE(?, point_json), proof = COALESCE(?, proof), solved_at = COALESCE(?, solved_at) WHERE token = ? AND state = ?')
      .run(to, solved?.pointJson ?? null, solved?.proof ?? null, solved?.at ?? null, token, from).changes === 1
  )
}

// ---- SMS codes ----

export interface SmsCodeRow {
  id: number
  phone: string
  scene: number
  code: string
  created_at: number
  expires_at: number
  tries: number
  /**
   * Set when the code is used, but also when a newer code replaces it.
   */
  used_at: number | null
}

export function insertSmsCode(db: Db, c: Pick<SmsCodeRow, 'phone' | 'scene' | 'code' | 'created_at' | 'expires_at'>): void {
  // One transaction, so the old code is not retired unless the new one is stored.
  db.transaction(() => {
    // only the newest code of a phone and scene counts
    db.prepare('UPDATE auth_sms_codes SET used_at = ? WHERE phone = ? AND scene = ? AND used_at IS NULL').run(c.created_at, c.phone, c.scene)
    db.prepare('INSERT INTO auth_sms_codes (phone, scene, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      c.phone,
      c.scene,
      c.code,
      c.created_at,
      c.expires_at,
    )
  })()
}

/**
 * Sorted by id, so two codes from the same millisecond still have a definite order. The row may be
 * used or expired; the caller must check.
 */
export const latestSmsCode = (db: Db, phone: string, scene: number): SmsCodeRow | undefined =>
  db.prepare('SELECT * FROM auth_sms_codes WHERE phone = ? AND scene = ? ORDER BY id DESC LIMIT 1').get(phone, scene) as SmsCodeRow | undefined

export const latestSmsCodeAnyScene = (db: Db, phone: string): SmsCodeRow | undefined =>
  db.prepare('SELECT * FROM auth_sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as SmsCodeRow | undefined

/**
 * Returns the count including this try, so the first gives 1. The id must belong to a stored row,
 * as the result is read without a check.
 */
export function countSmsTry(db: Db, id: number): number {
  return (db.prepare('UPDATE auth_sms_codes SET tries = tries + 1 WHERE id = ? RETURNING tries').get(id) as { tries: number }).tries
}

/**
 * True for one caller only; a code already used or replaced gives false.
 */
export function useSmsCode(db: Db, id: number, at: number): boolean {
  return db.prepare('UPDATE auth_sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(at, id).changes === 1
}

/** A checked registration code, waiting for the registration that presents it. */
export function insertRegisterTicket(db: Db, ticketHash: string, phone: string, expiresAt: number): void {
  // Clears old tickets, measured from the new one's expiry: a ticket that runs out at 12:10 today
  // removes those that ran out before 12:10 yesterday.
  db.prepare('DELETE FROM auth_register_tickets WHERE expires_at < ?').run(expiresAt - 24 * 3600_000)
  db.prepare('INSERT INTO auth_register_tickets (ticket_hash, phone, expires_at) VALUES (?, ?, ?)').run(ticketHash, phone, expiresAt)
}

/** Uses the ticket up; false when it is unknown, of another phone or has run out. */
export function takeRegisterTicket(db: Db, ticketHash: string, phone: string, now: number): boolean {
  // Hash and phone must both match, so a wrong phone leaves the ticket in place, while an expired
  // match is deleted and still refused.
  const row = db.prepare('DELETE FROM auth_register_tickets WHERE ticket_hash = ? AND phone = ? RETURNING expires_at').get(ticketHash, phone) as
    | { expires_at: number }
    | undefined
  return !!row && row.expires_at > now
}

// ---- counted attempts ----

/** The attempts of a key within the window, oldest first. */
export const attemptTimesSince = (db: Db, bucket: string, key: string, since: number): number[] =>
  (db.prepare('SELECT at FROM auth_attempts WHERE bucket = ? AND key = ? AND at > ? ORDER BY at').all(bucket, key, since) as { at: number }[]).map(
    (r) => r.at,
  )

export function insertAttempt(db: Db, bucket: string, key: string, at: number, forgetBefore: number): number {
  // Removes just what `attemptTimesSince` would skip for the same window start: it reads `at >`,
  // this deletes `at <=`. Other keys keep their old rows.
  db.prepare('DELETE FROM auth_attempts WHERE bucket = ? AND key = ? AND at <= ?').run(bucket, key, forgetBefore)
  return Number(db.prepare('INSERT INTO auth_attempts (bucket, key, at) VALUES (?, ?, ?)').run(bucket, key, at).lastInsertRowid)
}

/**
 * Does nothing when the row is already gone, for example cleared by `deleteAttempts`.
 */
export function deleteAttempt(db: Db, id: number): void {
  db.prepare('DELETE FROM auth_attempts WHERE id = ?').run(id)
}

export function deleteAttempts(db: Db, bucket: string, key: string): void {
  db.prepare('DELETE FROM auth_attempts WHERE bucket = ? AND key = ?').run(bucket, key)
}

// ---- accounts ----

export function setLoginPassword(db: Db, userId: number, loginPwd: string): void {
  // Stored as given, so the caller must pass the finished hash, not the password.
  db.prepare('UPDATE users SET login_pwd = ? WHERE id = ?').run(loginPwd, userId)
}

export function setPhone(db: Db, userId: number, phone: string): void {
  db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId)
}

/** Takes a closed account back into use. */
export function reopenUser(db: Db, userId: number): void {
  db.prepare('UPDATE users SET closed_at = NULL WHERE id = ?').run(userId)
}
