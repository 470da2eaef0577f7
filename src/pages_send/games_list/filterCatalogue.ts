import type { GameRecord, LetterGroup } from '@/core/api/catalogue'

/** 1 "全部", 2 "手游", 3 "端游". */
export type ListCategory = 1 | 2 | 3

export const LIST_CATEGORIES: { id: ListCategory; name: string }[] = [
  { id: 1, name: '全部' },
  { id: 2, name: '手游' },
  { id: 3, name: '端游' },
]

const equipmentOf: Record<ListCategory, number | null> = { 1: null, 2: 2, 3: 1 }

function keepGames(groups: LetterGroup[], keep: (game: GameRecord) => boolean): LetterGroup[] {
  return groups
    .map((g) => ({ letter: g.letter, letterVo: g.letterVo.filter(keep) }))
    .filter((g) => g.letterVo.length > 0)
}

export function lettersOf(groups: LetterGroup[]): string[] {
  return groups.map((g) => g.letter)
}

/** The groups a category shows; groups left without games are dropped. */
export function groupsForCategory(groups: LetterGroup[], category: ListCategory): LetterGroup[] {
  const equipment = equipmentOf[category]
  if (equipment === null) return groups.map((g) => ({ letter: g.letter, letterVo: [...g.letterVo] }))
  return keepGames(groups, (game) => Number(game.gameEquipment) === equipment)
}

export interface SearchResult {
  groups: LetterGroup[]
  letters: string[]
}

/**
 * What the list shows of the whole catalogue: a category's games whose name holds
 * the text, ignoring case. Without a text the bar keeps every letter; with one,
 * the letters of the groups found.
 */
export function shownCatalogue(groups: LetterGroup[], category: ListCategory, text: string): SearchResult {
  const needle = text.trim().toLowerCase()
  const inCategory = groupsForCategory(groups, category)
  const shown = needle ? keepGames(inCategory, (game) => String(game.name ?? '').toLowerCase().includes(needle)) : inCategory
  return { groups: shown, letters: lettersOf(needle ? shown : groups) }
}
