import { ref, shallowRef } from 'vue'
import { getCatalogue, type FeaturedGame, type LetterGroup } from '@/core/api/catalogue'
import { shownCatalogue, type ListCategory } from './filterCatalogue'

export const SEARCH_DELAY = 300

/** loading until the first answer; failed when it did not come, with a retry. */
export type CatalogueStatus = 'loading' | 'ready' | 'failed'

/** The game list's catalogue, category and search; the screen only draws it. */
export function useGameList() {
  // the last answer, whole: every search filters all of it
  let stored: LetterGroup[] = []
  const status = ref<CatalogueStatus>('loading')
  const groups = shallowRef<LetterGroup[]>([])
  const letters = shallowRef<string[]>([])
  const featured = shallowRef<FeaturedGame[]>([])
  const category = ref<ListCategory>(1)
  const searchText = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined

  // the text in the box filters whichever category is selected
  function show(): void {
    const result = shownCatalogue(stored, category.value, searchText.value)
    groups.value = result.groups
    letters.value = result.letters
  }

  function load(next: ListCategory): Promise<void> {
    const before = category.value
    category.value = next
    if (status.value === 'failed') status.value = 'loading'
    return getCatalogue().then(
      ({ data }) => {
        stored = data?.gamesInfoLetterVoList ?? []
        featured.value = data?.gamesCustomizationList ?? []
        status.value = 'ready'
        show()
      },
      // the request function has told the user; the list keeps what it shows, and its tab with it
      () => {
        if (status.value === 'loading') status.value = 'failed'
        else if (category.value === next) category.value = before
      },
    )
  }

  function retry(): Promise<void> {
    return load(category.value)
  }

  function search(): void {
    category.value = 1
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      show()
    }, SEARCH_DELAY)
  }

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return { status, groups, letters, featured, category, searchText, load, retry, search, cancel }
}
