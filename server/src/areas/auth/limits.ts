// Counted attempts: a few are allowed within a window, then the key waits until enough of them have left it.
import { ApiError } from '../../envelope.js'
import type { Db } from '../../types.js'
import { attemptTimesSince, deleteAttempt, deleteAttempts, insertAttempt } from './repo.js'

export interface Limit {
  bucket: string
  max: number
  windowMs: number
  /** The refusal, given the waiting time as text ("15分钟"). */
  refusal: (wait: string) => string
}

const MINUTE = 60_000

export const Limits = {
  passwordPerAccount: { bucket: 'password:phone', max: 5, windowMs: 15 * MINUTE, refusal: (w) => `密码错误次数过多，请${w}后再试` },
  passwordPerAddress: { bucket: 'password:address', max: 20, windowMs: 15 * MINUTE, refusal: (w) => `登录尝试过于频繁，请${w}后再试` },
  codeChecksPerAddress: { bucket: 'code:address', max: 10, windowMs: 15 * MINUTE, refusal: (w) => `验证码错误次数过多，请${w}后再试` },
  phoneChangeCodesPerUser: { bucket: 'phoneChange:user', max: 10, windowMs: 24 * 60 * MINUTE, refusal: (w) => `更换手机号的验证码发送次数过多，请${w}后再试` },
} satisfies Record<string, Limit>

export const waitText = (ms: number): string => (ms > 60 * MINUTE ? `${Math.ceil(ms / (60 * MINUTE))}小时` : `${Math.max(1, Math.ceil(ms / MINUTE))}分钟`)

/** Refuses with 429 and the waiting time once the key has used up its attempts. */
export function assertUnder(db: Db, limit: Limit, key: string, now = Date.now()): void {
  const times = attemptTimesSince(db, limit.bucket, key, now - limit.windowMs)
  if (times.length < limit.max) return
  const freeAt = times[times.length - limit.max] + limit.windowMs
  throw new ApiError(429, limit.refusal(waitText(freeAt - now)))
}

/** Counts one attempt; answers its id, so a right one can be forgiven. */
export const countAttempt = (db: Db, limit: Limit, key: string, now = Date.now()): number =>
  insertAttempt(db, limit.bucket, key, now, now - limit.windowMs)

export const forgetAttempt = (db: Db, id: number): void => deleteAttempt(db, id)

export const clearAttempts = (db: Db, limit: Limit, key: string): void => deleteAttempts(db, limit.bucket, key)
