// Who may certify with what, and how failures are counted.
import type * as api from '../../../../contract/account.js'
import type { CertificateRecord } from '../../../../contract/account.js'
import type { Params } from '../../../../contract/core.js'
import { ApiError } from '../../envelope.js'
import type { Db, UserRow } from '../../types.js'
import { hasPermit, takePermit } from '../auth/permits.js'
import { isValidIdNumber, isValidName, normalizeIdNumber } from './idcard.js'
import { addCertificationFailure, certifyUser, findCertification, identityTakenElsewhere } from './repo.js'

/** Failures allowed; past this the server stops certifying the account. */
export const MAX_FAILS = 5
/** A certified person may be changed at most once in this time. */
export const RECERTIFY_GAP_MS = 30 * 24 * 3600_000
export const RECERTIFY_PERMIT = 'recertify'

export const MISMATCH = 10011
export const REFUSED = 10012
const MISMATCH_MSG = '姓名或身份证号错误'
const REFUSED_MSG = '实名认证失败，请联系客服'

export function mayRecertify(user: UserRow, certifiedAt: number | null, now: number): boolean {
  return user.is_certificate === 1 && (certifiedAt === null || now - certifiedAt >= RECERTIFY_GAP_MS)
}

export function certificateRecord(db: Db, user: UserRow, now = Date.now()): CertificateRecord {
  const { certified_at } = findCertification(db, user.id)
  return { userName: user.user_name, cardNo: user.card_no, isCertificateAgain: mayRecertify(user, certified_at, now) ? 1 : 0 }
}

/**
 * Certifies the user or throws the refusal the app branches on. A wrong name
 * or number and an identity held by another account each count as a failure.
 */
export function certify(db: Db, user: UserRow, input: Params<typeof api.certify>, now = Date.now()): void {
  const { fail_num, certified_at } = findCertification(db, user.id)
  if (fail_num > MAX_FAILS) throw new ApiError(REFUSED, REFUSED_MSG)
  const changing = user.is_certificate === 1
  if (changing) {
    if (!mayRecertify(user, certified_at, now)) throw new ApiError(403, '实名认证30天内只能变更一次')
    if (!hasPermit(db, user.id, RECERTIFY_PERMIT)) throw new ApiError(403, '请先验证身份')
  }
  const name = input.name.trim()
  const cardNo = normalizeIdNumber(input.cardNo)
  if (!isValidName(name) || !isValidIdNumber(cardNo)) {
    addCertificationFailure(db, user.id)
    throw new ApiError(MISMATCH, MISMATCH_MSG)
  }
  if (identityTakenElsewhere(db, cardNo, user.id)) {
    addCertificationFailure(db, user.id)
    throw new ApiError(REFUSED, REFUSED_MSG)
  }
  db.transaction(() => {
    // the permit is spent only by a change that went through
    if (changing && !takePermit(db, user.id, RECERTIFY_PERMIT)) throw new ApiError(403, '请先验证身份')
    certifyUser(db, user.id, name, cardNo, now)
  })()
}
