// The one place that decides whether a record belongs to the signed-in user.
import { ApiError } from './envelope.js'
import type { UserRow } from './types.js'

export interface Owned {
  user_id: number
}

/** Hands back the record when the user owns it; a missing one is 404, someone else's 403. */
export function assertOwner<T extends Owned>(record: T | undefined, user: Pick<UserRow, 'id'>, what = '记录'): T {
  if (!record) throw new ApiError(404, `${what}不存在`)
  if (record.user_id !== user.id) throw new ApiError(403, `无权操作该${what}`)
  return record
}
