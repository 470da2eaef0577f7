// The sandbox's game catalogue. Every game, hero and package here is made up.
import { toFen } from '../../../../contract/money.js'
import type { Db } from '../../types.js'

/**
 * In seedGames the games with 2 use mobileRegions and those with 1 use pcRegions. Nothing checks
 * this pairing, so keep to it when adding a game.
 */
type Equipment = 1 | 2

/**
 * The name doubles as the key by which a package finds its type, so it has to be unique within one
 * game.
 */
interface SeedType {
  name: string
  isHero?: boolean
}

/**
 * The kind is stored as two flags: loop sets is_loop, input sets is_input, and plain leaves both
 * at 0.
 */
interface SeedRankGroup {
  name: string
  /** loop: one choice per number; input: a typed number; plain: pick a row. */
  kind: 'loop' | 'input' | 'plain'
  /**
   * Left out, it is stored as an empty text, whereas missing input bounds are stored as null.
   */
  unit?: string
  startInput?: number
  endInput?: number
  /**
   * The array order becomes the sort value, so the lowest rank goes first. Plain ranks have no
   * number to choose and carry 0 and 0.
   */
  ranks: [name: string, startNum: number, endNum: number][]
}

/**
 * The seed has two levels at most. An empty children list makes the region a leaf that stands at
 * the top level.
 */
interface SeedRegion {
  name: string
  children: string[]
}

interface SeedPackage {
  /**
   * Must equal the name of one of the game's own types, or seedCatalogue throws.
   */
  type: string
  title: string
  label: string
  /**
   * Both amounts are in yuan and are turned into cents on insert. The deposits are worked out from
   * price, not from original.
   */
  original: number
  price: number
  hour: number
  hot?: boolean
}

/**
 * One entry fills several tables: the game itself, its types, regions, rank groups with their
 * ranks, heroes and packages.
 */
interface SeedGame {
  code: string
  name: string
  letter: string
  equipment: Equipment
  hot: boolean
  /** Place among the featured games; null = only in the letter list. */
  featured: number | null
  template?: boolean
  types: SeedType[]
  regions: SeedRegion[]
  ranks: SeedRankGroup[]
  heroes: string[]
  /**
   * Left out, the game has no packages and therefore does not show up in specialGames.
   */
  packages?: SeedPackage[]
}

const mobileRegions: SeedRegion[] = [
  { name: '安卓', children: ['QQ区', '微信区'] },
  { name: '苹果', children: ['QQ区', '微信区'] },
  { name: '模拟器', children: [] },
]

const pcRegions: SeedRegion[] = [
  { name: '电信区', children: ['电信一区', '电信二区', '电信三区'] },
  { name: '网通区', children: ['网通一区', '网通二区'] },
  { name: '全区通服', children: [] },
]

const arenaTypes: SeedType[] = [{ name: '段位代练' }, { name: '巅峰赛代打' }, { name: '英雄战力', isHero: true }, { name: '日常代肝' }]
const shooterTypes: SeedType[] = [{ name: '段位代练' }, { name: '指定角色', isHero: true }, { name: '任务代肝' }]
const questTypes: SeedType[] = [{ name: '副本代打' }, { name: '等级代练' }, { name: '指定职业', isHero: true }]

const roman = ['V', 'IV', 'III', 'II', 'I']
/**
 * Takes the last steps numerals: 3 steps slice from index 2 and give III, II and I, so
 * loopTier('青铜', 3, 3) yields 青铜III, 青铜II and 青铜I, each from 0 to 3. Steps must lie between 1 and
 * 5; 6 would slice from -1 and leave just I.
 */
const loopTier = (name: string, steps: number, stars: number): SeedRankGroup => ({
  name,
  kind: 'loop',
  unit: '星',
  ranks: roman.slice(5 - steps).map((r) => [`${name}${r}`, 0, stars]),
})

/**
 * The group order is the ladder from bottom to top and becomes the sort value. The three ranks of
 * 最强王者 follow on without a gap or overlap: 0 to 24, 25 to 49, 50 to 99.
 */
