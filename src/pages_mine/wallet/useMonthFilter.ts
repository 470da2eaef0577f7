import { computed, ref, shallowRef } from 'vue'
import { CHINA_OFFSET_MS } from '@/core/chinaTime'

/** The first month the wallet lists can show: 2025-09-20 00:00 UTC+8, so September 2025. */
export const FIRST_RECORD_MS = 1758297600000

export interface Month {
  year: number
  /** 1–12. */
  month: number
}

const pad = (n: number) => String(n).padStart(2, '0')

function chinaToday(at: Date): Month & { day: number } {
  const d = new Date(at.getTime() + CHINA_OFFSET_MS)
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() }
}

const dayText = (m: Month, day: number) => `${m.year}-${pad(m.month)}-${pad(day)}`
const lastDay = (m: Month) => new Date(Date.UTC(m.year, m.month, 0)).getUTCDate()

/**
 * The month a records list shows: on creation the current month up to today; after a pick the whole
 * picked month. The latest month offered is fixed when the screen is created.
 */
export function useMonthFilter(now: () => Date = () => new Date()) {
  const today = chinaToday(now())
  const month = shallowRef<Month>({ year: today.year, month: today.month })
  const startTime = ref(dayText(month.value, 1))
  const endTime = ref(dayText(month.value, today.day))

  const header = computed(() => `${month.value.year}年${pad(month.value.month)}月`)

  function pick(m: Month): void {
    month.value = { year: m.year, month: m.month }
    startTime.value = dayText(m, 1)
    endTime.value = dayText(m, lastDay(m))
  }

  /** Back to the current month, whole. */
  function reset(): void {
    const t = chinaToday(now())
    pick({ year: t.year, month: t.month })
  }

  // the picker counts in the phone's zone: its bounds are those months' first days there
  const first = chinaToday(new Date(FIRST_RECORD_MS))
  return {
    startTime,
    endTime,
    month,
    header,
    minDate: new Date(first.year, first.month - 1, 1),
    maxDate: new Date(today.year, today.month - 1, 1),
    pick,
    reset,
  }
}

export type MonthFilter = ReturnType<typeof useMonthFilter>
