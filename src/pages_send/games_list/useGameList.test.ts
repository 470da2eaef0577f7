/*
 * Drives the list state through load, search, retry and cancel, with the catalogue request mocked
 * and the clock faked. Each test calls `useGameList` for itself, so the stored answer, the box
 * text and the pending timer are not shared between tests. Loads settle through promises, while a
 * submitted search shows its result only once the clock has moved on by `SEARCH_DELAY`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCatalogue, type CatalogueAnswer, type GameRecord } from '@/core/api/catalogue'
import type { ApiResponse } from '@/core/types'
import { SEARCH_DELAY, useGameList } from './useGameList'

vi.mock('@/core/api/catalogue', () => ({ getCatalogue: vi.fn() }))

const game = (id: number, name: string, gameEquipment: 1 | 2): GameRecord => ({ id, name, code: `g${id}`, iconUrl: '', gameEquipment })
const hot = game(1, 'Arcane Rift', 2)
const answer: CatalogueAnswer = {
  gamesInfoLetterVoList: [
    { letter: 'A', letterVo: [hot, game(2, 'Astral Duel', 1)] },
    { letter: 'M', letterVo: [game(3, 'Mistvale', 2)] },
  ],
  gamesCustomizationList: [{ isHot: 0, gameEquipment: 1, gamesInfo: game(2, 'Astral Duel', 1) }],
}
const ok = (data: CatalogueAnswer) => Promise.resolve({ code: 200, data } as ApiResponse<CatalogueAnswer>)
const shownIds = (list: ReturnType<typeof useGameList>) => list.groups.value.flatMap((g) => g.letterVo.map((v) => v.id))

/** Types a text, submits it and lets the search run. */
async function searchFor(list: ReturnType<typeof useGameList>, text: string): Promise<void> {
  list.searchText.value = text
  list.search()
  // The async variant also lets pending promises settle while it moves the clock, and the full
  // delay is just enough for the timer to fire.
  await vi.advanceTimersByTimeAsync(SEARCH_DELAY)
}

beforeEach(() => {
  vi.useFakeTimers()
  // Set again before each test, so every load gets the full answer unless a test queues a one-time
  // failure.
  vi.mocked(getCatalogue).mockImplementation(() => ok(answer))
})
afterEach(() => {
  vi.useRealTimers()
  // Forgets recorded calls, so a call count covers only the test that checks it.
  vi.clearAllMocks()
})

describe('game list screen state', () => {
  it('a category keeps every letter of the answer and the featured row as it came', async () => {
    const list = useGameList()
    await list.load(3)
    expect(shownIds(list)).toEqual([2])
    // Group M has no game in category 3 but keeps its letter, because the box is empty.
    expect(list.letters.value).toEqual(['A', 'M'])
    expect(list.featured.value).toEqual(answer.gamesCustomizationList)
  })

  it('searching while 手游 is selected selects 全部 and searches all games', async () => {
    const list = useGameList()
    await list.load(2)
    list.searchText.value = 'astral'
    list.search()
    // The category switches as soon as the search is submitted, before the delay has run.
    expect(list.category.value).toBe(1)
    // Still the one call made by `load`: searching filters the stored answer and requests nothing.
    expect(getCatalogue).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY)
    expect(shownIds(list)).toEqual([2])
  })

  it('waits 300 ms and runs only the last of two quick searches', async () => {
    const list = useGameList()
    await list.load(1)
    list.searchText.value = 'mist'
    list.search()
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY - 100)
    list.searchText.value = 'rift'
    list.search()
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY - 1)
    // The second search starts at 200 ms and is due at 500, and the clock now stands at 499. A
    // surviving first timer would have fired at 300, read "rift" from the box and already left
    // only game 1.
    expect(shownIds(list)).toEqual([1, 2, 3])
    await vi.advanceTimersByTimeAsync(1)
    expect(shownIds(list)).toEqual([1])
  })

  it('a search with no match empties the groups and the letters; clearing brings all back', async () => {
    const list = useGameList()
    await list.load(1)
    await searchFor(list, 'nothing like this')
    expect(list.groups.value).toEqual([])
    expect(list.letters.value).toEqual([])
    await searchFor(list, '')
    expect(shownIds(list)).toEqual([1, 2, 3])
    expect(list.letters.value).toEqual(['A', 'M'])
  })

  it('a failed category request leaves the list as it was, and its tab on the category the list shows', async () => {
    const list = useGameList()
    await list.load(1)
    // Fails only the next call. `load` handles the rejection itself, so awaiting it does not
    // throw; as the status is already ready, the category goes back from 2 to 1.
    vi.mocked(getCatalogue).mockImplementationOnce(() => Promise.reject(new Error('down')))
    await list.load(2)
    expect(shownIds(list)).toEqual([1, 2, 3])
    expect(list.category.value).toBe(1)
    expect(list.status.value).toBe('ready')
  })

  it('is loading until the first answer, failed with a retry when it does not come, and never "no match" meanwhile', async () => {
    let refuse!: () => void
    // The promise executor runs during the `load` call, so `refuse` is assigned before it is used
    // below.
    vi.mocked(getCatalogue).mockImplementationOnce(() => new Promise((_, reject) => (refuse = () => reject(new Error('down')))))
    const list = useGameList()
    void list.load(1)
    expect(list.status.value).toBe('loading')
    refuse()
    // Moves no time; it only lets the rejection reach the handler in `load` that sets the status.
    await vi.advanceTimersByTimeAsync(0)
    expect(list.status.value).toBe('failed')
    await list.retry()
    expect(list.status.value).toBe('ready')
    expect(shownIds(list)).toEqual([1, 2, 3])
  })

  it('a category tap with a text in the box lists the category’s games that match it', async () => {
    const list = useGameList()
    await list.load(1)
    await searchFor(list, 'a')
    // All three names contain an "a", Mistvale included, so the narrowing after the next load
    // comes from the category alone.
    expect(shownIds(list)).toEqual([1, 2, 3])
    await list.load(3)
    expect(shownIds(list)).toEqual([2])
    expect(list.letters.value).toEqual(['A'])
    // typed but not yet submitted counts too: the box is what the user sees
    list.searchText.value = 'mist'
    // No search is submitted and no time passes: `load` reads the box as soon as its answer
    // arrives.
    await list.load(2)
    expect(shownIds(list)).toEqual([3])
  })

  it('cancel stops a pending search', async () => {
    const list = useGameList()
    await list.load(1)
    list.searchText.value = 'rift'
    list.search()
    list.cancel()
    // Runs the full delay, since a timer that was still alive would leave only game 1.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY)
    expect(shownIds(list)).toEqual([1, 2, 3])
  })
})
