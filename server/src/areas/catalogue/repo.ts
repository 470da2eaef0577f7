// Catalogue queries. Records come back in the contract's shapes.
import type {
  Banner,
  FeaturedGame,
  GameRecord as GameInfo,
  GameRegion as Region,
  HeroGroup,
  LetterGroup,
  PackageRecord as PackageInfo,
  RankGroup,
  SubRank,
  VicariousType,
} from '../../../../contract/catalogue.js'
import { toYuan } from '../../../../contract/money.js'
import type { Db } from '../../types.js'

/** A service type row; the contract's VicariousType plus what the server sorts and joins by. */
export interface ServiceType extends VicariousType {
  /**
   * These two fields come on top of the contract's shape, and serviceTypes and specialGames hand
   * them out with the row.
   */
  gamesId: number
  sort: number
}

/**
 * The column names carry no table prefix, so this list fits queries that read from games alone; a
 * join with another table that has an id or name would make them ambiguous.
 */
const GAME_COLUMNS = 'id, name, code, icon_url AS iconUrl, game_equipment AS gameEquipment'

export interface GameRow extends GameInfo {
  letter: string
  isHot: number
  /**
   * Null means the game is not featured; featuredGames filters on this and specialGames sorts such
   * games last.
   */
  featuredSort: number | null
  isTemplate: number
}

/**
 * Gives undefined for an unknown id, so callers have to handle a missing game.
 */
export const findGame = (db: Db, gamesId: number): GameRow | undefined =>
  db
    .prepare(
      `SELECT ${GAME_COLUMNS}, letter, is_hot AS isHot, featured_sort AS featuredSort, is_template AS isTemplate
       FROM games WHERE id = ?`,
    )
    .get(gamesId) as GameRow | undefined

/** Every game under its initial letter, letters in alphabetical order. */
export function gamesByLetter(db: Db): LetterGroup[] {
  // The order by letter carries the grouping below, which compares a row with the last group only.
  // Unsorted rows would give the same letter several groups.
  const rows = db.prepare(`SELECT ${GAME_COLUMNS}, letter FROM games ORDER BY letter, name`).all() as (GameInfo & { letter: string })[]
  const groups: LetterGroup[] = []
  // Taking the letter out here keeps it off the game objects, which should hold the contract's
  // fields only.
  for (const { letter, ...game } of rows) {
    const last = groups[groups.length - 1]
    // Letters A, A, B open a group, extend it, then open a second one. On the first row there is
    // no last group, so the optional chaining leads to the else branch.
    if (last?.letter === letter) last.letterVo.push(game)
    else groups.push({ letter, letterVo: [game] })
  }
  return groups
}

/**
 * Games sharing a featured place fall back to id order. The equipment appears twice in the result,
 * beside gamesInfo and inside it.
 */
export function featuredGames(db: Db): FeaturedGame[] {
  const rows = db
    .prepare(`SELECT ${GAME_COLUMNS}, is_hot AS isHot FROM games WHERE featured_sort IS NOT NULL ORDER BY featured_sort, id`)
    .all() as (GameInfo & { isHot: number })[]
  return rows.map(({ isHot, ...game }) => ({ isHot, gameEquipment: game.gameEquipment, gamesInfo: game }))
}

/**
 * Pages count from 1: page 3 of size 20 skips 40 rows. A page past the end has no rows but still
 * reports the full total.
 */
export function gamePage(db: Db, pageNo: number, pageSize: number): { rows: GameInfo[]; total: number } {
  const rows = db.prepare(`SELECT ${GAME_COLUMNS} FROM games ORDER BY id LIMIT ? OFFSET ?`).all(pageSize, (pageNo - 1) * pageSize) as GameInfo[]
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM games').get() as { total: number }
  return { rows, total }
}

export const serviceTypes = (db: Db, gamesId: number): ServiceType[] =>
  db
    .prepare(
      `SELECT id, games_id AS gamesId, vicarious_type_name AS vicariousTypeName, is_hero AS isHero, sort
       FROM game_service_types WHERE games_id = ? ORDER BY sort, id`,
    )
    .all(gamesId) as ServiceType[]

