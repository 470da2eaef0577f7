/*
 * Runs the catalogue area alone in an app over an in-memory database and reads it through its
 * public routes. The tests add no rows of their own: expected names, counts and prices come from
 * the seed, so a change to the seed data can break them. Since the requests only read, the tests
 * share one app and do not depend on each other's order. Most checks look at the envelope's code
 * and contents; the region tree is read straight from the repo to find ids for the path queries.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../../config.js'
import { migrate, openDb } from '../../db.js'
import { buildApp } from '../../app.js'
import type { Db } from '../../types.js'
import { catalogue } from './index.js'
import { regionTree } from './repo.js'
import { seedGames } from './seed.js'

let app: FastifyInstance
let db: Db

// The schema has to be migrated before the app is built and queried. The same db handle serves
// both the app and the direct lookups below.
beforeAll(async () => {
  const config = loadConfig({ DATA_DIR: ':memory:' })
  db = openDb(':memory:')
  migrate(db, [catalogue], config)
  app = await buildApp({ config, db, areas: [catalogue] })
})
afterAll(() => app.close())

/**
 * One type covers both answer kinds: plain answers are read from data, paged ones from rows and
 * total.
 */
interface Envelope<T> {
  code: number
  msg: string
  data: T
  rows: T
  total: number
}

/**
 * The type parameter is a cast, not a check, so a wrong shape shows up only in the expectations.
 */
async function get<T>(url: string): Promise<Envelope<T>> {
  const res = await app.inject({ method: 'GET', url: `/api${url}` })
  return res.json() as Envelope<T>
}

/**
 * Ids are assigned by the database, so tests name a game by its unique code. A code missing from
 * the seed throws here, because the row is undefined.
 */
const gameId = (code: string): number => (db.prepare('SELECT id FROM games WHERE code = ?').get(code) as { id: number }).id

