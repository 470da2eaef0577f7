// Times as the screens read them: the platform keeps Beijing time (UTC+8, no daylight saving).
import { ApiError } from '../../envelope.js'

const OFFSET_MS = 8 * 3600_000
const DAY_MS = 24 * 3600_000

/** "YYYY-MM-DD HH:mm:ss" in UTC+8. */
export function chinaDateTime(ms: number): string {
  return new Date(ms + OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** Midnight UTC+8 at the start of a "YYYY-MM-DD" day; undefined for a day that does not exist (2025-02-30). */
function dayStart(day: string): number | undefined {
  const ms = Date.parse(`${day}T00:00:00+08:00`)
  return Number.isNaN(ms) || chinaDateTime(ms).slice(0, 10) !== day ? undefined : ms
}

/** [from, to) in ms for two days, both included whole. */
export function chinaDayRange(startTime: string, endTime: string): { from: number; to: number } {
  const from = dayStart(startTime)
  const end = dayStart(endTime)
  if (from === undefined || end === undefined) throw new ApiError(400, '日期不合法')
  return { from, to: end + DAY_MS }
}
