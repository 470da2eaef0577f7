/*
 * Holds the SQL of the core area: accounts, sessions, wallets and dictionaries. The functions take
 * the database handle as an argument and keep no state, so they can also run inside a caller's
 * transaction. Secrets are stored exactly as handed in, so hashing is up to the caller. Single-row
 * lookups return undefined when nothing matches, except findWallet, which answers with zeros.
 */
import { randomBytes } from 'node:crypto'
import type { Db, UserRow } from '../../types.js'
import type { DictSeed } from './dicts.js'

export interface NewUser {
  phone: string
  nickName: string
  /** scrypt string from hashSecret; null for accounts opened by SMS code. */
  loginPwd?: string | null
}

/** Opens an account with an empty wallet; its platform code follows from its id. */
export function createUser(db: Db, u: NewUser): UserRow {
  // User, code and wallet are written together or not at all; the final () runs the transaction. A
  // phone already in use throws on the first insert.
  return db.transaction(() => {
    // The code column is NOT NULL and UNIQUE, but the id it is built from exists only after the
    // insert. A random value fills the gap until the update below.
    const placeholder = `tmp-${randomBytes(8).toString('hex')}`
    const { lastInsertRowid } = db
      .prepare('INSERT INTO users (phone, nick_name, code, login_pwd, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(u.phone, u.nickName, placeholder, u.loginPwd ?? null, Date.now())
    const id = Number(lastInsertRowid)
    // Id 7 gives 100000 + 7, so the code is YL100007. Unique ids make unique codes.
    db.prepare("UPDATE users SET code = 'YL' || (100000 + id) WHERE id = ?").run(id)
    // Both balances start at the column default of 0.
    db.prepare('INSERT INTO wallets (user_id) VALUES (?)').run(id)
    return findUserById(db, id) as UserRow
  })()
}

/**
 * Closed accounts are returned too, as closed_at isn't looked at; callers that care must check it.
 */
export const findUserById = (db: Db, id: number): UserRow | undefined =>
  db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined

export const findUserByPhone = (db: Db, phone: string): UserRow | undefined =>
  db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined

export function setPayPassword(db: Db, userId: number, payPwd: string): void {
  db.prepare('UPDATE users SET pay_pwd = ? WHERE id = ?').run(payPwd, userId)
}

export function setCertificate(db: Db, userId: number, userName: string, cardNo: string): void {
  db.prepare('UPDATE users SET is_certificate = 1, user_name = ?, card_no = ? WHERE id = ?').run(userName, cardNo, userId)
}

/**
 * Takes the hash of the token, not the token. expiresAt is in milliseconds like Date.now(), and a
 * session whose expiry equals the current time already counts as run out in findSessionUser.
 */
export function insertSession(db: Db, tokenHash: string, userId: number, expiresAt: number): void {
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    userId,
    Date.now(),
    expiresAt,
  )
}

/** The user of a live session, or undefined when the token is unknown or has run out. */
export const findSessionUser = (db: Db, tokenHash: string, now: number): UserRow | undefined =>
  db
    .prepare('SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash, now) as UserRow | undefined

/**
 * Removes just the row and does nothing for an unknown hash. Open sockets aren't told from here.
 */
export function deleteSession(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}

/** Every session of the user but the kept one. */
export function deleteUserSessions(db: Db, userId: number, keepHash: string | null): void {
  // IS NOT also works with null: a null keepHash matches every row, so all sessions go. With <>
  // the comparison would yield NULL and nothing would be deleted.
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash IS NOT ?').run(userId, keepHash)
}

export interface WalletRow {
  available_cents: number
  frozen_cents: number
}

/**
 * A user without a wallet row reads as empty, so callers needn't handle a missing one.
 */
export const findWallet = (db: Db, userId: number): WalletRow =>
  (db.prepare('SELECT available_cents, frozen_cents FROM wallets WHERE user_id = ?').get(userId) as WalletRow | undefined) ?? {
    available_cents: 0,
    frozen_cents: 0,
  }

/**
 * Sets the balance instead of adding to it. An existing row keeps its frozen_cents, a new one
 * starts them at 0, and a negative amount fails the table's CHECK.
 */
export function setWalletAvailable(db: Db, userId: number, cents: number): void {
  db.prepare(
    `INSERT INTO wallets (user_id, available_cents) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET available_cents = excluded.available_cents`,
  ).run(userId, cents)
}

export interface DictRow {
  name: string
  title: string
  kind: 'rule' | 'sys'
}

export interface DictEntryRow {
  label: string
  value: string
  remark: string | null
}

export const findDict = (db: Db, name: string): DictRow | undefined =>
  db.prepare('SELECT name, title, kind FROM dicts WHERE name = ?').get(name) as DictRow | undefined

/**
 * An unknown name gives an empty array, so findDict is the one to tell a missing dictionary from
 * an empty one.
 */
export const listDictEntries = (db: Db, name: string): DictEntryRow[] =>
  db.prepare('SELECT label, value, remark FROM dict_entries WHERE dict_name = ? ORDER BY sort').all(name) as DictEntryRow[]

/**
 * The dicts row goes in first because the entries refer to it by name.
 */
export function insertDict(db: Db, d: DictSeed): void {
  db.prepare('INSERT INTO dicts (name, title, kind) VALUES (?, ?, ?)').run(d.name, d.title, d.kind)
  const entry = db.prepare('INSERT INTO dict_entries (dict_name, sort, label, value, remark) VALUES (?, ?, ?, ?, ?)')
  // sort counts from 1 in array order, and a remark left out is stored as null.
  d.entries.forEach((e, i) => entry.run(d.name, i + 1, e.label, e.value, e.remark ?? null))
}
