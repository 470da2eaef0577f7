import { copyFileSync, mkdirSync, statSync } from 'node:fs'
import { dirname, extname, join } from 'node:path'
import { assertOwner } from '../../ownership.js'
import type { Db, UserRow } from '../../types.js'
import { newDir } from './credentials.js'
import { findObject, saveObject, type ObjectRow } from './repo.js'
import type { FolderTag } from '../../../../contract/upload.js'
import { objectFile } from './storage.js'

/** For areas that store a picture path the user sends: only an object this user uploaded passes. */
export function assertOwnObject(db: Db, user: Pick<UserRow, 'id'>, objectPath: string): ObjectRow {
  return assertOwner(findObject(db, objectPath.replace(/^\//, '')), user, '图片')
}

/**
 * Stores a file of the sandbox's own as an upload of the user's, the way a simulated party uploads a
 * screenshot; answers its object path.
 */
export function putLocalObject(db: Db, dataDir: string, userId: number, tag: FolderTag, source: string, now = new Date()): string {
  const key = `${newDir(tag, undefined, now)}${extname(source)}`
  const target = objectFile(join(dataDir, 'oss'), key)
  if (!target) throw new Error(`not an object key: ${key}`)
  mkdirSync(dirname(target), { recursive: true })
  copyFileSync(source, target)
  saveObject(db, { object_key: key, user_id: userId, size: statSync(target).size })
  return `/${key}`
}
