// What a stored file is, by its first bytes: a name ending in .png says nothing about what was sent.

export type ObjectKind = 'picture' | 'video'

/** Enough of the start of a file for every signature below. */
export const HEAD_BYTES = 16

const startsWith = (head: Buffer, bytes: number[], at = 0): boolean => bytes.every((b, i) => head[at + i] === b)
const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0))

const PICTURES: ((head: Buffer) => boolean)[] = [
  (h) => startsWith(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  (h) => startsWith(h, [0xff, 0xd8, 0xff]),
  (h) => startsWith(h, ascii('GIF87a')) || startsWith(h, ascii('GIF89a')),
  (h) => startsWith(h, ascii('RIFF')) && startsWith(h, ascii('WEBP'), 8),
]

// an ISO media file opens with its "ftyp" box
const isVideo = (head: Buffer): boolean => startsWith(head, ascii('ftyp'), 4)

export const isKind = (head: Buffer, kind: ObjectKind): boolean => (kind === 'picture' ? PICTURES.some((is) => is(head)) : isVideo(head))
