// Order placement queries: the order forms, price lists, offers and orders.
import type { GameTag, InsuranceOption, PackageKind, PackageTag, TagOption, TimePackage } from '../../../../contract/orders.js'
import { toYuan } from '../../../../contract/money.js'
import type { Db } from '../../types.js'
import { sealGamePassword } from '../../gamePasswords.js'

/**
 * Rows are cast to this shape without a runtime check, so its names must match the aliases in
 * TAG_SELECT.
 */
interface TagRow {
  id: number
  attributeName: string
  keyPairs: string
  /**
   * Pricing reads 0 as a required text, 1 as a single choice, 2 as a choice of one or more options
   * and 4 as a number.
   */
  type: number
  /**
   * For pricing, 1 marks a rank unless type is 4, and 2 marks a text that must be a hero's name.
   */
  dataType: number | null
  /**
   * 1 marks the start and 2 the end of a range; pricing pairs the two tags by it.
   */
  qualifyTag: number | null
  /**
   * Null means no own limit: numberOf then accepts from 0 up to the largest safe integer.
   */
  minVal: number | null
  maxVal: number | null
  montage: string
  isSeparate: number
  startDanId: number | null
  endDanId: number | null
  /**
   * Fen per unit of a number tag. On a range, the start tag's value is used first and the end
   * tag's when that is 0.
   */
  unitCents: number
}

/**
 * The contract's option plus its surcharge in fen, which toOption drops again before the option is
 * sent out.
 */
export interface OptionRow extends TagOption {
  priceCents: number
}

/** A tag with what the server prices and checks it by. */
export interface TagSpec extends TagRow {
  options: OptionRow[]
  timePackages: TimePackageRow[]
}

/**
 * The price is in fen here; toTimePackage turns it into yuan for the contract.
 */
export interface TimePackageRow {
  id: number
  attributeName: string
  priceCents: number
  hour: number
}

/**
 * Shared head of the tag queries. Each caller appends its own WHERE and ORDER BY, so nothing may
 * follow the table name here.
 */
const TAG_SELECT = `SELECT id, attribute_name AS attributeName, key_pairs AS keyPairs, type, data_type AS dataType,
  qualify_tag AS qualifyTag, min_val AS minVal, max_val AS maxVal, montage, is_separate AS isSeparate,
  start_dan_id AS startDanId, end_dan_id AS endDanId, unit_cents AS unitCents FROM order_tags`

/**
 * Prepares both statements once and runs them for each tag. Rows keep the order they came in, and
 * a tag without options or time packages gets empty arrays.
 */
function withOptions(db: Db, rows: TagRow[]): TagSpec[] {
  const options = db.prepare(
    'SELECT id, attribute_name AS attributeName, key_pairs AS keyPairs, price_cents AS priceCents FROM order_tag_options WHERE tag_id = ? ORDER BY sort, id',
  )
  const times = db.prepare(
    'SELECT id, attribute_name AS attributeName, price_cents AS priceCents, hour FROM time_packages WHERE tag_id = ? ORDER BY sort, id',
  )
  return rows.map((r) => ({ ...r, options: options.all(r.id) as OptionRow[], timePackages: times.all(r.id) as TimePackageRow[] }))
}

/** The send-order form of a game's service type, in display order. */
export function formTags(db: Db, gamesId: number, vicariousTypeId: number): TagSpec[] {
  // The package_id IS NULL condition keeps the tags of special packages out of the general form;
  // packageTags reads those.
  const rows = db.prepare(`${TAG_SELECT} WHERE games_id = ? AND vicarious_type_id = ? AND package_id IS NULL ORDER BY sort, id`).all(gamesId, vicariousTypeId)
  return withOptions(db, rows as TagRow[])
}

export function packageTags(db: Db, packageId: number): TagSpec[] {
  return withOptions(db, db.prepare(`${TAG_SELECT} WHERE package_id = ? ORDER BY sort, id`).all(packageId) as TagRow[])
}