const arenaRanks: SeedRankGroup[] = [
  { name: '定级', kind: 'plain', ranks: [['未定级', 0, 0], ['定级赛中', 0, 0]] },
  loopTier('青铜', 3, 3),
  loopTier('白银', 3, 3),
  loopTier('黄金', 4, 4),
  loopTier('铂金', 4, 4),
  loopTier('钻石', 5, 5),
  loopTier('星耀', 5, 5),
  { name: '最强王者', kind: 'loop', unit: '星', ranks: [['王者', 0, 24], ['荣耀王者', 25, 49], ['传奇王者', 50, 99]] },
  { name: '巅峰积分', kind: 'input', unit: '分', startInput: 1200, endInput: 3000, ranks: [['巅峰积分', 1200, 3000]] },
]

/**
 * Gives three ranks numbered 1 to 3, such as 黑铁1, 黑铁2 and 黑铁3, with no number range of their own.
 */
const plainTier = (name: string): SeedRankGroup => ({ name, kind: 'plain', ranks: [1, 2, 3].map((n) => [`${name}${n}`, 0, 0]) })

/**
 * Mixes all three kinds: most tiers are plain, 钻石 loops over stars, and 天梯分 takes a typed score.
 */
const shooterRanks: SeedRankGroup[] = [
  plainTier('黑铁'),
  plainTier('青铜'),
  plainTier('白银'),
  plainTier('黄金'),
  plainTier('铂金'),
  { name: '钻石', kind: 'loop', unit: '星', ranks: [['钻石1', 0, 3], ['钻石2', 0, 3], ['钻石3', 0, 3]] },
  plainTier('超凡'),
  { name: '天梯分', kind: 'input', unit: '分', startInput: 10, endInput: 999, ranks: [['天梯分', 0, 999]] },
]

const questRanks: SeedRankGroup[] = [
  { name: '角色等级', kind: 'input', unit: '级', startInput: 1, endInput: 120, ranks: [['角色等级', 1, 120]] },
  { name: '江湖境界', kind: 'plain', ranks: [['初入江湖', 0, 0], ['小有名气', 0, 0], ['名动一方', 0, 0], ['一代宗师', 0, 0]] },
]

/**
 * The first character of a Chinese name needs an entry in heroInitials, otherwise the hero is
 * grouped under that character and not under a letter.
 */
const arenaHeroes = [
  '阿瑞斯', '艾琳娜', '白夜', '北辰', '赤霄', '苍狼', '黛安', '蝶舞', '风语者', '寒霜', '姬雪', '卡莉',
  '洛基', '龙吟', '墨羽', '南风', '青鸾', '霜月', '天枢', '星璃', '影刃', '云归', '朱雀', '紫陌',
]
const shooterHeroes = ['Aegis', 'Blaze', 'Cipher', 'Drift', 'Echo', 'Frost', 'Nova', 'Onyx', 'Pulse', 'Vex']
const questHeroes = ['刀客', '弓手', '剑客', '琴师', '枪王', '术士', '医者', '影刺']

/**
 * These three presets are spread into the games below, which then share the same arrays. Changing
 * an array in place through one game would change it for the others, so give a game that differs
 * its own list.
 */
const arena = { types: arenaTypes, ranks: arenaRanks, heroes: arenaHeroes }
const shooter = { types: shooterTypes, ranks: shooterRanks, heroes: shooterHeroes }
const quest = { types: questTypes, ranks: questRanks, heroes: questHeroes }

/**
 * Games are inserted in this order, and with rising row ids that is also the order gamePage shows
 * them in. Featured places run from 1 to 11, and the three games with null are absent from
 * featuredGames. Codes also name the icon file, so a new code needs a picture of that name.
 */
