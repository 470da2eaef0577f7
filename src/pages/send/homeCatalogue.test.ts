/*
 * Checks the home tab's tile and banner helpers as plain functions, without mounting a screen or
 * mocking a request. A small catalogue built by one factory goes through categoryTiles for each
 * category, and a table of links goes through bannerJump. The route check is handed to bannerJump
 * as an argument, so a two-entry list decides here what counts as an app screen.
 */
import { describe, expect, it } from 'vitest'
import type { FeaturedGame } from '@/core/api/catalogue'
import { ALL_GAMES_TILE, bannerJump, categoryTiles, type HomeCategory } from './homeCatalogue'

const entry = (id: number, isHot: number, gameEquipment: 1 | 2): FeaturedGame => ({
  isHot,
  gameEquipment,
  gamesInfo: { id, name: `game ${id}`, code: `g${id}`, iconUrl: `/static/games/g${id}.png`, gameEquipment },
})
/**
 * The flags are mixed so that each category picks a different pair: 1 and 3 are hot, 1 and 4 have
 * gameEquipment 2, 2 and 3 have gameEquipment 1.
 */
const entries = [entry(1, 1, 2), entry(2, 0, 1), entry(3, 1, 1), entry(4, 0, 2)]

describe('home game tiles', () => {
  it.each<[HomeCategory, number[]]>([
    [1, [1, 3, 0]],
    [2, [1, 4, 0]],
    [3, [2, 3, 0]],
  ])('category %i shows tiles %j, ending with 全部游戏', (category, ids) => {
    // Comparing the id arrays also pins the order: catalogue order first, then id 0, the appended
    // ALL_GAMES_TILE.
    expect(categoryTiles(entries, category).map((t) => t.id)).toEqual(ids)
  })

  it('a category without a matching game shows only 全部游戏', () => {
    expect(categoryTiles([entry(5, 0, 2)], 3)).toEqual([ALL_GAMES_TILE])
  })

  it('a tile is the game’s id, name and icon', () => {
    // toEqual fails on extra keys, so code and gameEquipment must not leak from gamesInfo into the
    // tile.
    expect(categoryTiles([entry(1, 1, 2)], 1)[0]).toEqual({ id: 1, name: 'game 1', iconUrl: '/static/games/g1.png' })
  })
})

describe('banner taps', () => {
  // One leading slash and the query are dropped before the lookup, so
  // "pages_mine/novice_teaching/index?x=1" and "/pages_mine/novice_teaching/index" hit the same
  // entry.
  const isRoute = (url: string) => ['pages_mine/novice_teaching/index', 'pages/send/index'].includes(url.replace(/^\//, '').split('?')[0])

  it.each([
    ['an https page', 1, 'https://example.com/news', { kind: 'external', url: 'https://example.com/news' }],
    ['an http page', 1, 'http://example.com', { kind: 'external', url: 'http://example.com' }],
    ['a script address', 1, 'javascript:alert(1)', undefined],
    ['a data address', 1, 'data:text/html,<b>x</b>', undefined],
    ['a relative address as a web page', 1, '/pages/send/index', undefined],
    ['an app screen', 2, '/pages_mine/novice_teaching/index', { kind: 'push', url: '/pages_mine/novice_teaching/index' }],
    ['an app screen with a query, without the slash', 2, 'pages_mine/novice_teaching/index?x=1', { kind: 'push', url: '/pages_mine/novice_teaching/index?x=1' }],
    ['an unknown path', 2, '/pages/nowhere/index', undefined],
    ['a web page as a screen', 2, 'https://example.com', undefined],
    ['an empty link', 2, '', undefined],
    ['jump type 3', 3, 'https://example.com', undefined],
    ['jump type 0', 0, '/pages/send/index', undefined],
  ])('%s', (_, jumpType, jumpUrl, expected) => {
    // An expected undefined means the tap does nothing. The last two rows use links that types 1
    // and 2 would accept, so there the jump type alone decides.
    expect(bannerJump({ jumpType, jumpUrl }, isRoute)).toEqual(expected)
  })
})
