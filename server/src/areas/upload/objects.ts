import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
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

/** Where a stored object of the sandbox's own goes: its folder (an order's chat folder for 3) and extension. */
export interface LocalPlace {
  tag: FolderTag
  orderNo?: string
  ext: string
}

/** Stores bytes of the sandbox's own as an upload of the user's; answers its object path. */
export function putLocalBytes(db: Db, dataDir: string, userId: number, place: LocalPlace, bytes: Buffer, now = new Date()): string {
  const key = `${newDir(place.tag, place.orderNo, now)}${place.ext}`
  const target = objectFile(join(dataDir, 'oss'), key)
  if (!target) throw new Error(`not an object key: ${key}`)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, bytes)
  saveObject(db, { object_key: key, user_id: userId, size: bytes.length })
  return `/${key}`
}

/**
 * Stores a file of the sandbox's own as an upload of the user's, the way a simulated party uploads a
 * screenshot; answers its object path.
 */
export const putLocalObject = (db: Db, dataDir: string, userId: number, tag: FolderTag, source: string, now = new Date()): string =>
  putLocalBytes(db, dataDir, userId, { tag, ext: extname(source) }, readFileSync(source), now)
