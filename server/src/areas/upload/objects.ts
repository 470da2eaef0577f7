import { assertOwner } from '../../ownership.js'
import type { Db, UserRow } from '../../types.js'
import { findObject, type ObjectRow } from './repo.js'

/** For areas that store a picture path the user sends: only an object this user uploaded passes. */
export function assertOwnObject(db: Db, user: Pick<UserRow, 'id'>, objectPath: string): ObjectRow {
  return assertOwner(findObject(db, objectPath.replace(/^\//, '')), user, '图片')
}
