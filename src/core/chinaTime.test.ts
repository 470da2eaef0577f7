/*
 * Checks that server texts are read as Beijing time and that milliseconds, digits and server texts
 * all give one China clock.
 */
import { describe, expect, it } from 'vitest'
import { chinaClock, serverTime } from './chinaTime'

describe('server times', () => {
  it('reads a server time as Beijing time, whatever the zone of the phone', () => {
    // 08:00 less 8 hours is midnight UTC; months count from 0, so 9 is October.
    expect(serverTime('2025-10-01 08:00:00')).toBe(Date.UTC(2025, 9, 1, 0, 0, 0))
  })
  it.each([undefined, null, '', '2025-10-01', 'soon'])('has no time for %j', (text) => {
    expect(serverTime(text)).toBeUndefined()
  })
})

describe('the Beijing clock', () => {
  // 17:30 UTC on 4 May is already 01:30 on 5 May in China
  const lateUtc = Date.UTC(2026, 4, 4, 17, 30)

  it.each([
    ['ms', lateUtc],
    ['ms as digits', String(lateUtc)],
    ['a server text', '2026-05-05 01:30:00'],
  ])('reads %s on the China day', (_, value) => {
    expect(chinaClock(value)?.format('YYYY-MM-DD HH:mm')).toBe('2026-05-05 01:30')
  })

  // NaN is a number, so only the finite check stops it.
  it.each([null, undefined, '', 'soon', Number.NaN])('has no clock for %j', (value) => {
    expect(chinaClock(value)).toBeUndefined()
  })
})