/**
 * Names its fields one by one so that priceCents stays on the server; spreading the row would
 * carry it along.
 */
const toOption = ({ id, attributeName, keyPairs }: OptionRow): TagOption => ({ id, attributeName, keyPairs })

/**
 * Copies field by field, so a column added to TagRow does not reach the client until it is listed
 * here. unitCents, for one, is left out.
 */
export const toGameTag = (t: TagSpec): GameTag => ({
  id: t.id,
  attributeName: t.attributeName,
  keyPairs: t.keyPairs,
  type: t.type,
  dataType: t.dataType,
  qualifyTag: t.qualifyTag,
  minVal: t.minVal,
  maxVal: t.maxVal,
  montage: t.montage,
  childrenList: t.options.map(toOption),
})

const toTimePackage = (p: TimePackageRow): TimePackage => ({ id: p.id, attributeName: p.attributeName, price: toYuan(p.priceCents), hour: p.hour })

/**
 * Builds on toGameTag, so a field added there appears on package tags as well.
 */
export const toPackageTag = (t: TagSpec): PackageTag => ({
  ...toGameTag(t),
  isSeparate: t.isSeparate,
  gamesVicariousPackageInfoList: t.timePackages.map(toTimePackage),
  startDanId: t.startDanId,
  endDanId: t.endDanId,
})

/**
 * baseCents opens the raw price; the raw price divided by centsPerHour, rounded up, gives the
 * hours, with minHours as the floor.
 */
export interface ServicePrice {
  baseCents: number
  centsPerHour: number
  minHours: number
}

/**
 * Undefined when the service type has no price row, which priceRequest turns into a refusal.
 */
export const servicePrice = (db: Db, vicariousTypeId: number): ServicePrice | undefined =>
  db
    .prepare('SELECT base_cents AS baseCents, cents_per_hour AS centsPerHour, min_hours AS minHours FROM service_prices WHERE vicarious_type_id = ?')
    .get(vicariousTypeId) as ServicePrice | undefined

export interface LadderRank {
  id: number
  name: string
  /**
   * Both ends are inclusive. The ladder query drops ranks whose start_num exceeds end_num, since
   * such a rank would get a length of zero or less and shift the positions after it.
   */
  startNum: number
  endNum: number
  groupId: number
  groupName: string
  /**
   * isLoop and isInput belong to the group, so its sub-ranks share them. A rank with neither flag
   * takes a single position.
   */
  isLoop: number
  isInput: number
  unit: string
  /**
   * Limits for a typed number; where one is null, the rank's own startNum or endNum applies
   * instead.
   */
  startInput: number | null
  endInput: number | null
  /**
   * Fen for one position of the ladder. A group without a rank_prices row still appears, at 0 fen
   * a step and a stepSize of 1.
   */
  stepCents: number
  /**
   * How many typed points make one position; it divides in segmentsOf and locate, so it must not
   * be 0.
   */
  stepSize: number
}

/** Every sub-rank of a game from the lowest up, with its group's price per step. */
export const rankLadder = (db: Db, gamesId: number): LadderRank[] =>
  db
    .prepare(
      `SELECT r.id, r.name, r.start_num AS startNum, r.end_num AS endNum, g.id AS groupId, g.name AS groupName,
         g.is_loop AS isLoop, g.is_input AS isInput, g.unit, g.start_input AS startInput, g.end_input AS endInput,
         COALESCE(p.step_cents, 0) AS stepCents, COALESCE(p.step_size, 1) AS stepSize
       FROM sub_ranks r JOIN rank_groups g ON g.id = r.group_id LEFT JOIN rank_prices p ON p.group_id = g.id
       WHERE g.games_id = ? AND r.start_num <= r.end_num
       ORDER BY g.sort, g.id, r.sort, r.id`,
    )
    .all(gamesId) as LadderRank[]

/**
 * Matches the game as well as the id, so a hero of another game is not found.
 */
