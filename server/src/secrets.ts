import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// Passwords reach us as the MD5 hex the app computes; that digest is what gets salted and stretched.

const KEY_LEN = 32

export const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

const stretchOffLoop = (md5hex: string, salt: Buffer): Promise<Buffer> =>
  new Promise((resolve, reject) => scrypt(md5hex, salt, KEY_LEN, (err, key) => (err ? reject(err) : resolve(key))))

const encode = (salt: Buffer, key: Buffer): string => `scrypt$${salt.toString('hex')}$${key.toString('hex')}`

function decode(stored: string | null): { salt: Buffer; key: Buffer } | undefined {
  const [scheme, saltHex, keyHex] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return undefined
  const key = Buffer.from(keyHex, 'hex')
  return key.length === KEY_LEN ? { salt: Buffer.from(saltHex, 'hex'), key } : undefined
}

/** For seeds and tests; request handlers use hashSecretAsync, which leaves the event loop free. */
export const hashSecret = (md5hex: string): string => {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(md5hex, salt, KEY_LEN))
}

export async function hashSecretAsync(md5hex: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await stretchOffLoop(md5hex, salt))
}

export function verifySecret(md5hex: string, stored: string | null): boolean {
  const s = decode(stored)
  return !!s && timingSafeEqual(s.key, scryptSync(md5hex, s.salt, KEY_LEN))
}

// stands in for a missing or unusable stored value, so that checking it costs a whole hash too
const DUMMY = { salt: randomBytes(16), key: randomBytes(KEY_LEN) }

/**
 * Off the event loop, and one whole hash whatever is stored: a phone without an account, or an
 * account without a password, takes as long to refuse as a wrong password.
 */
export async function verifySecretAsync(md5hex: string, stored: string | null): Promise<boolean> {
  const s = decode(stored)
  const key = await stretchOffLoop(md5hex, (s ?? DUMMY).salt)
  return !!s && timingSafeEqual(s.key, key)
}

/** For random tokens: long enough that a plain hash is all they need. */
export const sha256Hex = (text: string): string => createHash('sha256').update(text).digest('hex')
