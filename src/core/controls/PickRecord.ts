// What the attribute picker reports, and the rank tree as the picker shows it.
import type { Hero, RankGroup, SubRank } from '@contract/catalogue'

export type SheetMode = 'radio' | 'multiple' | 'gradeSheet'

/** An option of a choice tag. */
export interface ChoiceItem {
  id: number
  attributeName: string
  keyPairs?: string | null
}

/** A sub-rank as a rank list carries it: possibly narrowed (startNum) and with the number last typed into its box. */
export interface RankOption extends SubRank {
  inputValue?: number | null
}

/** A rank group whose sub-ranks may have been narrowed or given back their typed number. */
export interface RankList extends Omit<RankGroup, 'childList'> {
  childList: RankOption[]
}

/** A sub-rank with what it takes over from its group before the picker shows it. */
export interface PreparedRank extends RankOption {
  isLoop: number
  unit: string
  isInput: number
  qualifyTag: number | null
  startInput: number | null
  endInput: number | null
  parentSort: number
  label: string
  rect: string
}

export interface PreparedGroup extends Omit<RankList, 'childList'> {
  childList: PreparedRank[]
}

/** The chosen sub-rank and the number chosen or typed for it. */
export interface PickedRank extends PreparedRank {
  activeNum: number
}

export type PickRecord =
  | { key: string; val: string; type: 'radio'; data: ChoiceItem }
  | { key: string; val: string; type: 'multiple'; data: ChoiceItem[] }
  | { key: string; val: string; type: 'gradeSheet'; data: PickedRank }
  // the package order screen keeps its hero choices as records too
  | { key: string; val: string; type: 'hero'; data: Hero }

const num = (v: number | string | null | undefined): number | null => (v === null || v === undefined || v === '' ? null : Number(v))

/** Every sub-rank takes over its group's settings, as numbers. */
export function prepareRanks(groups: RankList[]): PreparedGroup[] {
  return groups.map((g) => ({
    ...g,
    childList: g.childList.map((r) => ({
      ...r,
      isLoop: Number(g.isLoop),
      unit: g.unit ?? '',
      isInput: Number(g.isInput),
      qualifyTag: num(g.qualifyTag),
      startInput: num(g.startInput),
      endInput: num(g.endInput),
      parentSort: Number(g.sort),
      label: g.name,
      rect: g.rect,
    })),
  }))
}

/** A group whose first sub-rank takes a typed number instead of a choice. */
export const isInputGroup = (g: Pick<RankList, 'isInput' | 'qualifyTag'>): boolean => Number(g.isInput) === 1 && Number(g.qualifyTag) === 1

/** What a rank pick reads as: "钻石III 3星", "最强王者 30星", "巅峰积分1500分" or the plain name. */
export function rankText(rank: PreparedRank, n: number, typed: boolean): string {
  if (rank.isLoop === 1) return `${rank.name.includes('王者') ? rank.label : rank.name} ${n}${rank.unit}`
  if (typed) return `${rank.label}${n}${rank.unit}`
  return rank.name
}
