/** "YYYY-MM-DD HH:mm:ss" in UTC+8, as the screens show times. */
export function dateTimeText(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}
