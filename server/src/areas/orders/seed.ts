// The order forms of the seeded games, their special packages' tags and time packages, the price list
// and the insurance plans. Runs after the catalogue's seed and builds on its rows.
import type { Db } from '../../types.js'
import { hoursPct, wholeYuanPct } from './pricing.js'

interface SeedOption {
  name: string
  /** Defaults to the tag's key, so a single choice lands under it. */
  key?: string
  /**
   * Extra price in cents; an option without it is stored with a price of 0.
   */
  cents?: number
}

/**
 * One field of an order form, written as one row of order_tags. In the tables below, types 1 and 2
 * carry options, type 3 a dataType and type 4 both bounds. Fields left out become NULL, except
 * montage, which becomes an empty string, and unitCents, which becomes 0.
 */
interface SeedTag {
  name: string
  key: string
  type: 0 | 1 | 2 | 3 | 4
  dataType?: 1 | 2
  /**
   * 1 marks the start of a range and 2 its target, as in rankFrom and rankTo.
   */
  qualifyTag?: 1 | 2
  min?: number
  max?: number
  montage?: string
  unitCents?: number
  options?: SeedOption[]
}

/**
 * Neither option has a key, so both rows are stored under playMode and differ by name and price
 * alone.
 */
const playMode: SeedTag = {
  name: '代练方式',
  key: 'playMode',
  type: 1,
  options: [{ name: '单排' }, { name: '双排', cents: 1000 }],
}
const rankFrom = (name: string): SeedTag => ({ name, key: 'currentSegment', type: 3, dataType: 1, qualifyTag: 1 })
const rankTo = (name: string): SeedTag => ({ name, key: 'targetSegment', type: 3, dataType: 1, qualifyTag: 2 })
const remark: SeedTag = { name: '备注', key: 'remark', type: 0, montage: '备注:%s%' }
/**
 * Each option has its own key, so the tasks stay apart in the table instead of sharing dailyTasks.
 */
const dailyTasks: SeedTag = {
  name: '代肝内容',
  key: 'dailyTasks',
  type: 2,
  options: [
    { name: '日常任务', key: 'taskDaily', cents: 300 },
    { name: '周常副本', key: 'taskWeekly', cents: 500 },
    { name: '活动任务', key: 'taskEvent', cents: 400 },
  ],
}
const days: SeedTag = { name: '代肝天数', key: 'days', type: 4, min: 1, max: 30, unitCents: 1500, montage: '代肝%s%天' }

/** The send-order form of each service type, by the type's name. */
const FORMS: Record<string, SeedTag[]> = {
  段位代练: [
    rankFrom('当前段位'),
    rankTo('目标段位'),
    playMode,
    {
      name: '附加要求',
      key: 'extras',
      type: 2,
      options: [
        { name: '录制视频', key: 'extraVideo', cents: 500 },
        { name: '指定时段', key: 'extraTime', cents: 800 },
        { name: '只打排位', key: 'extraRanked' },
      ],
    },
    { name: '常用位置', key: 'position', type: 0, montage: '常用位置:%s%' },
  ],
  巅峰赛代打: [
    { name: '起始分数', key: 'startScore', type: 4, qualifyTag: 1, min: 1200, max: 2999, unitCents: 30, montage: '巅峰赛%s%分' },
    { name: '目标分数', key: 'endScore', type: 4, qualifyTag: 2, min: 1201, max: 3000, montage: '%s%分' },
    { name: '常用英雄', key: 'commonHero', type: 3, dataType: 2, montage: '常用英雄:%s%' },
    playMode,
  ],
  英雄战力: [
    { name: '当前战力', key: 'startPower', type: 4, qualifyTag: 1, min: 0, max: 19999, unitCents: 5, montage: '战力%s%' },
    { name: '目标战力', key: 'endPower', type: 4, qualifyTag: 2, min: 1, max: 20000 },
    playMode,
  ],
  日常代肝: [dailyTasks, days, remark],
  指定角色: [rankFrom('当前段位'), rankTo('目标段位'), playMode],
  任务代肝: [dailyTasks, days],
  副本代打: [
    {
      name: '副本',
      key: 'dungeon',
      type: 1,
      options: [
        { name: '团队副本', cents: 3000 },
        { name: '秘境挑战', cents: 1500 },
        { name: '世界首领', cents: 2000 },
      ],
    },
    { name: '次数', key: 'times', type: 4, min: 1, max: 20, unitCents: 1000, montage: '%s%次' },
    remark,
  ],
  等级代练: [rankFrom('当前等级'), rankTo('目标等级')],
  指定职业: [rankFrom('当前等级'), rankTo('目标等级'), playMode],
}

/** A score the booster should know about, for games that rank by peak matches. */
const peakScore: SeedTag = { name: '当前巅峰分', key: 'peakGameScore', type: 4, min: 0, max: 3000 }

/**
 * Base price in cents by service type name. A type missing here gets 1000 in seedOrders, so a
 * misspelt name raises no error.
 */