export const seedGames: SeedGame[] = [
  {
    code: 'xqyz', name: '星穹远征', letter: 'X', equipment: 2, hot: true, featured: 1, regions: mobileRegions, ...arena,
    packages: [
      { type: '段位代练', title: '青铜到黄金 极速上分', label: '新手推荐', original: 88, price: 58, hour: 24, hot: true },
      { type: '段位代练', title: '黄金到铂金 稳定上分', label: '包售后', original: 128, price: 96, hour: 36, hot: true },
      { type: '段位代练', title: '铂金到钻石 高胜率', label: '限时', original: 198, price: 158, hour: 48, hot: true },
      { type: '段位代练', title: '钻石到星耀 冲分套餐', label: '热销', original: 298, price: 238, hour: 72, hot: true },
      { type: '段位代练', title: '星耀到王者 冲刺', label: '大神接单', original: 468, price: 388, hour: 96, hot: true },
      { type: '巅峰赛代打', title: '巅峰赛 1400分冲1600分', label: '限时', original: 268, price: 218, hour: 48, hot: true },
      { type: '巅峰赛代打', title: '巅峰赛 1600分冲1800分', label: '大神接单', original: 398, price: 328, hour: 72, hot: true },
      { type: '巅峰赛代打', title: '巅峰赛 单日十局', label: '日结', original: 98, price: 78, hour: 12 },
      { type: '英雄战力', title: '指定英雄 省级战力', label: '包售后', original: 188, price: 148, hour: 48, hot: true },
      { type: '英雄战力', title: '指定英雄 市级战力', label: '新手推荐', original: 98, price: 68, hour: 24 },
      { type: '英雄战力', title: '指定英雄 国服战力冲刺', label: '大神接单', original: 888, price: 699, hour: 168 },
      { type: '日常代肝', title: '周常任务全清', label: '日结', original: 38, price: 25, hour: 12, hot: true },
      { type: '日常代肝', title: '赛季通行证满级', label: '热销', original: 128, price: 99, hour: 96, hot: true },
      { type: '日常代肝', title: '活动限定皮肤碎片', label: '限时', original: 58, price: 45, hour: 24, hot: true },
    ],
  },
  {
    code: 'hyzj', name: '幻域战纪', letter: 'H', equipment: 2, hot: true, featured: 2, regions: mobileRegions, ...arena,
    packages: [
      { type: '段位代练', title: '白银到黄金 一周达成', label: '新手推荐', original: 68, price: 48, hour: 48, hot: true },
      { type: '段位代练', title: '黄金到钻石 稳定上分', label: '包售后', original: 168, price: 128, hour: 72, hot: true },
      { type: '巅峰赛代打', title: '巅峰赛 十连胜套餐', label: '限时', original: 158, price: 128, hour: 24 },
      { type: '英雄战力', title: '指定英雄 区级战力', label: '热销', original: 78, price: 58, hour: 24, hot: true },
      { type: '日常代肝', title: '每日签到与日常 七天', label: '日结', original: 35, price: 28, hour: 168 },
    ],
  },
  {
    code: 'jyjh', name: '剑影江湖', letter: 'J', equipment: 1, hot: true, featured: 3, regions: pcRegions, ...quest,
    packages: [
      { type: '副本代打', title: '团队副本 首通全套', label: '热销', original: 188, price: 158, hour: 24, hot: true },
      { type: '副本代打', title: '秘境挑战 十层通关', label: '限时', original: 98, price: 76, hour: 12, hot: true },
      { type: '等级代练', title: '1级到60级 新号速成', label: '新手推荐', original: 128, price: 99, hour: 72 },
      { type: '指定职业', title: '指定职业 门派竞技前百', label: '大神接单', original: 368, price: 299, hour: 96 },
    ],
  },
  {
    code: 'ysdz', name: '曜石战场', letter: 'Y', equipment: 1, hot: true, featured: 4, regions: pcRegions, ...shooter,
    packages: [
      { type: '段位代练', title: '黄金到铂金 枪法稳定', label: '包售后', original: 148, price: 118, hour: 48, hot: true },
      { type: '段位代练', title: '铂金到钻石 高胜率', label: '热销', original: 228, price: 188, hour: 72, hot: true },
      { type: '指定角色', title: '指定角色 熟练度满级', label: '限时', original: 88, price: 66, hour: 24 },
      { type: '任务代肝', title: '赛季任务全清', label: '日结', original: 68, price: 52, hour: 48, hot: true },
      { type: '任务代肝', title: '通行证满级 加急', label: '加急', original: 158, price: 128, hour: 48 },
    ],
  },
  {
    code: 'srrg', name: '霜刃荣光', letter: 'S', equipment: 2, hot: true, featured: 5, regions: mobileRegions, ...arena,
    packages: [
      { type: '段位代练', title: '钻石到星耀 冲分', label: '热销', original: 258, price: 208, hour: 72, hot: true },
      { type: '英雄战力', title: '指定英雄 省级战力', label: '包售后', original: 198, price: 158, hour: 48 },
      { type: '日常代肝', title: '限时活动全清', label: '限时', original: 48, price: 36, hour: 24, hot: true },
    ],
  },
  { code: 'cydj', name: '赤焰对决', letter: 'C', equipment: 2, hot: true, featured: 6, regions: mobileRegions, ...arena },
  { code: 'djcs', name: '斗技场传说', letter: 'D', equipment: 2, hot: true, featured: 7, regions: mobileRegions, ...arena },
  { code: 'arcane', name: 'Arcane Rift', letter: 'A', equipment: 1, hot: true, featured: 8, regions: pcRegions, ...shooter },
  { code: 'mwcb', name: '迷雾城邦', letter: 'M', equipment: 2, hot: true, featured: 9, regions: mobileRegions, ...quest },
  { code: 'qdtw', name: '奇点突围', letter: 'Q', equipment: 2, hot: false, featured: 10, template: true, regions: mobileRegions, ...shooter },
  { code: 'tqjjc', name: '天穹竞技场', letter: 'T', equipment: 1, hot: false, featured: 11, regions: pcRegions, ...arena },
  { code: 'bcsw', name: '冰川守望', letter: 'B', equipment: 1, hot: false, featured: null, regions: pcRegions, ...shooter },
  { code: 'lumen', name: 'Lumen Arena', letter: 'L', equipment: 1, hot: false, featured: null, regions: pcRegions, ...arena },
  { code: 'zlqx', name: '战垒前线', letter: 'Z', equipment: 1, hot: false, featured: null, regions: pcRegions, ...shooter },
]

