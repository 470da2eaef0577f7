/*
 * Issues short-lived upload credentials tied to one user and one freshly made key. The answer and
 * the stored row are built from the same values, so a later upload can be matched to what was
 * issued, while the security token is kept only as a hash.
 */
import { randomBytes } from 'node:crypto'
import type { FolderTag, StsCredentials } from '../../../../contract/upload.js'
import type { ServerConfig } from '../../config.js'
import { sha256Hex } from '../../secrets.js'
import type { Db } from '../../types.js'
import { insertCredential } from './repo.js'

export const CREDENTIAL_TTL_MS = 15 * 60_000

/**
 * The fallback folder per tag; `newDir` puts tag 3 under the order when an order number is given.
 */
const folders: Record<FolderTag, string> = { 1: 'avatar', 2: 'evidence', 3: 'chat', 4: 'service', 5: 'appeal' }

/**
 * The UTC day: 2026-01-01T05:00Z gives 20260101.
 */
const day = (t: Date): string => t.toISOString().slice(0, 10).replace(/-/g, '')

/** A fresh object key (without extension) in the tag's folder; chat pictures are kept per order. */
export function newDir(tag: FolderTag, orderNo: string | undefined, now: Date): string {
  const folder = tag === 3 && orderNo ? `chat/${orderNo}` : folders[tag]
  return `${folder}/${day(now)}/${randomBytes(16).toString('hex')}`
}

export function issueCredentials(
  db: Db,
  config: Pick<ServerConfig, 'ossPublicUrl'>,
  userId: number,
  tag: FolderTag,
  orderNo?: string,
): StsCredentials {
  // One clock reading serves both the folder's day and the expiry.
  const now = new Date()
  const expiresAt = now.getTime() + CREDENTIAL_TTL_MS
  const cred: StsCredentials = {
    endpoint: config.ossPublicUrl,
    dir: newDir(tag, orderNo, now),
    accessKeyId: `STS.${randomBytes(12).toString('hex')}`,
    accessKeySecret: randomBytes(24).toString('base64url'),
    securityToken: randomBytes(48).toString('base64url'),
    Expiration: new Date(expiresAt).toISOString(),
  }
  insertCredential(db, {
    access_key_id: cred.accessKeyId,
    user_id: userId,
    secret: cred.accessKeySecret,
    token_hash: sha256Hex(cred.securityToken),
    dir: cred.dir,
    expires_at: expiresAt,
  })
  return cred
}
