import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm, stat } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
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

/** The objects that ship with the sandbox (the teaching videos), read after the uploaded ones. */
export const BUNDLED_OSS_ROOT = fileURLToPath(new URL('../../../assets/oss', import.meta.url))

/** The first of the storage folders that holds the object, with its size. */
export async function locate(roots: string[], key: string): Promise<{ file: string; size: number } | undefined> {
  for (const root of roots) {
    const file = objectFile(root, key)
    if (!file) return undefined
    try {
      const s = await stat(file)
      if (s.isFile()) return { file, size: s.size }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT' && (e as NodeJS.ErrnoException).code !== 'ENOTDIR') throw e
    }
  }
  return undefined
}

/** The object a read stands for: a video's snapshot is the JPEG poster kept beside it. */
export const servedKey = (key: string, process: string | undefined): string =>
  process && /^video\/snapshot(,|$)/.test(process) && /\.mp4$/i.test(key) ? key.replace(/\.mp4$/i, '.jpg') : key
