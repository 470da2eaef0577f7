// Byte ranges of a stored object, so phone browsers can stream and seek videos.

/** First and last byte, both included. */
export interface ByteRange {
  start: number
  end: number
}

/**
 * The range a Range header asks for. Undefined means "send the whole object": no header, one that is
 * not a single byte range (a multi-range or malformed one may be ignored), or first byte after last.
 * 'unsatisfiable' when the range lies wholly beyond the object.
 */
export function byteRange(header: string | undefined, size: number): ByteRange | 'unsatisfiable' | undefined {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!m || (m[1] === '' && m[2] === '')) return undefined
  if (m[1] === '') {
    // "-n": the last n bytes
    const n = Number(m[2])
    return n === 0 || size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - n), end: size - 1 }
  }
  const start = Number(m[1])
  const last = m[2] === '' ? Infinity : Number(m[2])
  if (last < start) return undefined
  if (start >= size) return 'unsatisfiable'
  return { start, end: Math.min(last, size - 1) }
}
