// The pay password guards every money move the user confirms; guessing it is cut short by a lock.
import { ApiError } from '../../envelope.js'
import { verifySecret } from '../../secrets.js'
import type { Db, UserRow } from '../../types.js'

export const MAX_PAY_PASSWORD_FAILURES = 5
export const PAY_PASSWORD_LOCK_MS = 30 * 60_000

interface GuardRow {
  failures: number
  locked_until: number
}

const guardOf = (db: Db, userId: number): GuardRow =>
  (db.prepare('SELECT failures, locked_until FROM wallet_pay_password_guard WHERE user_id = ?').get(userId) as GuardRow | undefined) ?? {
    failures: 0,
    locked_until: 0,
  }

function saveGuard(db: Db, userId: number, g: GuardRow): void {
  db.prepare(
    `INSERT INTO wallet_pay_password_guard (user_id, failures, locked_until) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
  ).run(userId, g.failures, g.locked_until)
}

/** A new pay password set after an SMS check starts with no count and no lock: the owner has proved himself. */
export function clearPayPasswordGuard(db: Db, userId: number): void {
  db.prepare('DELETE FROM wallet_pay_password_guard WHERE user_id = ?').run(userId)
}

const lockedText = (ms: number) => `支付密码错误次数过多，请${Math.ceil(ms / 60_000)}分钟后再试`

/**
 * Throws unless `digest` is the user's pay password. Call it before opening the money transaction:
 * a refusal inside one would roll the failure count back with everything else.
 */
export function checkPayPassword(db: Db, user: Pick<UserRow, 'id'>, digest: string, now = Date.now()): void {
  if (db.inTransaction) throw new Error('check the pay password before the money transaction')
  const stored = (db.prepare('SELECT pay_pwd FROM users WHERE id = ?').get(user.id) as { pay_pwd: string | null } | undefined)?.pay_pwd
  if (!stored) throw new ApiError(400, '请先设置支付密码')
  const guard = guardOf(db, user.id)
  if (guard.locked_until > now) throw new ApiError(400, lockedText(guard.locked_until - now))
  if (verifySecret(digest, stored)) {
    if (guard.failures > 0) saveGuard(db, user.id, { failures: 0, locked_until: 0 })
    return
  }
  const failures = guard.failures + 1
  if (failures >= MAX_PAY_PASSWORD_FAILURES) {
    saveGuard(db, user.id, { failures: 0, locked_until: now + PAY_PASSWORD_LOCK_MS })
    throw new ApiError(400, lockedText(PAY_PASSWORD_LOCK_MS))
  }
  saveGuard(db, user.id, { failures, locked_until: 0 })
  throw new ApiError(400, `支付密码错误，还可输入${MAX_PAY_PASSWORD_FAILURES - failures}次`)
}
