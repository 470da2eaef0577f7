import { computed, ref, shallowRef } from 'vue'
import { onLoad } from '@/core/platform'
import { getAgreements, type AgreementEntry } from '@/core/api/support'
import { entryIndex } from '@/core/agreements'

/** The entries of one kind, loaded when the screen loads, with the one its `title` names selected. */
export function useAgreementEntries(type: 1 | 2) {
  const entries = shallowRef<AgreementEntry[]>([])
  const selected = ref(0)
  const current = computed<AgreementEntry | undefined>(() => entries.value[selected.value])

  onLoad((query) => {
    getAgreements(type).then(
      (res) => {
        entries.value = res.rows ?? []
        selected.value = entryIndex(entries.value, query.title)
      },
      // the request function has shown why; the screen shows nothing to read
      () => undefined,
    )
  })

  return { entries, selected, current }
}