const BASE_CENTS: Record<string, number> = {
  段位代练: 1000,
  巅峰赛代打: 1500,
  英雄战力: 1000,
  日常代肝: 500,
  指定角色: 1500,
  任务代肝: 800,
  副本代打: 1000,
  等级代练: 800,
  指定职业: 1500,
}

/** The tags of a special package, by its service type's name. */
const PACKAGE_TAGS: Record<string, SeedTag[]> = {
  段位代练: [{ ...rankFrom('当前段位'), montage: '当前段位:%s%' }, playMode],
  巅峰赛代打: [
    { name: '当前分数', key: 'startScore', type: 4, min: 1200, max: 3000, montage: '当前%s%分' },
    { name: '常用英雄', key: 'commonHero', type: 3, dataType: 2, montage: '常用英雄:%s%' },
  ],
  英雄战力: [{ name: '指定英雄', key: 'powerHero', type: 3, dataType: 2, montage: '英雄:%s%' }, remark],
  日常代肝: [dailyTasks, remark],
}
/**
 * Used for packages whose service type has no entry in PACKAGE_TAGS.
 */
const DEFAULT_PACKAGE_TAGS = [playMode, remark]

/** Faster time packages cost more: [name, price factor %, hours factor %]. */
const TIME_PACKAGES: [string, number, number][] = [
  ['标准', 100, 100],
  ['加急', 130, 60],
  ['特急', 160, 40],
]

/**
 * The two numbers have different units: [1000, 990] is cover of 1000 yuan for a fee of 990 cents.
 * The cover is turned into cents when it is inserted.
 */
const INSURANCE: [accountYuan: number, feeCents: number][] = [
  [500, 500],
  [1000, 990],
  [3000, 1990],
  [5000, 2990],
  [10000, 4990],
]

/**
 * Percentages by the name of a top-level region. A region not named here gets no row in
 * region_factors.
 */
const REGION_FACTORS: Record<string, number> = { 苹果: 110, 模拟器: 90 }

interface TypeRow {
  id: number
  gamesId: number
  name: string
}

/**
 * A rank tier of a game. With isInput 1 the rank is typed as a number between startInput and
 * endInput, and its price step depends on the width of that range.
 */
interface GroupRow {
  id: number
  name: string
  isInput: number
  startInput: number | null
  endInput: number | null
}

/**
 * Reads games, service types, rank groups, regions and packages, and inserts rows derived from
 * them. Those tables must be filled first: an empty one raises no error, it just leaves its part
 * of the order data unwritten.
 */