describe('catalogue answer', () => {
  it('groups every game under its letter, letters in order, and lists the featured games in their order', async () => {
    const { code, data } = await get<{
      gamesInfoLetterVoList: { letter: string; letterVo: { id: number; name: string; code: string; iconUrl: string; gameEquipment: number }[] }[]
      gamesCustomizationList: { isHot: number; gameEquipment: number; gamesInfo: { name: string } }[]
    }>('/system/gamesInfo/queryAllGamesInfo')
    expect(code).toBe(200)
    const letters = data.gamesInfoLetterVoList.map((g) => g.letter)
    // Sorts a copy. Sorting the array itself would change both sides and the comparison would pass
    // for any order.
    expect(letters).toEqual([...letters].sort())
    // Comparing the flattened count with the seed catches a game dropped by the grouping or listed
    // twice.
    expect(data.gamesInfoLetterVoList.flatMap((g) => g.letterVo)).toHaveLength(seedGames.length)
    const first = data.gamesInfoLetterVoList[0].letterVo[0]
    // Compares the full set of keys, so an extra column leaking into the answer fails as well as a
    // missing one.
    expect(Object.keys(first).sort()).toEqual(['code', 'gameEquipment', 'iconUrl', 'id', 'name'])
    expect(first.iconUrl).toBe(`/static/games/${first.code}.png`)
    const featured = data.gamesCustomizationList
    expect(featured[0].gamesInfo.name).toBe('星穹远征')
    expect(featured.some((f) => f.isHot === 0)).toBe(true)
    // Both equipment values must occur among the featured games, however many there are of each.
    expect(new Set(featured.map((f) => f.gameEquipment))).toEqual(new Set([1, 2]))
  })

  it('pages the game icons by pageNo', async () => {
    const first = await get<{ id: number; iconUrl: string }[]>('/system/gamesInfo/pageList?pageNo=1&pageSize=5')
    const second = await get<{ id: number }[]>('/system/gamesInfo/pageList?pageNo=2&pageSize=5')
    expect(first.rows).toHaveLength(5)
    // The total counts the whole list, not the five rows of this page.
    expect(first.total).toBe(seedGames.length)
    expect(first.rows[0]).toEqual(expect.objectContaining({ id: expect.any(Number), iconUrl: expect.stringMatching(/^\/static\/games\//) }))
    // Row 6 must have a higher id than row 5, which shows that the pages neither overlap nor run
    // backwards.
    expect(second.rows[0].id).toBeGreaterThan(first.rows[4].id)
  })

  it('answers the banners in order', async () => {
    const { data } = await get<{ imgUrl: string; jumpType: number; jumpUrl: string }[]>('/system/ruleBanner/banners')
    expect(data.length).toBeGreaterThan(0)
    expect(data[0]).toEqual(expect.objectContaining({ imgUrl: expect.any(String), jumpType: 2, jumpUrl: '/pages_mine/novice_teaching/index' }))
  })
})

describe('special packages', () => {
  it('lists the games with packages, each with only the types that have packages', async () => {
    const { data } = await get<{ gamesId: number; gamesName: string; gamesVicariousTypeList: { id: number; vicariousTypeName: string; isHero: number }[] }[]>(
      '/system/gamesPackage/queryAll',
    )
    // Compares names in seed order, so both the choice of games and their order are fixed.
    expect(data.map((g) => g.gamesName)).toEqual(seedGames.filter((g) => g.packages).map((g) => g.name))
    const star = data[0]
    expect(star.gamesVicariousTypeList.map((t) => t.vicariousTypeName)).toEqual(['段位代练', '巅峰赛代打', '英雄战力', '日常代肝'])
    const quest = data.find((g) => g.gamesName === '剑影江湖')!
    expect(quest.gamesVicariousTypeList.some((t) => t.isHero === 1)).toBe(true)
  })

  it('type 0 pages the hot packages; a type pages its own; the last page is short', async () => {
    const star = gameId('xqyz')
    const hot = await get<{ isHot: number; gamesId: number }[]>(`/system/gamesPackageInfo/queryPageInfo?gamesId=${star}&vicariousTypeId=0&pageNum=1&pageSize=5`)
    expect(hot.rows).toHaveLength(5)
    expect(hot.rows.every((r) => r.isHot === 1 && r.gamesId === star)).toBe(true)
    // Page 3 of size 5 begins after ten rows, so the total must be ten plus what is left. With 2
    // rows left it would be 12. This needs a seed with 10 to 14 hot packages for the game.
    const rest = await get<unknown[]>(`/system/gamesPackageInfo/queryPageInfo?gamesId=${star}&vicariousTypeId=0&pageNum=3&pageSize=5`)
    expect(hot.total).toBe(10 + rest.rows.length)
    expect(rest.rows.length).toBeLessThan(5)

    const types = await get<{ gamesVicariousTypeList: { id: number }[] }[]>('/system/gamesPackage/queryAll')
    // Takes the second type of the first game, which the test above lists as 巅峰赛代打; the name check
    // below relies on that position.
    const typeId = types.data[0].gamesVicariousTypeList[1].id
    const typed = await get<{ vicariousTypeId: number; vicariousTypeName: string; originalPrice: number; discountsPrice: number }[]>(
      `/system/gamesPackageInfo/queryPageInfo?gamesId=${star}&vicariousTypeId=${typeId}&pageNum=1&pageSize=10`,
    )
    expect(typed.rows.length).toBeGreaterThan(0)
    for (const r of typed.rows) {
      expect(r.vicariousTypeId).toBe(typeId)
      expect(r.vicariousTypeName).toBe('巅峰赛代打')
      expect(r.discountsPrice).toBeLessThan(r.originalPrice)
    }
  })

  it('without page fields answers every package of the game and type', async () => {
    const star = gameId('xqyz')
    const all = await get<unknown[]>(`/system/gamesPackageInfo/queryPageInfo?gamesId=${star}&vicariousTypeId=0`)
    expect(all.rows).toHaveLength(all.total)
    // More than ten rows shows that the default page size of 10 was not applied when no page field
    // was sent.
    expect(all.total).toBeGreaterThan(10)
    // A game without hot packages is a normal empty answer with code 200, not an error.
    const none = await get<unknown[]>(`/system/gamesPackageInfo/queryPageInfo?gamesId=${gameId('zlqx')}&vicariousTypeId=0`)
    expect(none).toMatchObject({ code: 200, rows: [], total: 0 })
  })

  it('prices are yuan with their cents', async () => {
    const star = gameId('xqyz')
    const { rows } = await get<{ title: string; discountsPrice: number; safeCashDeposit: number; hour: number; gamesName: string }[]>(
      `/system/gamesPackageInfo/queryPageInfo?gamesId=${star}&vicariousTypeId=0&pageNum=1&pageSize=1`,
    )
    // Prices are stored in cents and answered in yuan, so 5800 cents must arrive as the number 58.
    // Leaving out the conversion would show here.
    expect(rows[0]).toEqual(expect.objectContaining({ title: '青铜到黄金 极速上分', discountsPrice: 58, gamesName: '星穹远征', hour: 24 }))
    expect(rows[0].safeCashDeposit).toBe(18)
  })
})

describe('heroes, ranks and regions', () => {
  it('groups heroes by first letter, in letter order', async () => {
    const { data } = await get<{ firstChar: string; gamesSpecialRequirementsList: { id: number; heroName: string }[] }[]>(
      `/system/gamesSpecialRequirements/queryHeroByGameId?gamesId=${gameId('xqyz')}`,
    )
    expect(data.length).toBeGreaterThan(5)
    expect(data.map((g) => g.firstChar)).toEqual([...data.map((g) => g.firstChar)].sort())
    // Also fixes the order of heroes inside one letter, which the letter check above does not
    // cover.
    expect(data.find((g) => g.firstChar === 'Y')?.gamesSpecialRequirementsList.map((h) => h.heroName)).toEqual(['影刃', '云归'])
  })

  it('answers rank groups with loop, input and plain sub-ranks, ids rising with the ranks', async () => {
    const { data } = await get<
      { name: string; sort: number; isLoop: number; isInput: number; unit: string; startInput: number | null; endInput: number | null; childList: { id: number; startNum: number; endNum: number }[] }[]
    >(`/system/gameQualify/queryQualifyByGamesId?gamesId=${gameId('xqyz')}`)
    expect(data.some((g) => g.isLoop === 1 && g.unit === '星')).toBe(true)
    expect(data.find((g) => g.isInput === 1)).toEqual(expect.objectContaining({ name: '巅峰积分', startInput: 1200, endInput: 3000, unit: '分' }))
    expect(data.some((g) => g.isLoop === 0 && g.isInput === 0)).toBe(true)
    // Ids are joined across groups, so they must rise from one group to the next and not just
    // within each. The numeric comparator is needed because the default sort compares text and
    // would put 10 before 9.
    const ids = data.flatMap((g) => g.childList.map((r) => r.id))
    expect(ids).toEqual([...ids].sort((a, b) => a - b))
    expect(data.map((g) => g.sort)).toEqual([...data.map((g) => g.sort)].sort((a, b) => a - b))
  })

  it('has regions with and without sub-regions, and names a region by its path', async () => {
    const regions = regionTree(db, gameId('xqyz'))
    const android = regions.find((r) => r.regionName === '安卓')!
    expect(android.childList.map((c) => c.regionName)).toEqual(['QQ区', '微信区'])
    // A region with an empty childList stands for the flat case, whose path is just its own name
    // without a slash.
    const emulator = regions.find((r) => r.childList.length === 0)!
    expect((await get<string>(`/system/gamesRegion/queryGamesInfo?regionId=${android.childList[1].id}`)).data).toBe('安卓/微信区')
    expect((await get<string>(`/system/gamesRegion/queryGamesInfo?regionId=${emulator.id}`)).data).toBe('模拟器')
  })

  // The last two page numbers are numeric but far beyond the safe integer range, so a plain number
  // check would not be enough to refuse them. An unknown region is 404, while malformed input is
  // 400.
  it.each([
    ['an unknown region', '/system/gamesRegion/queryGamesInfo?regionId=999999', 404],
    ['a region id that is no number', "/system/gamesRegion/queryGamesInfo?regionId=1%20OR%201=1", 400],
    ['heroes without a game', '/system/gamesSpecialRequirements/queryHeroByGameId', 400],
    ['packages with a page size over 100', '/system/gamesPackageInfo/queryPageInfo?gamesId=1&pageNum=1&pageSize=1000', 400],
    ['packages with a page number past any list', '/system/gamesPackageInfo/queryPageInfo?gamesId=1&pageNum=1e300', 400],
    ['games with a page number past any list', '/system/gamesInfo/pageList?pageNo=100000000000000000000&pageSize=100', 400],
  ])('refuses %s', async (_, url, code) => {
    expect((await get(url)).code).toBe(code)
  })

  // Unlike an unknown region, an unknown game id gives empty lists and no error.
  it('an unknown game has no heroes and no ranks', async () => {
    expect((await get('/system/gamesSpecialRequirements/queryHeroByGameId?gamesId=999999')).data).toEqual([])
    expect((await get('/system/gameQualify/queryQualifyByGamesId?gamesId=999999')).data).toEqual([])
  })
})

describe('seed', () => {
  it('offers at least three service types per game, one of them with a hero, and one template game', () => {
    for (const g of seedGames) {
      // The second argument puts the game's name into the failure message, since the loop would
      // otherwise not tell which game broke the rule.
      expect(g.types.length, g.name).toBeGreaterThanOrEqual(3)
      expect(g.types.filter((t) => t.isHero), g.name).toHaveLength(1)
    }
    expect(seedGames.filter((g) => g.template)).toHaveLength(1)
    // Counts distinct letters, so at least nine are needed however many games share one.
    expect(new Set(seedGames.map((g) => g.letter)).size).toBeGreaterThan(8)
  })
})
