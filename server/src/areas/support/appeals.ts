// Account appeals: filed by a user, settled once by a reviewer.
import type { AppealForm, AppealStatus } from '../../../../contract/support.js'
import { ApiError } from '../../envelope.js'
import type { Db, UserRow } from '../../types.js'
import { assertOwnPictures, dictLabel } from './checks.js'
import { appealStatus, insertAppeal, setAppealStatus } from './repo.js'

/** Every move an appeal may make: under review to handled or refused, and nothing after that. */
const MOVES: Record<AppealStatus, readonly AppealStatus[]> = { 1: [2, 3], 2: [], 3: [] }

/** Settles an appeal; a move the table does not allow (twice, or backwards) is refused. */
export function settleAppeal(db: Db, id: number, to: AppealStatus, now = Date.now()): void {
  db.transaction(() => {
    const from = appealStatus(db, id)
    if (from === undefined) throw new ApiError(404, '申诉不存在')
    if (!MOVES[from].includes(to)) throw new ApiError(409, '该申诉已处理')
    setAppealStatus(db, id, to, now)
  })()
}

/** Files an appeal for review; `reviewMs` 0 leaves it to the test hook. */
export function fileAppeal(db: Db, user: UserRow, form: AppealForm, reviewMs: number, now = Date.now()): number {
  const typeName = dictLabel(db, 'app_account_appeal', form.appealType)
  if (typeName === undefined) throw new ApiError(400, '请选择申诉原因')
  assertOwnPictures(db, user, form.mapUrl)
  return insertAppeal(db, {
    userId: user.id,
    appealType: form.appealType,
    typeName,
    orderCode: form.code?.trim() ?? '',
    phone: form.phone,
    description: form.description,
    pictures: form.mapUrl,
    createdAt: now,
    reviewDueAt: reviewMs > 0 ? now + reviewMs : null,
  })
}
