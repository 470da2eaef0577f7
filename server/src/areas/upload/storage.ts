import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm, stat } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import { Transform, Writable, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { HEAD_BYTES, type ObjectKind } from './content.js'
import { isSafeKey } from './policy.js'

const contentTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
}

export const contentTypeOf = (key: string): string | undefined =>
  contentTypes[key.slice(key.lastIndexOf('.') + 1).toLowerCase()]

/** What a served object is by its name: a picture or a video; undefined for what is not served. */
export const kindOf = (key: string): ObjectKind | undefined => {
  const type = contentTypeOf(key)
  return type?.startsWith('image/') ? 'picture' : type?.startsWith('video/') ? 'video' : undefined
}

/** Where an object lives on disk; null for a key that is not a plain relative path. */
export function objectFile(ossRoot: string, key: string): string | null {
  if (!isSafeKey(key)) return null
  const file = resolve(ossRoot, key)
  return file.startsWith(resolve(ossRoot) + sep) ? file : null
}

const scratchDir = (ossRoot: string): string => join(ossRoot, '.incoming')

/** Drops what uploads cut off by a stop left behind; run before the first upload comes. */
export const clearScratch = (ossRoot: string): Promise<void> => rm(scratchDir(ossRoot), { recursive: true, force: true })

/** Writes the stream to a scratch file; counts its bytes and keeps its first ones, which tell what it is. */
export async function receive(ossRoot: string, source: Readable): Promise<{ scratch: string; size: number; head: Buffer }> {
  const incoming = scratchDir(ossRoot)
  await mkdir(incoming, { recursive: true })
  const scratch = join(incoming, randomBytes(12).toString('hex'))
  let size = 0
  let head = Buffer.alloc(0)
  const count = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)])
      done(null, chunk)
    },
  })
  try {
    await pipeline(source, count, createWriteStream(scratch))
  } catch (e) {
    await discard(scratch)
    throw e
  }
  return { scratch, size, head }
}

/** Reads a stream to its end and drops it, so the rest of the form can be parsed. */
export const drain = (source: Readable): Promise<void> =>
  pipeline(source, new Writable({ write: (_chunk, _enc, done) => done() }))

export async function keep(scratch: string, file: string): Promise<void> {
  try {
    await mkdir(dirname(file), { recursive: true })
    await rename(scratch, file)
  } catch (e) {
    await discard(scratch)
    throw e
  }
}

export const discard = (scratch: string): Promise<void> => rm(scratch, { force: true })

export async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile()
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT' || (e as NodeJS.ErrnoException).code === 'ENOTDIR') return false
    throw e
  }
}
