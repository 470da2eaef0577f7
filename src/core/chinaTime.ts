// The platform keeps its clock in Beijing time (UTC+8, no summer time), whatever the phone's own zone.
import dayjs, { type Dayjs } from 'dayjs'
import utc from 'dayjs/plugin/utc'

dayjs.extend(utc)

export const CHINA_OFFSET_MS = 8 * 3600_000
const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/

/** A server time text ("YYYY-MM-DD HH:mm:ss", Beijing time) as ms. */
export function serverTime(text: string | null | undefined): number | undefined {
  const m = SERVER_TIME.exec(text?.trim() ?? '')
  if (!m) return undefined
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number)
  return Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET_MS
}

/**
 * Milliseconds (a number or digits) or a server time text, as the Beijing wall clock: a UTC-mode
 * dayjs whose fields read as in China, so `format` and `isSame` agree on every phone.
 */
export function chinaClock(value: number | string | null | undefined): Dayjs | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const ms = typeof value === 'number' || /^\d+$/.test(value) ? Number(value) : serverTime(value)
  return ms === undefined || !Number.isFinite(ms) ? undefined : dayjs.utc(ms + CHINA_OFFSET_MS)
}
