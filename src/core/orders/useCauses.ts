import { computed, ref } from 'vue'
import type { DictName } from '@/core/api'
import type { DictEntry } from '@/core/types'
import { useDict } from '@/core/useDict'

/** The causes of an after-sale form from their dictionary; the first one is chosen once they come. */
export function useCauses(name: Extract<DictName, 'hatchet_revoke_cause' | 'unusual_cause'>) {
  const { dict, entries: causes, load: loadDict } = useDict(name)
  const title = computed(() => dict.value?.dictName ?? '')
  const cause = ref('')

  function load(): Promise<void> {
    return loadDict().then(
      (first) => {
        cause.value = first
      },
      // the request function has told the user; the form waits without causes
      () => undefined,
    )
  }

  const chosen = (): DictEntry | undefined => causes.value.find((c) => c.dictValue === cause.value)

  return { title, causes, cause, load, chosen }
}