/**
 * The array order becomes the sort value by which banners() returns them.
 */
export const seedBanners = [
  { imgUrl: '/static/banner/banner1.png', jumpType: 2, jumpUrl: '/pages_mine/novice_teaching/index' },
  { imgUrl: '/static/banner/banner2.png', jumpType: 2, jumpUrl: '/pages/system/rule_center' },
  { imgUrl: '/static/banner/banner3.png', jumpType: 0, jumpUrl: '' },
]

/** Hero names group under their first letter: the pinyin initial, or the Latin letter. */
const heroInitials: Record<string, string> = {
  阿: 'A', 艾: 'A', 白: 'B', 北: 'B', 赤: 'C', 苍: 'C', 黛: 'D', 蝶: 'D', 风: 'F', 寒: 'H', 姬: 'J', 卡: 'K',
  洛: 'L', 龙: 'L', 墨: 'M', 南: 'N', 青: 'Q', 霜: 'S', 天: 'T', 星: 'X', 影: 'Y', 云: 'Y', 朱: 'Z', 紫: 'Z',
  刀: 'D', 弓: 'G', 剑: 'J', 琴: 'Q', 枪: 'Q', 术: 'S', 医: 'Y',
}

/**
 * 霜月 is looked up and gives S, while Vex has no entry and falls back to its own first letter, V.
 * The fallback also upper-cases, so a Latin name in lower case joins the same group.
 */
export function heroInitial(name: string): string {
  const first = name.charAt(0)
  return heroInitials[first] ?? first.toUpperCase()
}

/**
 * Stops the seeding when toFen finds no valid amount, so a mistyped price shows up at once with
 * its value and not as a broken row.
 */
function cents(yuan: number): number {
  const fen = toFen(yuan)
  if (fen === undefined) throw new Error(`seed price ${yuan} is no amount`)
  return fen
}
/** A whole-yuan share of a price, rounded up: 30 % of 58 yuan is 18 yuan. */
const wholeYuanShare = (priceFen: number, percent: number): number => Math.ceil((priceFen * percent) / 10_000) * 100

/**
 * Inserts parents before children throughout, because types, regions, rank groups and packages
 * need the ids of rows written just before. It adds rows without looking for existing ones, so it
 * expects empty catalogue tables.
 */
