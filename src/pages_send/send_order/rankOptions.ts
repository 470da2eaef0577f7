// Which ranks a rank picker offers: all of them for a start, those above the start for an end,
// and the package's own range on the package order screen.
import type { RankGroup } from '@/core/api/catalogue'
import type { PickedRank, RankList, RankOption } from '@/core/controls/PickRecord'

/** The game's ranks for a start pick; the previous start pick gets back the number typed into its box. */
export function ranksForStart(groups: RankGroup[], qualifyTag: number | null, previous?: PickedRank | null): RankList[] {
  if (qualifyTag === null) return []
  return groups.map((g) => ({
    ...g,
    qualifyTag,
    childList: g.childList.map((r) => (previous && r.id === previous.id && previous.inputValue != null ? { ...r, inputValue: previous.inputValue } : r)),
  }))
}

/**
 * Ranks above the start pick: later groups whole, and in the start's own group what lies above it.
 * The groups keep the start's preparation, so a typed rank can be typed for the end too.
 */
export function endRankOptions(groups: RankList[], start: PickedRank): RankList[] {
  const startGroup = Number(start.parentSort)
  const out: RankList[] = []
  for (const g of groups) {
    const sort = Number(g.sort)
    if (sort > startGroup) out.push(g)
    if (sort !== startGroup) continue
    const rest = Number(g.isLoop) === 1 || start.isLoop === 1 ? aboveInLoop(g.childList, start) : aboveInRows(g.childList, start)
    if (rest.length) out.push({ ...g, childList: rest })
  }
  return out
}

function aboveInLoop(ranks: RankOption[], start: PickedRank): RankOption[] {
  const from = Number(start.activeNum) + 1
  return ranks.flatMap((r) => {
    if (r.id === start.id) return from <= Number(r.endNum) ? [{ ...r, startNum: from }] : []
    return Number(r.sort) > Number(start.sort) ? [r] : []
  })
}

function aboveInRows(ranks: RankOption[], start: PickedRank): RankOption[] {
  // a typed start is passed by the ranks that reach beyond the number
  if (start.isInput === 1) return ranks.filter((r) => Number(r.endNum) > Number(start.activeNum))
  return ranks.filter((r) => Number(r.sort) > Number(start.sort))
}

/** A package's rank tag offers only the sub-ranks between its two ids; groups left empty go. */
export function ranksInRange(groups: RankGroup[], tag: { qualifyTag: number | null; startDanId: number | null; endDanId: number | null }): RankList[] {
  const lo = tag.startDanId ?? -Infinity
  const hi = tag.endDanId ?? Infinity
  return groups
    .map((g) => ({ ...g, ...(tag.qualifyTag !== null && { qualifyTag: tag.qualifyTag }), childList: g.childList.filter((r) => r.id >= lo && r.id <= hi) }))
    .filter((g) => g.childList.length)
}
