import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm, stat } from 'node:fs/promises'
import { dirname, join, resolve, sep } from 'node:path'
import { Transform, Writable, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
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

/** Where an object lives on disk; null for a key that is not a plain relative path. */
export function objectFile(ossRoot: string, key: string): string | null {
  if (!isSafeKey(key)) return null
  const file = resolve(ossRoot, key)
  return file.startsWith(resolve(ossRoot) + sep) ? file : null
}

/** Writes the stream to a scratch file and counts its bytes. */
export async function receive(ossRoot: string, source: Readable): Promise<{ scratch: string; size: number }> {
  const incoming = join(ossRoot, '.incoming')
  await mkdir(incoming, { recursive: true })
  const scratch = join(incoming, randomBytes(12).toString('hex'))
  let size = 0
  const count = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length
      done(null, chunk)
    },
  })
  try {
    await pipeline(source, count, createWriteStream(scratch))
  } catch (e) {
    await discard(scratch)
    throw e
  }
  return { scratch, size }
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