export function seedCatalogue(db: Db): void {
  const insertGame = db.prepare(
    `INSERT INTO games (name, code, letter, icon_url, game_equipment, is_hot, featured_sort, is_template)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertType = db.prepare('INSERT INTO game_service_types (games_id, vicarious_type_name, is_hero, sort) VALUES (?, ?, ?, ?)')
  const insertRegion = db.prepare('INSERT INTO game_regions (games_id, parent_id, region_name, sort) VALUES (?, ?, ?, ?)')
  const insertGroup = db.prepare(
    `INSERT INTO rank_groups (games_id, name, sort, is_loop, unit, is_input, start_input, end_input)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertRank = db.prepare('INSERT INTO sub_ranks (group_id, name, sort, start_num, end_num) VALUES (?, ?, ?, ?, ?)')
  const insertHero = db.prepare('INSERT INTO heroes (games_id, first_char, hero_name, sort) VALUES (?, ?, ?, ?)')
  const insertPackage = db.prepare(
    `INSERT INTO packages (games_id, vicarious_type_id, title, label, original_cents, discounts_cents, icon_url, hour,
       safe_cents, efficiency_cents, is_hot, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The driver may report the row id as a bigint; the rest of the code works with plain numbers.
  const id = (r: { lastInsertRowid: number | bigint }) => Number(r.lastInsertRowid)

  for (const g of seedGames) {
    const iconUrl = `/static/games/${g.code}.png`
    // Booleans are written as 1 or 0, and a featured place of null goes in as null, which is what
    // featuredGames filters on.
    const gameId = id(insertGame.run(g.name, g.code, g.letter, iconUrl, g.equipment, g.hot ? 1 : 0, g.featured, g.template ? 1 : 0))
    // Made anew for each game, because type names repeat across games: 段位代练 exists in several of
    // them with a different id each time. A shared map would tie packages to another game's type.
    const typeIds = new Map<string, number>()
    g.types.forEach((t, i) => typeIds.set(t.name, id(insertType.run(gameId, t.name, t.isHero ? 1 : 0, i + 1))))
    // The top region is stored with a null parent, which regionTree reads as a root. Its children
    // then use the new id as parent, and their sort starts again at 1 under each parent.
    g.regions.forEach((r, i) => {
      const regionId = id(insertRegion.run(gameId, null, r.name, i + 1))
      r.children.forEach((child, j) => insertRegion.run(gameId, regionId, child, j + 1))
    })
    // The group has to be inserted first, since its ranks refer to it by id. Sort values count
    // from 1 within the game for groups and within the group for ranks.
    g.ranks.forEach((group, i) => {
      const groupId = id(
        insertGroup.run(
          gameId,
          group.name,
          i + 1,
          group.kind === 'loop' ? 1 : 0,
          group.unit ?? '',
          group.kind === 'input' ? 1 : 0,
          group.startInput ?? null,
          group.endInput ?? null,
        ),
      )
      group.ranks.forEach(([name, start, end], j) => insertRank.run(groupId, name, j + 1, start, end))
    })
    // The sort value is the place in the whole hero list, not within a letter. That is enough for
    // heroGroups, which orders by first character before it looks at sort.
    g.heroes.forEach((name, i) => insertHero.run(gameId, heroInitial(name), name, i + 1))
    // Both deposits are shares of the sale price rounded up to whole yuan. For a price of 58 yuan,
    // 30 percent is 17.4 and becomes 18, and 20 percent is 11.6 and becomes 12. Packages reuse the
    // icon of their game.
    g.packages?.forEach((p, i) => {
      const typeId = typeIds.get(p.type)
      // Catches a misspelled type in the seed data and names both the package and the game, so the
      // entry is easy to find.
      if (typeId === undefined) throw new Error(`package ${p.title}: ${g.name} has no type ${p.type}`)
      // deposits the booster puts down scale with the price
      insertPackage.run(
        gameId,
        typeId,
        p.title,
        p.label,
        cents(p.original),
        cents(p.price),
        iconUrl,
        p.hour,
        wholeYuanShare(cents(p.price), 30),
        wholeYuanShare(cents(p.price), 20),
        p.hot ? 1 : 0,
        i + 1,
      )
    })
  }
  const insertBanner = db.prepare('INSERT INTO banners (img_url, jump_type, jump_url, sort) VALUES (?, ?, ?, ?)')
  seedBanners.forEach((b, i) => insertBanner.run(b.imgUrl, b.jumpType, b.jumpUrl, i + 1))
}
