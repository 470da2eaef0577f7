import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

// Passwords reach us as the MD5 hex the app computes; that digest is what gets salted and stretched.
const KEY_LEN = 32

export const md5Hex = (text: string): string => createHash('md5').update(text, 'utf8').digest('hex')

export function hashSecret(md5hex: string): string {
  const salt = randomBytes(16)
  return `scrypt$${salt.toString('hex')}$${scryptSync(md5hex, salt, KEY_LEN).toString('hex')}`
}

export function verifySecret(md5hex: string, stored: string | null): boolean {
  const [scheme, saltHex, hashHex] = (stored ?? '').split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = scryptSync(md5hex, Buffer.from(saltHex, 'hex'), expected.length)
  return expected.length === KEY_LEN && timingSafeEqual(expected, actual)
}

/** For random tokens: long enough that a plain hash is all they need. */
export const sha256Hex = (text: string): string => createHash('sha256').update(text).digest('hex')