export const heroById = (db: Db, gamesId: number, id: number): { id: number; heroName: string } | undefined =>
  db.prepare('SELECT id, hero_name AS heroName FROM heroes WHERE games_id = ? AND id = ?').get(gamesId, id) as
    | { id: number; heroName: string }
    | undefined

/**
 * Compares the whole name, not a part of it; readTags trims the text before asking.
 */
export const heroByName = (db: Db, gamesId: number, name: string): { id: number; heroName: string } | undefined =>
  db.prepare('SELECT id, hero_name AS heroName FROM heroes WHERE games_id = ? AND hero_name = ?').get(gamesId, name) as
    | { id: number; heroName: string }
    | undefined

export interface RegionRow {
  id: number
  gamesId: number
  /**
   * Null marks a root region. A child points to its root here, which regionsOf compares with the
   * chosen root.
   */
  parentId: number | null
  /**
   * 0 or 1, as EXISTS yields it, not a boolean.
   */
  hasChildren: number
}

/**
 * Looks up by id alone, so the caller has to compare gamesId and parentId itself, as regionsOf
 * does.
 */
export const findRegion = (db: Db, regionId: number): RegionRow | undefined =>
  db
    .prepare(
      `SELECT id, games_id AS gamesId, parent_id AS parentId,
         EXISTS (SELECT 1 FROM game_regions c WHERE c.parent_id = r.id) AS hasChildren
       FROM game_regions r WHERE id = ?`,
    )
    .get(regionId) as RegionRow | undefined

/**
 * A region without a factor row is priced at 100, that is unchanged. There is no climb to the
 * parent, so the caller must pass the region that carries the factor; pricing passes the root.
 */
export const regionFactorPct = (db: Db, regionId: number): number =>
  (db.prepare('SELECT factor_pct AS pct FROM region_factors WHERE region_id = ?').get(regionId) as { pct: number } | undefined)?.pct ?? 100

/**
 * Both amounts are in fen; toInsuranceOption gives them out in yuan.
 */
export interface InsuranceRow {
  id: number
  accountCents: number
  feeCents: number
}

export const insurancePlans = (db: Db): InsuranceRow[] =>
  db.prepare('SELECT id, account_cents AS accountCents, fee_cents AS feeCents FROM insurance_prices ORDER BY sort, id').all() as InsuranceRow[]

export const findInsurance = (db: Db, id: number): InsuranceRow | undefined =>
  db.prepare('SELECT id, account_cents AS accountCents, fee_cents AS feeCents FROM insurance_prices WHERE id = ?').get(id) as InsuranceRow | undefined

export const toInsuranceOption = (r: InsuranceRow): InsuranceOption => ({ id: r.id, accountNumber: toYuan(r.accountCents), insurance: toYuan(r.feeCents) })

/**
 * A priced package before it is stored: priceRequest builds it and insertQuote adds the id. Money
 * is in fen and hour is in whole hours.
 */
export interface QuotePackageDraft {
  kind: PackageKind
  title: string
  content: string
  priceCents: number
  hour: number
  safeCents: number
  efficiencyCents: number
  startSegment: string
  endSegment: string
}

/**
 * One package joined with its quote, so the user, game, region and request are the same for all
 * packages of that quote.
 */
export interface QuotePackageRow extends QuotePackageDraft {
  id: number
  quoteId: number
  userId: number
  gamesId: number
  vicariousTypeId: number
  regionId: number
  /**
   * The JSON text insertQuote wrote; it has to be parsed before use.
   */
  request: string
  createdAt: number
}

export interface NewQuote {
  userId: number
  gamesId: number
  vicariousTypeId: number
  regionId: number
  request: unknown
  packages: QuotePackageDraft[]
}

