import { computed, ref, shallowRef, type Ref } from 'vue'

export type ListStatus = 'idle' | 'loading' | 'done' | 'error'

export interface PagedList<T> {
  rows: Ref<T[]>
  status: Ref<ListStatus>
  /** The pull-down indicator is showing. */
  refreshing: Ref<boolean>
  finished: Ref<boolean>
  /** Every page is in and there is not one row. */
  empty: Ref<boolean>
  refresh: () => Promise<void>
  /** For a new query: the old query's rows go at once, so none of them can be acted on, then page 1. */
  restart: () => Promise<void>
  loadMore: () => Promise<void>
  /** Back to idle after an error, so the list may ask again. */
  retry: () => void
}

/**
 * A paged list: page n is asked for with the page size and answers its rows.
 * A page shorter than the page size is the last one. A failed page leaves the
 * rows as they were; an answer that a newer request has overtaken is dropped.
 */
export function usePagedList<T>(
  fetchPage: (pageNum: number, pageSize: number) => Promise<T[]>,
  options: { pageSize?: number; key?: (row: T) => unknown } = {},
): PagedList<T> {
  const pageSize = options.pageSize ?? 10
  const rows = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<ListStatus>('idle')
  const refreshing = ref(false)
  let pageNum = 0
  let generation = 0

  function merge(old: T[], page: T[]): T[] {
    if (!options.key) return [...old, ...page]
    const seen = new Set(old.map(options.key))
    return [...old, ...page.filter((r) => !seen.has(options.key!(r)))]
  }

  async function load(target: number): Promise<void> {
    const mine = ++generation
    status.value = 'loading'
    try {
      const page = await fetchPage(target, pageSize)
      if (mine !== generation) return
      rows.value = target === 1 ? page : merge(rows.value, page)
      pageNum = target
      status.value = page.length < pageSize ? 'done' : 'idle'
    } catch {
      // the request function has told the user already
      if (mine === generation) status.value = 'error'
    } finally {
      if (mine === generation) refreshing.value = false
    }
  }

  const finished = computed(() => status.value === 'done')

  return {
    rows,
    status,
    refreshing,
    finished,
    empty: computed(() => finished.value && rows.value.length === 0),
    refresh: () => load(1),
    restart: () => {
      rows.value = []
      return load(1)
    },
    loadMore: () => (status.value === 'idle' ? load(pageNum + 1) : Promise.resolve()),
    retry: () => {
      if (status.value === 'error') status.value = 'idle'
    },
  }
}
