/*
 * Checks the two pure filters behind the game list, category and text search, against one small
 * catalogue of four games in three letter groups. Results are flattened to strings such as
 * `A:1,2`, so one comparison covers letters, game ids and their order. The cases share the same
 * catalogue object, so they hold only while the filters build new groups instead of changing their
 * input.
 */
import { describe, expect, it } from 'vitest'
import type { GameRecord, LetterGroup } from '@/core/api/catalogue'
import { groupsForCategory, shownCatalogue, type ListCategory } from './filterCatalogue'

const game = (id: number, name: string, gameEquipment: 1 | 2): GameRecord => ({ id, name, code: `g${id}`, iconUrl: '', gameEquipment })

const catalogue: LetterGroup[] = [
  { letter: 'A', letterVo: [game(1, 'Arcane Rift', 2), game(2, 'astral 对决', 1)] },
  { letter: 'M', letterVo: [game(3, '明日之城', 2)] },
  { letter: 'Z', letterVo: [game(4, 'Zenith Online', 1)] },
]

const names = (groups: LetterGroup[]) => groups.map((g) => `${g.letter}:${g.letterVo.map((v) => v.id).join(',')}`)

describe('game list categories', () => {
  it.each<[ListCategory, string[]]>([
    [1, ['A:1,2', 'M:3', 'Z:4']],
    [2, ['A:1', 'M:3']],
    [3, ['A:2', 'Z:4']],
  ])('category %i shows %j', (category, shown) => {
    expect(names(groupsForCategory(catalogue, category))).toEqual(shown)
  })

  it('端游 with no PC game shows no group', () => {
    const mobileOnly = [{ letter: 'M', letterVo: [game(3, '明日之城', 2)] }]
    expect(groupsForCategory(mobileOnly, 3)).toEqual([])
  })

  it('a category never changes the catalogue it was given', () => {
    // The result is dropped on purpose: only the effect on the input matters. Filtering in place
    // would remove games 2 and 4 here and upset the later cases too.
    groupsForCategory(catalogue, 2)
    expect(names(catalogue)).toEqual(['A:1,2', 'M:3', 'Z:4'])
  })
})

describe('game list search', () => {
  it.each([
    ['a text no game has', '无此游戏', [], []],
    ['capital letters finding small ones', 'ASTRAL', ['A:2'], ['A']],
    ['small letters finding capital ones', 'zenith', ['Z:4'], ['Z']],
    ['spaces around the text', '  rift ', ['A:1'], ['A']],
    ['a Chinese part of a name', '对决', ['A:2'], ['A']],
    ['a letter found in several groups', 'n', ['A:1', 'Z:4'], ['A', 'Z']],
    ['an empty text', '', ['A:1,2', 'M:3', 'Z:4'], ['A', 'M', 'Z']],
    ['only spaces', '   ', ['A:1,2', 'M:3', 'Z:4'], ['A', 'M', 'Z']],
  ])('%s', (_, text, shown, letters) => {
    const result = shownCatalogue(catalogue, 1, text)
    expect(names(result.groups)).toEqual(shown)
    expect(result.letters).toEqual(letters)
  })

  it('searching again filters the whole catalogue, not the last result', () => {
    shownCatalogue(catalogue, 1, 'zenith')
    // Both games under A contain "a" and Zenith Online does not, so a search within the previous
    // result would come back empty.
    expect(names(shownCatalogue(catalogue, 1, 'a').groups)).toEqual(['A:1,2'])
    expect(names(shownCatalogue(catalogue, 1, '').groups)).toEqual(['A:1,2', 'M:3', 'Z:4'])
  })

  it.each<[ListCategory, string, string[], string[]]>([
    [2, 'a', ['A:1'], ['A']],
    [3, 'a', ['A:2'], ['A']],
    [3, '明日', [], []],
    [3, '', ['A:2', 'Z:4'], ['A', 'M', 'Z']],
  ])('category %i with "%s" shows %j, letters %j', (category, text, shown, letters) => {
    // With an empty text the letters come from the whole catalogue: category 3 drops group M yet
    // still lists M. With a text they follow the groups found.
    const result = shownCatalogue(catalogue, category, text)
    expect(names(result.groups)).toEqual(shown)
    expect(result.letters).toEqual(letters)
  })
})
