import { computed, shallowRef } from 'vue'
import { getDict, type DictName } from './api'
import type { DictData, DictEntry } from './types'

/** A server dictionary a form chooses from; the forms start on its first entry. */
export function useDict(name: DictName) {
  const dict = shallowRef<DictData>()
  const entries = computed<DictEntry[]>(() => dict.value?.sysDictDataList ?? dict.value?.ruleDictDataList ?? [])

  /** Resolves with the first entry's value; a failure has been shown by the request function. */
  function load(): Promise<string> {
    return getDict(name).then(({ data }) => {
      dict.value = data
      return entries.value[0]?.dictValue ?? ''
    })
  }

  return { dict, entries, load }
}