/** The games that have special packages, each with the service types their packages are in. */
export function specialGames(db: Db): { gamesId: number; gamesName: string; gamesVicariousTypeList: ServiceType[] }[] {
  // EXISTS keeps a game to one row however many packages it has, where a plain join would repeat
  // it. The 1e9 stands in for a missing featured place, so games that are not featured follow the
  // featured ones.
  const games = db
    .prepare(
      `SELECT g.id AS gamesId, g.name AS gamesName FROM games g
       WHERE EXISTS (SELECT 1 FROM packages p WHERE p.games_id = g.id)
       ORDER BY COALESCE(g.featured_sort, 1e9), g.id`,
    )
    .all() as { gamesId: number; gamesName: string }[]
  // Prepared once and run per game. Types without a package are left out, so this list can be
  // shorter than the one serviceTypes gives.
  const types = db.prepare(
    `SELECT t.id, t.games_id AS gamesId, t.vicarious_type_name AS vicariousTypeName, t.is_hero AS isHero, t.sort
     FROM game_service_types t
     WHERE t.games_id = ? AND EXISTS (SELECT 1 FROM packages p WHERE p.vicarious_type_id = t.id)
     ORDER BY t.sort, t.id`,
  )
  return games.map((g) => ({ ...g, gamesVicariousTypeList: types.all(g.gamesId) as ServiceType[] }))
}

/**
 * A row as PACKAGE_SELECT names it, with amounts still in cents. A column added there needs its
 * field here, and toPackage then passes it on unchanged unless it is named in the destructuring.
 */
interface PackageRow {
  id: number
  gamesId: number
  gamesName: string
  vicariousTypeId: number
  vicariousTypeName: string
  title: string
  label: string
  originalCents: number
  discountsCents: number
  iconUrl: string
  hour: number
  safeCents: number
  efficiencyCents: number
  isHot: number
}

/**
 * The four cent amounts are pulled out by name so that they do not travel along in the rest; the
 * result carries them in yuan only.
 */
const toPackage = ({ originalCents, discountsCents, safeCents, efficiencyCents, ...p }: PackageRow): PackageInfo => ({
  ...p,
  originalPrice: toYuan(originalCents),
  discountsPrice: toYuan(discountsCents),
  safeCashDeposit: toYuan(safeCents),
  efficiencyCashDeposit: toYuan(efficiencyCents),
})

/**
 * Stops before WHERE so that packagePage and findPackage can append their own condition.
 * Conditions must use the alias p, because id and name exist in more than one of the joined
 * tables.
 */
const PACKAGE_SELECT = `SELECT p.id, p.games_id AS gamesId, g.name AS gamesName, p.vicarious_type_id AS vicariousTypeId,
  t.vicarious_type_name AS vicariousTypeName, p.title, p.label, p.original_cents AS originalCents,
  p.discounts_cents AS discountsCents, p.icon_url AS iconUrl, p.hour, p.safe_cents AS safeCents,
  p.efficiency_cents AS efficiencyCents, p.is_hot AS isHot
  FROM packages p JOIN games g ON g.id = p.games_id JOIN game_service_types t ON t.id = p.vicarious_type_id`

export interface PackageQuery {
  gamesId: number
  /** 0 = the game's hot packages. */
  vicariousTypeId: number
  /** Absent: every matching package. */
  page?: { pageNum: number; pageSize: number }
}

/**
 * Rows and total share one condition and one argument list, so the total counts all matches
 * whatever page is asked for.
 */
