import { ref } from 'vue'
import { onHide, onLoad, onUnload } from '@/core/platform'
import { usePagedList } from '@/core/usePagedList'
import type OrderActions from './OrderActions.vue'
import { loadGameIcons } from './gameIcons'

/**
 * An orders list screen: its pages with the time they were fetched (the time texts are worked out
 * against it), a search that is forgotten when the screen is left, and its order actions, closed then.
 */
export function useOrderList<T extends { id: number }>(fetch: (pageNum: number, pageSize: number, keyword: string) => Promise<{ rows?: T[] }>, onFirstPage?: () => void) {
  const keyword = ref('')
  const now = ref(Date.now())
  const actions = ref<InstanceType<typeof OrderActions>>()

  const list = usePagedList<T>(
    (pageNum, pageSize) =>
      fetch(pageNum, pageSize, keyword.value).then((res) => {
        now.value = Date.now()
        if (pageNum === 1) onFirstPage?.()
        return res.rows ?? []
      }),
    { key: (row) => row.id },
  )

  onLoad(() => void loadGameIcons())

  onHide(() => {
    keyword.value = ''
    actions.value?.closeAll()
  })

  onUnload(() => {
    keyword.value = ''
  })

  return { list, keyword, now, actions }
}
