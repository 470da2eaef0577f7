/*
 * Checks the date range and header that useMonthFilter derives from an injected clock, so no case
 * depends on the day it runs. Creation ends the range today, while pick and reset end it on the
 * month's last day.
 */
import { describe, expect, it } from 'vitest'
import { useMonthFilter } from './useMonthFilter'

const at = (iso: string) => () => new Date(iso)

describe('the month filter', () => {
  it('starts on the current month up to today and shows it in the header', () => {
    const f = useMonthFilter(at('2025-10-15T10:00:00+08:00'))
    expect([f.startTime.value, f.endTime.value, f.header.value]).toEqual(['2025-10-01', '2025-10-15', '2025年10月'])
  })

  it('counts today in Beijing time, whatever the phone’s zone', () => {
    // 17:30 UTC plus eight hours is 01:30 on 1 November, so both month and day roll over.
    const f = useMonthFilter(at('2025-10-31T17:30:00Z'))
    expect([f.startTime.value, f.endTime.value, f.header.value]).toEqual(['2025-11-01', '2025-11-01', '2025年11月'])
  })

  it.each([
    [{ year: 2025, month: 9 }, '2025-09-01', '2025-09-30', '2025年09月'],
    [{ year: 2024, month: 2 }, '2024-02-01', '2024-02-29', '2024年02月'],
    [{ year: 2025, month: 12 }, '2025-12-01', '2025-12-31', '2025年12月'],
  ])('a pick of %j takes that whole month', (picked, start, end, header) => {
    // The clock stands at 20 December, yet picking December must still end on the 31st.
    const f = useMonthFilter(at('2025-12-20T10:00:00+08:00'))
    f.pick(picked)
    expect([f.startTime.value, f.endTime.value, f.header.value]).toEqual([start, end, header])
  })

  it('resets to the whole current month, as a tab change does', () => {
    const f = useMonthFilter(at('2025-10-15T10:00:00+08:00'))
    f.pick({ year: 2025, month: 9 })
    f.reset()
    expect([f.startTime.value, f.endTime.value, f.header.value]).toEqual(['2025-10-01', '2025-10-31', '2025年10月'])
  })

  it('offers September 2025 as the first month and the month of creation as the last', () => {
    const f = useMonthFilter(at('2025-10-15T10:00:00+08:00'))
    // The bounds are built as local dates, so local getters read them back correctly in any zone.
    expect([f.minDate.getFullYear(), f.minDate.getMonth() + 1]).toEqual([2025, 9])
    expect([f.maxDate.getFullYear(), f.maxDate.getMonth() + 1]).toEqual([2025, 10])
  })
})
