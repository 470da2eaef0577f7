// What filed forms are checked against: the dictionaries and the sender's own uploads.
import type { Db, UserRow } from '../../types.js'
import { listDictEntries } from '../core/repo.js'
import { assertOwnObject } from '../upload/index.js'

/** The label of a dictionary value; undefined when the dictionary has no such value. */
export const dictLabel = (db: Db, dict: string, value: string): string | undefined =>
  listDictEntries(db, dict).find((e) => e.value === value)?.label

/** Only pictures this user uploaded may be attached. */
export function assertOwnPictures(db: Db, user: Pick<UserRow, 'id'>, paths: string[]): void {
  for (const path of paths) assertOwnObject(db, user, path)
}
