import { describe, expect, it } from 'vitest'
import { useMonthFilter } from './useMonthFilter'

const on = (text: string) => () => new Date(`${text}T10:00:00`)

describe('the month filter', () => {
  it('starts on the current month up to today and shows it in the header', () => {
    const f = useMonthFilter(on('2025-10-15'))
    expect([f.startTime.value, f.endTime.value, f.header.value]).toEqual(['2025-10-01', '2025-10-15', '2025年10月'])
  })

  it.each([
    ['2025-09-07', '2025-09-01', '2025-09-30', '2025年09月'],
    ['2024-02-10', '2024-02-01', '2024-02-29', '2024年02月'],
    ['2025-12-01', '2025-12-01', '2025-12-31', '2025年12月'],
  ])('a pick of %s takes that whole month', (picked, start, end, header) => {
    const f = useMonthFilter(on('2025-12-20'))
    f.pick(new Date(`${picked}T00:00:00`))
    expect([f.startTime.value, f.endTime.value, f.header.value]).toEqual([start, end, header])
  })

  it('resets to the whole current month, as a tab change does', () => {
    const f = useMonthFilter(on('2025-10-15'))
    f.pick(new Date('2025-09-03T00:00:00'))
    f.reset()
    expect([f.startTime.value, f.endTime.value, f.header.value]).toEqual(['2025-10-01', '2025-10-31', '2025年10月'])
  })

  it('offers September 2025 as the first month and the creation time as the last', () => {
    const f = useMonthFilter(on('2025-10-15'))
    expect([f.minDate.getFullYear(), f.minDate.getMonth() + 1]).toEqual([2025, 9])
    expect(f.maxDate).toEqual(new Date('2025-10-15T10:00:00'))
  })
})
