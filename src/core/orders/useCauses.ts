import { ref, shallowRef } from 'vue'
import { getDict, type DictName } from '@/core/api'
import type { DictEntry } from '@/core/types'

/** The causes of an after-sale form from their dictionary; the first one is chosen once they come. */
export function useCauses(name: Extract<DictName, 'hatchet_revoke_cause' | 'unusual_cause'>) {
  const title = ref('')
  const causes = shallowRef<DictEntry[]>([])
  const cause = ref('')

  function load(): Promise<void> {
    return getDict(name).then(
      ({ data }) => {
        title.value = data.dictName
        causes.value = data.ruleDictDataList ?? []
        cause.value = causes.value[0]?.dictValue ?? ''
      },
      // the request function has told the user; the form waits without causes
      () => undefined,
    )
  }

  const chosen = (): DictEntry | undefined => causes.value.find((c) => c.dictValue === cause.value)

  return { title, causes, cause, load, chosen }
}