export function packagePage(db: Db, q: PackageQuery): { rows: PackageInfo[]; total: number } {
  // The text is also used by the count below, which reads packages without the joins, so it may
  // refer to p only.
  const where = q.vicariousTypeId === 0 ? 'p.games_id = ? AND p.is_hot = 1' : 'p.games_id = ? AND p.vicarious_type_id = ?'
  // The arguments must match the placeholders of the condition in number and order: one for the
  // hot packages, two for a given type.
  const args = q.vicariousTypeId === 0 ? [q.gamesId] : [q.gamesId, q.vicariousTypeId]
  const limit = q.page ? ' LIMIT ? OFFSET ?' : ''
  // Page 2 of size 10 binds 10 and 10, which skips the first ten rows. Without a page both the
  // clause and its arguments are empty.
  const pageArgs = q.page ? [q.page.pageSize, (q.page.pageNum - 1) * q.page.pageSize] : []
  // Only fixed text goes into the SQL, while the caller's values are bound. The page arguments
  // come last because LIMIT stands after WHERE.
  const rows = db.prepare(`${PACKAGE_SELECT} WHERE ${where} ORDER BY p.sort, p.id${limit}`).all(...args, ...pageArgs) as PackageRow[]
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM packages p WHERE ${where}`).get(...args) as { total: number }
  return { rows: rows.map(toPackage), total }
}

export function findPackage(db: Db, packageId: number): PackageInfo | undefined {
  const row = db.prepare(`${PACKAGE_SELECT} WHERE p.id = ?`).get(packageId) as PackageRow | undefined
  return row && toPackage(row)
}

/**
 * Works like gamesByLetter: rows sorted by first_char let each hero join the last group or open a
 * new one, and the character itself is taken off the hero.
 */
export function heroGroups(db: Db, gamesId: number): HeroGroup[] {
  const rows = db
    .prepare('SELECT id, first_char AS firstChar, hero_name AS heroName FROM heroes WHERE games_id = ? ORDER BY first_char, sort, id')
    .all(gamesId) as { id: number; firstChar: string; heroName: string }[]
  const groups: HeroGroup[] = []
  for (const { firstChar, ...hero } of rows) {
    const last = groups[groups.length - 1]
    if (last?.firstChar === firstChar) last.gamesSpecialRequirementsList.push(hero)
    else groups.push({ firstChar, gamesSpecialRequirementsList: [hero] })
  }
  return groups
}

export function rankGroups(db: Db, gamesId: number): RankGroup[] {
  const groups = db
    .prepare(
      `SELECT id, name, sort, is_loop AS isLoop, unit, is_input AS isInput, start_input AS startInput,
         end_input AS endInput, rect
       FROM rank_groups WHERE games_id = ? ORDER BY sort, id`,
    )
    .all(gamesId) as Omit<RankGroup, 'childList' | 'qualifyTag'>[]
  // Prepared once outside the map and run for each group, with the group's id as its argument.
  const ranks = db.prepare(
    `SELECT id, name, sort, start_num AS startNum, end_num AS endNum, key_pairs AS keyPairs
     FROM sub_ranks WHERE group_id = ? ORDER BY sort, id`,
  )
  // A sub-rank whose keyPairs is null or empty comes back without that property at all, not with a
  // null in it.
  return groups.map((g) => ({
    ...g,
    // which end of a range a group stands for is the order form's business
    qualifyTag: null,
    childList: (ranks.all(g.id) as (SubRank & { keyPairs: string | null })[]).map(({ keyPairs, ...r }) =>
      keyPairs ? { ...r, keyPairs } : r,
    ),
  }))
}

/** A game's regions, each with its sub-regions (an empty list when it has none). */
export function regionTree(db: Db, gamesId: number): Region[] {
  const rows = db
    .prepare('SELECT id, parent_id AS parentId, region_name AS regionName FROM game_regions WHERE games_id = ? ORDER BY sort, id')
    .all(gamesId) as { id: number; parentId: number | null; regionName: string }[]
  // All nodes exist before any is linked, so a child may come before its parent in the sorted
  // rows.
  const byId = new Map(rows.map((r) => [r.id, { id: r.id, regionName: r.regionName, childList: [] as Region[] }]))
  const roots: Region[] = []
  // Walking the rows in their sorted order keeps siblings sorted at every level, since nodes are
  // only appended.
  for (const r of rows) {
    const node = byId.get(r.id)!
    // A region whose parent is not among this game's rows ends up at the top level and is not
    // lost.
    const parent = r.parentId === null ? undefined : byId.get(r.parentId)
    if (parent) parent.childList.push(node)
    else roots.push(node)
  }
  return roots
}

/** "parent/child" from the top region down to this one; undefined for an unknown id. */
export function regionPath(db: Db, regionId: number): string | undefined {
  // Climbs from the given region through parent_id and stops at a region whose parent is null, as
  // no id equals null. Depth is 0 at the start and grows upwards, so descending order puts the top
  // region first: 安卓 before QQ区.
  const rows = db
    .prepare(
      `WITH RECURSIVE up (id, parent_id, region_name, depth) AS (
         SELECT id, parent_id, region_name, 0 FROM game_regions WHERE id = ?
         UNION ALL
         SELECT r.id, r.parent_id, r.region_name, up.depth + 1 FROM game_regions r JOIN up ON r.id = up.parent_id
       )
       SELECT region_name AS regionName FROM up ORDER BY depth DESC`,
    )
    .all(regionId) as { regionName: string }[]
  // Joining no rows would give an empty text, so the unknown id is told apart here.
  return rows.length ? rows.map((r) => r.regionName).join('/') : undefined
}

export const banners = (db: Db): Banner[] =>
  db.prepare('SELECT id, img_url AS imgUrl, jump_type AS jumpType, jump_url AS jumpUrl FROM banners ORDER BY sort, id').all() as Banner[]
