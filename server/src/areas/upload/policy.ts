// Checks a form upload the way object storage does: credential, signature, policy, key.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { sha256Hex } from '../../secrets.js'
import type { ObjectKind } from './content.js'
import type { CredentialRow } from './repo.js'

export const MAX_OBJECT_BYTES = 31457280

export interface OssFault {
  status: 400 | 403 | 404 | 416 | 500
  code: string
  message: string
}

export interface UploadForm {
  key?: string
  policy?: string
  OSSAccessKeyId?: string
  signature?: string
  'x-oss-security-token'?: string
}

export interface SizeRange {
  min: number
  max: number
}

const denied = (code: string, message: string): OssFault => ({ status: 403, code, message })

const sameText = (a: string, b: string): boolean => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** A relative path of plain segments: nothing that climbs out of the storage folder or names a hidden file. */
export function isSafeKey(key: string): boolean {
  if (key.length === 0 || key.length > 1023) return false
  return key.split('/').every((seg) => /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(seg))
}

function sizeRange(policyB64: string, now: number): SizeRange | OssFault {
  let policy: unknown
  try {
    policy = JSON.parse(Buffer.from(policyB64, 'base64').toString('utf8'))
  } catch {
    return denied('InvalidPolicyDocument', 'Invalid Policy: the policy is not Base64-encoded JSON.')
  }
  const { expiration, conditions } = (policy ?? {}) as { expiration?: unknown; conditions?: unknown }
  const expires = typeof expiration === 'string' ? Date.parse(expiration) : NaN
  if (Number.isNaN(expires)) return denied('InvalidPolicyDocument', 'Invalid Policy: expiration is missing or not a time.')
  if (expires <= now) return denied('AccessDenied', 'Invalid according to Policy: Policy expired.')
  const range: unknown[] | undefined = Array.isArray(conditions)
    ? conditions.find((c): c is unknown[] => Array.isArray(c) && c[0] === 'content-length-range')
    : undefined
  const [, min, max] = range ?? []
  if (typeof min !== 'number' || typeof max !== 'number' || !Number.isInteger(min) || !Number.isInteger(max) || min < 0 || min > max) {
    return denied('InvalidPolicyDocument', 'Invalid Policy: a content-length-range condition is required.')
  }
  return { min, max: Math.min(max, MAX_OBJECT_BYTES) }
}

/** The allowed file sizes when the form may write its key, otherwise the refusal. */
export function checkForm(form: UploadForm, cred: CredentialRow | undefined, now: number): SizeRange | OssFault {
  const { key, policy, signature } = form
  const token = form['x-oss-security-token']
  if (!key || !policy || !signature || !form.OSSAccessKeyId || !token) {
    return { status: 400, code: 'InvalidArgument', message: 'key, policy, OSSAccessKeyId, signature and x-oss-security-token are required.' }
  }
  if (!cred) return denied('InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist.')
  if (cred.expires_at <= now) return denied('SecurityTokenExpired', 'The security token you provided has expired.')
  if (!sameText(sha256Hex(token), cred.token_hash)) return denied('InvalidAccessKeyId', 'The security token you provided is invalid.')
  const expected = createHmac('sha1', cred.secret).update(policy).digest('base64')
  if (!sameText(signature, expected)) return denied('SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  const range = sizeRange(policy, now)
  if ('code' in range) return range
  if (!isSafeKey(key) || !isOwnKey(key, cred.dir)) return denied('AccessDenied', 'The key is not one these credentials may write.')
  return range
}

/**
 * A credential writes its `dir` with an extension, nothing beneath or beside it: keys of one credential
 * never make a file of one and a folder of another, and every key is a fresh random name.
 */
const isOwnKey = (key: string, dir: string): boolean => key.startsWith(`${dir}.`) && /^[A-Za-z0-9]+$/.test(key.slice(dir.length + 1))

/** Objects one credential may write: the app writes one, and may write it again. */
export const MAX_OBJECTS_PER_CREDENTIAL = 3

/** Avatars are pictures; the other folders keep an order's videos too. */
export const folderHolds = (dir: string, kind: ObjectKind): boolean => kind === 'picture' || !dir.startsWith('avatar/')

export const KIND_MISMATCH: Record<ObjectKind, OssFault> = {
  picture: { status: 400, code: 'InvalidArgument', message: 'The file is not a PNG, JPEG, GIF or WebP picture.' },
  video: { status: 400, code: 'InvalidArgument', message: 'The file is not an MP4 video.' },
}

export function checkSize(size: number, range: SizeRange): OssFault | null {
  if (size > range.max) return { status: 400, code: 'EntityTooLarge', message: 'Your proposed upload exceeds the maximum allowed size.' }
  if (size < range.min) return { status: 400, code: 'EntityTooSmall', message: 'Your proposed upload is smaller than the minimum allowed size.' }
  return null
}
