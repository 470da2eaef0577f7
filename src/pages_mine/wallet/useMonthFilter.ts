import dayjs, { type Dayjs } from 'dayjs'
import { computed, ref, shallowRef } from 'vue'

/** The first month the wallet lists can show: 2025-09-20 00:00 UTC+8, so September 2025. */
export const FIRST_RECORD_MS = 1758297600000

const DAY = 'YYYY-MM-DD'

/**
 * The month a records list shows: on creation the current month up to today; after a pick the whole
 * picked month. The latest month offered is fixed when the screen is created.
 */
export function useMonthFilter(now: () => Date = () => new Date()) {
  const createdAt = now()
  const month = shallowRef<Dayjs>(dayjs(createdAt))
  const startTime = ref(month.value.startOf('month').format(DAY))
  const endTime = ref(month.value.format(DAY))

  const header = computed(() => month.value.format('YYYY年MM月'))

  function pick(date: Date): void {
    month.value = dayjs(date)
    startTime.value = month.value.startOf('month').format(DAY)
    endTime.value = month.value.endOf('month').format(DAY)
  }

  /** Back to the current month, whole. */
  function reset(): void {
    pick(now())
  }

  return {
    startTime,
    endTime,
    month,
    header,
    minDate: new Date(FIRST_RECORD_MS),
    maxDate: createdAt,
    pick,
    reset,
  }
}

export type MonthFilter = ReturnType<typeof useMonthFilter>