/** Keeps an offer and its packages; answers the packages with their ids. */
export function insertQuote(db: Db, q: NewQuote, now: number): (QuotePackageDraft & { id: number })[] {
  // The quote and its packages are written in one transaction, so an insert that throws leaves
  // neither a quote without packages nor half a set.
  return db.transaction(() => {
    // Number() is applied because lastInsertRowid may be a bigint, while ids are plain numbers in
    // these types.
    const quoteId = Number(
      db
        .prepare('INSERT INTO quotes (user_id, games_id, vicarious_type_id, region_id, request, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(q.userId, q.gamesId, q.vicariousTypeId, q.regionId, JSON.stringify(q.request), now).lastInsertRowid,
    )
    const insert = db.prepare(
      `INSERT INTO quote_packages (quote_id, kind, title, content, price_cents, hour, safe_cents, efficiency_cents, start_segment, end_segment)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Packages are inserted and returned in the order given, each draft copied with its new id
    // rather than changed in place.
    return q.packages.map((p) => ({
      ...p,
      id: Number(
        insert.run(quoteId, p.kind, p.title, p.content, p.priceCents, p.hour, p.safeCents, p.efficiencyCents, p.startSegment, p.endSegment)
          .lastInsertRowid,
      ),
    }))
  })()
}

/**
 * Finds by the package's id alone; the quote's userId comes with the row for a caller that needs
 * to know whose offer it is.
 */
export const findQuotePackage = (db: Db, id: number): QuotePackageRow | undefined =>
  db
    .prepare(
      `SELECT p.id, p.quote_id AS quoteId, p.kind, p.title, p.content, p.price_cents AS priceCents, p.hour, p.safe_cents AS safeCents,
         p.efficiency_cents AS efficiencyCents, p.start_segment AS startSegment, p.end_segment AS endSegment,
         q.user_id AS userId, q.games_id AS gamesId, q.vicarious_type_id AS vicariousTypeId, q.region_id AS regionId,
         q.request, q.created_at AS createdAt
       FROM quote_packages p JOIN quotes q ON q.id = p.quote_id WHERE p.id = ?`,
    )
    .get(id) as QuotePackageRow | undefined

export type OrderKind = 'package' | 'ordinary' | 'template'

/** An order as stored. */
export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  kind: OrderKind
  title: string
  login_mode: number
  phone: string
  qq_no: string
  games_account: string
  /** Sealed; openGamePassword gives back what the boss typed. */
  games_password: string
  games_role_name: string
  games_id: number
  vicarious_type_id: number
  vicarious_type_name: string
  games_region_id: number
  games_region_name: string
  package_id: number | null
  time_package_id: number | null
  quote_package_id: number | null
  start_segment: string
  end_segment: string
  game_substitute_req: string | null
  tag_values: string | null
  amount_cents: number
  insurance_id: number | null
  insurance_cents: number
  safe_deposit_cents: number
  efficiency_deposit_cents: number
  vicarious_time: number
  pay_type: number
  creator_code: string
  creator_name: string
  creator_type: number
  /**
   * updatePlacedOrder rewrites an order only while this is 1.
   */
  create_status: number
  status: number
  created_at: number
  pay_deadline: number
  updated_at: number
  paid_at: number | null
  received_at: number | null
  finished_at: number | null
  closed_at: number | null
  /** What the boss has paid for it: the total at payment and every raise. */
  paid_cents: number
  booster_id: number | null
  /** Frozen from the booster when he took it. */
  deposit_cents: number
  group_id: number | null
  /** The settled figures of a revocation. */
  revocation_fee_cents: number | null
  revocation_compensation_cents: number | null
  /** What the platform kept at the end: the insurance. */
  platform_cents: number
  /** 1: the simulated side makes no step on it by itself. */
  held: number
}

/** What placing (or re-placing) an order writes; the rest is the order's life. */
export type OrderFields = Pick<
  OrderRow,
  | 'kind'
  | 'title'
  | 'login_mode'
  | 'phone'
  | 'qq_no'
  | 'games_account'
  | 'games_password'
  | 'games_role_name'
  | 'games_id'
  | 'vicarious_type_id'
  | 'vicarious_type_name'
  | 'games_region_id'
  | 'games_region_name'
  | 'package_id'
  | 'time_package_id'
  | 'quote_package_id'
  | 'start_segment'
  | 'end_segment'
  | 'game_substitute_req'
  | 'tag_values'
  | 'amount_cents'
  | 'insurance_id'
  | 'insurance_cents'
  | 'safe_deposit_cents'
  | 'efficiency_deposit_cents'
  | 'vicarious_time'
  | 'pay_type'
  | 'creator_code'
  | 'creator_name'
  | 'creator_type'
>

/**
 * One list drives the columns and the values of both writes, so the two cannot drift apart. The
 * satisfies clause rejects a name that OrderFields lacks, but does not notice a missing one: a new
 * field must be added here too or it is not saved. Names go into the SQL as they are and must
 * equal the column names.
 */
const FIELD_NAMES = [
  'kind',
  'title',
  'login_mode',
  'phone',
  'qq_no',
  'games_account',
  'games_password',
  'games_role_name',
  'games_id',
  'vicarious_type_id',
  'vicarious_type_name',
  'games_region_id',
  'games_region_name',
  'package_id',
  'time_package_id',
  'quote_package_id',
  'start_segment',
  'end_segment',
  'game_substitute_req',
  'tag_values',
  'amount_cents',
  'insurance_id',
  'insurance_cents',
  'safe_deposit_cents',
  'efficiency_deposit_cents',
  'vicarious_time',
  'pay_type',
  'creator_code',
  'creator_name',
  'creator_type',
] as const satisfies readonly (keyof OrderFields)[]

/** The placed fields as the table keeps them: the game password typed, sealed. */
const storedValues = (db: Db, f: OrderFields) => FIELD_NAMES.map((k) => (k === 'games_password' ? sealGamePassword(db, f[k]) : f[k]))

export function insertOrder(db: Db, userId: number, orderNo: string, f: OrderFields, now: number, payDeadline: number): OrderRow {
  // Columns and values are matched by position, so a column added here needs its value at the same
  // place in the next array. Table columns not listed are left to their defaults.
  const columns = ['order_no', 'user_id', ...FIELD_NAMES, 'created_at', 'pay_deadline', 'updated_at']
  const values = [orderNo, userId, ...storedValues(db, f), now, payDeadline, now]
  db.prepare(`INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(...values)
  // Reads the row back so that the caller also gets the id and the columns the table filled in.
  return findOrderByNo(db, orderNo)!
}

/** Rewrites what the boss placed; only an unpaid order may change, and that is checked by the caller. */
export function updatePlacedOrder(db: Db, orderId: number, f: OrderFields, now: number): void {
  // The create_status = 1 condition repeats the caller's check inside the write: if the order has
  // moved on, no row matches and the call ends without an error. The password in `f` must be the
  // typed one, since storedValues seals it each time and would seal a stored value twice.
  db.prepare(`UPDATE orders SET ${FIELD_NAMES.map((k) => `${k} = ?`).join(', ')}, updated_at = ? WHERE id = ? AND create_status = 1`).run(
    ...storedValues(db, f),
    now,
    orderId,
  )
}

/**
 * Selects the columns without aliases, which is why OrderRow's fields carry the table's own
 * snake_case names.
 */
export const findOrderByNo = (db: Db, orderNo: string): OrderRow | undefined =>
  db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined

export const findOrderById = (db: Db, id: number): OrderRow | undefined => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined

/**
 * A found row is an object and so true; no row gives undefined, hence false.
 */
export const orderNoTaken = (db: Db, orderNo: string): boolean => Boolean(db.prepare('SELECT 1 FROM orders WHERE order_no = ?').get(orderNo))

/** The service types in which a game has special packages. */
export const packageTypeIds = (db: Db, gamesId: number): Set<number> =>
  new Set((db.prepare('SELECT DISTINCT vicarious_type_id AS id FROM packages WHERE games_id = ?').all(gamesId) as { id: number }[]).map((r) => r.id))