export function seedOrders(db: Db): void {
  // The sixteen values are bound by position. Both addTag and the time package insert further down
  // use this statement, so a new column has to be added in all three places.
  const insertTag = db.prepare(
    `INSERT INTO order_tags (games_id, vicarious_type_id, package_id, attribute_name, key_pairs, type, data_type, qualify_tag,
       min_val, max_val, montage, is_separate, start_dan_id, end_dan_id, unit_cents, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertOption = db.prepare('INSERT INTO order_tag_options (tag_id, attribute_name, key_pairs, price_cents, sort) VALUES (?, ?, ?, ?, ?)')
  const insertTime = db.prepare('INSERT INTO time_packages (tag_id, attribute_name, price_cents, hour, sort) VALUES (?, ?, ?, ?, ?)')
  // The driver may give the row id as a bigint, so it is made a plain number before it is used as
  // a foreign key.
  const id = (r: { lastInsertRowid: number | bigint }) => Number(r.lastInsertRowid)

  // Writes a tag and then its options, which need the new tag's id. Without a packageId the tag
  // belongs to the service type's general form; range limits a rank tag to the sub-ranks between
  // two ids.
  function addTag(t: SeedTag, type: TypeRow, sort: number, extra: { packageId?: number; range?: [number, number] } = {}): void {
    const tagId = id(
      insertTag.run(
        type.gamesId,
        type.id,
        extra.packageId ?? null,
        t.name,
        t.key,
        t.type,
        t.dataType ?? null,
        t.qualifyTag ?? null,
        t.min ?? null,
        t.max ?? null,
        t.montage ?? '',
        0,
        extra.range?.[0] ?? null,
        extra.range?.[1] ?? null,
        t.unitCents ?? 0,
        sort,
      ),
    )
    // 单排 has no key and is stored under playMode, while 录制视频 keeps extraVideo. Sort starts at 1.
    t.options?.forEach((o, i) => insertOption.run(tagId, o.name, o.key ?? t.key, o.cents ?? 0, i + 1))
  }

  const types = db
    .prepare('SELECT id, games_id AS gamesId, vicarious_type_name AS name FROM game_service_types ORDER BY games_id, sort, id')
    .all() as TypeRow[]
  // This order matters beyond display: the position of a group in the result sets its step price
  // below.
  const groupsOf = db.prepare(
    'SELECT id, name, is_input AS isInput, start_input AS startInput, end_input AS endInput FROM rank_groups WHERE games_id = ? ORDER BY sort, id',
  )
  const ranksOf = db.prepare('SELECT id FROM sub_ranks WHERE group_id = ? ORDER BY sort, id')
  const insertServicePrice = db.prepare('INSERT INTO service_prices (vicarious_type_id, base_cents, cents_per_hour) VALUES (?, ?, ?)')

  for (const type of types) {
    const groups = groupsOf.all(type.gamesId) as GroupRow[]
    // Copied because peakScore may be pushed onto it. Pushing onto the shared FORMS array would
    // give the field to the later games as well.
    const form = [...(FORMS[type.name] ?? [remark])]
    if (type.name === '段位代练' && groups.some((g) => g.name === '巅峰积分')) form.push(peakScore)
    form.forEach((t, i) => addTag(t, type, i + 1))
    // The hourly rate is 1000 cents whatever the type.
    insertServicePrice.run(type.id, BASE_CENTS[type.name] ?? 1000, 1000)
  }

  // higher tiers cost more per step; typed ranks are priced per ten points, or per level when the range is short
  const insertRankPrice = db.prepare('INSERT INTO rank_prices (group_id, step_cents, step_size) VALUES (?, ?, ?)')
  const games = db.prepare('SELECT id FROM games').all() as { id: number }[]
  for (const g of games) {
    ;(groupsOf.all(g.id) as GroupRow[]).forEach((group, i) => {
      // A tier that is not typed costs 200 cents a step plus 150 for each group before it: 200,
      // 350, 500 for the first three. Typed groups count in that position too.
      if (group.isInput === 1) {
        // A range of 1200 to 3000 spans 1800, so it costs 100 cents per 10 points; 1 to 60 spans
        // 59 and costs 150 cents per level. A span of exactly 300 still counts as short, and a
        // missing bound counts as 0.
        const wide = (group.endInput ?? 0) - (group.startInput ?? 0) > 300
        insertRankPrice.run(group.id, wide ? 100 : 150, wide ? 10 : 1)
      } else insertRankPrice.run(group.id, 200 + 150 * i, 1)
    })
  }

  // The inner join leaves out packages without a matching service type.
  const packages = db
    .prepare(
      `SELECT p.id, p.games_id AS gamesId, p.title, p.discounts_cents AS cents, p.hour, p.is_hot AS isHot,
         t.id AS typeId, t.vicarious_type_name AS typeName
       FROM packages p JOIN game_service_types t ON t.id = p.vicarious_type_id ORDER BY p.id`,
    )
    .all() as { id: number; gamesId: number; title: string; cents: number; hour: number; isHot: number; typeId: number; typeName: string }[]
  for (const p of packages) {
    const type = { id: p.typeId, gamesId: p.gamesId, name: p.typeName }
    // Of these tags, those with dataType 1 also get the rank range read from the package's title.
    const tags = PACKAGE_TAGS[p.typeName] ?? DEFAULT_PACKAGE_TAGS
    tags.forEach((t, i) => addTag(t, type, i + 1, { packageId: p.id, range: t.dataType === 1 ? startRange(p.title, p.gamesId) : undefined }))
    // hot packages come in time packages, each with its own price and hours
    if (p.isHot !== 1) continue
    // Sorted after the package's other tags and marked is_separate. The tag goes in first because
    // the time packages refer to its id.
    const tagId = id(
      insertTag.run(p.gamesId, p.typeId, p.id, '时间套餐', 'timePackage', 1, null, null, null, null, '', 1, null, null, 0, tags.length + 1),
    )
    TIME_PACKAGES.forEach(([name, pricePct, hourPct], i) => {
      // Computed once so that the hours in the label and in the hour column agree.
      const hours = hoursPct(p.hour, hourPct)
      insertTime.run(tagId, `${name}${hours}小时`, wholeYuanPct(p.cents, pricePct), hours, i + 1)
    })
  }

  /** The start rank a package is for: the sub-ranks of the tier its title starts from ("青铜到黄金 …"). */
  function startRange(title: string, gamesId: number): [number, number] | undefined {
    // The lazy match stops at the first 到, so "青铜到黄金" gives 青铜. A title without 到, or with a space
    // before it, gives undefined and matches no group.
    const from = /^(\S+?)到/.exec(title)?.[1]
    const group = (groupsOf.all(gamesId) as GroupRow[]).find((g) => g.name === from)
    const ranks = group ? (ranksOf.all(group.id) as { id: number }[]) : []
    // First and last sub-rank in sort order; a tier with one sub-rank gives the same id twice.
    // With no ranks the result is undefined and both columns stay NULL.
    return ranks.length ? [ranks[0].id, ranks[ranks.length - 1].id] : undefined
  }

  const insertFactor = db.prepare('INSERT INTO region_factors (region_id, factor_pct) VALUES (?, ?)')
  const roots = db.prepare('SELECT id, region_name AS name FROM game_regions WHERE parent_id IS NULL').all() as { id: number; name: string }[]
  for (const r of roots) if (REGION_FACTORS[r.name]) insertFactor.run(r.id, REGION_FACTORS[r.name])

  const insertInsurance = db.prepare('INSERT INTO insurance_prices (account_cents, fee_cents, sort) VALUES (?, ?, ?)')
  // 500 yuan becomes 50000 cents; the fee is already in cents.
  INSURANCE.forEach(([account, fee], i) => insertInsurance.run(account * 100, fee, i + 1))
}
