import { ref, shallowRef } from 'vue'
import { getCatalogue, type FeaturedGame, type LetterGroup } from '@/core/api/catalogue'
import { groupsForCategory, lettersOf, searchCatalogue, type ListCategory } from './filterCatalogue'

export const SEARCH_DELAY = 300

/** The game list's catalogue, category and search; the screen only draws it. */
export function useGameList() {
  // the last answer, whole: every search filters all of it
  let stored: LetterGroup[] = []
  const groups = shallowRef<LetterGroup[]>([])
  const letters = shallowRef<string[]>([])
  const featured = shallowRef<FeaturedGame[]>([])
  const category = ref<ListCategory>(1)
  const searchText = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined

  function load(next: ListCategory): Promise<void> {
    category.value = next
    return getCatalogue().then(
      ({ data }) => {
        const all = data?.gamesInfoLetterVoList ?? []
        groups.value = groupsForCategory(all, category.value)
        letters.value = lettersOf(all)
        featured.value = data?.gamesCustomizationList ?? []
        stored = all
      },
      // the request function has told the user; the screen keeps what it shows
      () => undefined,
    )
  }

  function search(): void {
    category.value = 1
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      const result = searchCatalogue(stored, searchText.value)
      groups.value = result.groups
      letters.value = result.letters
    }, SEARCH_DELAY)
  }

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  return { groups, letters, featured, category, searchText, load, search, cancel }
}
