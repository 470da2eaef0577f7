/*
 * Checks which ranks the builders offer for a start, for an end and for a package, using one small
 * tree of four groups. The tree is prepared once as a start list, picks are taken from it, and
 * results are compared as short id summaries. The builders copy a group or rank before changing
 * it, so the cases can share the tree.
 */
import { describe, expect, it } from 'vitest'
import type { RankGroup } from '@/core/api/catalogue'
import { prepareRanks, type PickedRank, type RankList } from '@/core/controls/PickRecord'
import { endRankOptions, ranksForStart, ranksInRange } from './rankOptions'

const group = (id: number, sort: number | string, over: Partial<RankGroup> = {}, ranks: [id: number, sort: number, start: number, end: number][] = []): RankGroup => ({
  id,
  name: `组${id}`,
  sort: sort as number,
  isLoop: 0,
  unit: '星',
  isInput: 0,
  qualifyTag: null,
  startInput: null,
  endInput: null,
  rect: '',
  childList: ranks.map(([rid, rsort, startNum, endNum]) => ({ id: rid, name: `段${rid}`, sort: rsort, startNum, endNum })),
  ...over,
})

// a plain tier, a loop tier of two sub-ranks 0–5 stars, a later tier, and a typed score; sorts given as text
// on purpose: "10" must sort after "9"
const tree: RankGroup[] = [
  group(1, '9', {}, [
    [11, 1, 0, 0],
    [12, 2, 0, 0],
    [13, 3, 0, 0],
  ]),
  group(2, '10', { isLoop: 1 }, [
    [21, 1, 0, 5],
    [22, 2, 0, 5],
  ]),
  group(3, '11', {}, [[31, 1, 0, 0]]),
  group(4, '12', { isInput: 1, startInput: 1200, endInput: 3000 }, [[41, 1, 1200, 3000]]),
]

const prepared = ranksForStart(tree, 1)
/**
 * Arguments are positions, not ids: start(1, 0, 3) is rank 21 at 3 stars. The pick goes through
 * prepareRanks because endRankOptions reads parentSort, isLoop and isInput from it, which the
 * tree's own ranks lack.
 */
const start = (groupIndex: number, rankIndex: number, activeNum: number): PickedRank => ({
  ...prepareRanks(prepared)[groupIndex].childList[rankIndex],
  activeNum,
})
/**
 * A startNum of 0 prints as the bare id, so "21@4" shows a raised start, while "41@1200" is just
 * that rank's own start.
 */
const summary = (list: RankList[]) => list.map((g) => [g.id, g.childList.map((r) => (r.startNum ? `${r.id}@${r.startNum}` : r.id))])

describe('end-rank options', () => {
  it.each([
    ['3 stars in a 0–5 loop rank: the same rank from 4, the later rank and groups', start(1, 0, 3), [[2, ['21@4', 22]], [3, [31]], [4, ['41@1200']]]],
    ['5 stars, the top of a loop rank: only what comes after it', start(1, 0, 5), [[2, [22]], [3, [31]], [4, ['41@1200']]]],
    ['a plain rank: the later ranks of its group, and every later group', start(0, 0, 0), [[1, [12, 13]], [2, [21, 22]], [3, [31]], [4, ['41@1200']]]],
    ['the last plain rank: its group drops out', start(0, 2, 0), [[2, [21, 22]], [3, [31]], [4, ['41@1200']]]],
    ['a typed score: the ranks reaching beyond it', { ...start(3, 0, 1500), inputValue: 1500 }, [[4, ['41@1200']]]],
    ['a typed score at the top: nothing', start(3, 0, 3000), []],
  ])('after %s', (_, pick, expected) => {
    // In the loop group the next star decides: 3 + 1 = 4 fits within 5 and keeps rank 21, 5 + 1 =
    // 6 drops it. A typed 1500 keeps rank 41 because 3000 > 1500, with its startNum unchanged.
    expect(summary(endRankOptions(prepared, pick))).toEqual(expected)
  })

  it('keeps the start’s preparation, so the typed rank can be typed for the end too', () => {
    expect(endRankOptions(prepared, start(1, 0, 3)).every((g) => g.qualifyTag === 1)).toBe(true)
  })
})

describe('start-rank list', () => {
  it('marks every group with the tag’s qualify tag and gives the previous pick back its typed number', () => {
    const list = ranksForStart(tree, 1, { ...start(3, 0, 1800), inputValue: 1800 })
    expect(list.map((g) => g.qualifyTag)).toEqual([1, 1, 1, 1])
    expect(list[3].childList[0].inputValue).toBe(1800)
    expect(list[1].childList[0].inputValue).toBeUndefined()
  })

  it('offers nothing for a rank tag without a qualify tag', () => {
    expect(ranksForStart(tree, null)).toEqual([])
  })
})

describe('package rank range', () => {
  it('keeps the sub-ranks between the two ids and drops the groups left empty', () => {
    // The bounds are inclusive and compare rank ids, not sorts, so 31 and 41 fall above 21 and
    // their groups go.
    expect(summary(ranksInRange(tree, { qualifyTag: 1, startDanId: 12, endDanId: 21 }))).toEqual([
      [1, [12, 13]],
      [2, [21]],
    ])
    // Null ids leave the range open at both ends.
    expect(ranksInRange(tree, { qualifyTag: null, startDanId: null, endDanId: null })).toHaveLength(4)
  })
})
