// A game password is handed to the order's booster later, so it is sealed (AES-256-GCM), not hashed.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServerConfig } from './config.js'
import type { Db } from './types.js'

const SEALED = 'gcm1:'
const NONCE_LEN = 12
const TAG_LEN = 16
const KEY_FILE = 'order-secret.key'

function parseKey(hex: string, from: string): Buffer {
  if (!/^[0-9a-f]{64}$/i.test(hex)) throw new Error(`${from} must be 64 hexadecimal digits (a 256-bit key)`)
  return Buffer.from(hex, 'hex')
}

/** ORDER_SECRET_KEY when set; else the key kept in DATA_DIR, made on the first start. */
export function orderKey(config: Pick<ServerConfig, 'orderSecretKey' | 'dataDir'>): Buffer {
  if (config.orderSecretKey) return parseKey(config.orderSecretKey, 'ORDER_SECRET_KEY')
  const file = join(config.dataDir, KEY_FILE)
  mkdirSync(config.dataDir, { recursive: true })
  try {
    writeFileSync(file, `${randomBytes(32).toString('hex')}\n`, { mode: 0o600, flag: 'wx' })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  return parseKey(readFileSync(file, 'utf8').trim(), file)
}

// the key belongs to the database it seals for, so the column's readers need only the handle they have
const keys = new WeakMap<Db, Buffer>()

function keyOf(db: Db): Buffer {
  const key = keys.get(db)
  if (!key) throw new Error('game passwords cannot be sealed or opened before the order key is bound')
  return key
}

function seal(key: Buffer, plain: string): string {
  const nonce = randomBytes(NONCE_LEN)
  const cipher = createCipheriv('aes-256-gcm', key, nonce)
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
  return SEALED + Buffer.concat([nonce, body, cipher.getAuthTag()]).toString('base64')
}

function open(key: Buffer, stored: string): string {
  const raw = Buffer.from(stored.slice(SEALED.length), 'base64')
  try {
    if (raw.length < NONCE_LEN + TAG_LEN) throw new Error('too short')
    const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, NONCE_LEN))
    decipher.setAuthTag(raw.subarray(raw.length - TAG_LEN))
    return Buffer.concat([decipher.update(raw.subarray(NONCE_LEN, raw.length - TAG_LEN)), decipher.final()]).toString('utf8')
  } catch {
    // says nothing of the value: this message may reach a log
    throw new Error('a stored game password does not open with this order key (ORDER_SECRET_KEY or DATA_DIR/order-secret.key)')
  }
}

/** Binds the key to the database: every table's game passwords are sealed and opened with it. */
export function bindOrderKey(db: Db, key: Buffer): void {
  keys.set(db, key)
}

/** The tables that keep a game password in their games_password column. */
export type PasswordTable = 'orders' | 'guarantee_orders'

/**
 * Refuses a bound key that does not open what the table has already sealed, and seals the
 * passwords it kept from before they were sealed.
 */
export function sealStoredPasswords(db: Db, table: PasswordTable): void {
  const key = keyOf(db)
  const sealed = 'substr(games_password, 1, length(?)) = ?'
  const sample = db.prepare(`SELECT games_password AS stored FROM ${table} WHERE ${sealed} LIMIT 1`).get(SEALED, SEALED) as { stored: string } | undefined
  if (sample) open(key, sample.stored)
  const clear = db.prepare(`SELECT id, games_password AS stored FROM ${table} WHERE NOT ${sealed}`).all(SEALED, SEALED) as { id: number; stored: string }[]
  const update = db.prepare(`UPDATE ${table} SET games_password = ? WHERE id = ?`)
  db.transaction(() => {
    for (const r of clear) update.run(seal(key, r.stored), r.id)
  })()
}

/** What a table keeps of a game password. */
export const sealGamePassword = (db: Db, plain: string): string => seal(keyOf(db), plain)

/** The game password as the boss typed it, for whoever the login is handed to. */
export const openGamePassword = (db: Db, stored: string): string => open(keyOf(db), stored)
