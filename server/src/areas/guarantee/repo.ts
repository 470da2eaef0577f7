// Guarantee order queries. Amounts stay in fen here; the records turn them into yuan.
import { sealGamePassword } from '../../gamePasswords.js'
import type { Db } from '../../types.js'
import { afterSaleStore, circulationStore } from '../orders/course.js'

export interface GuaranteeRow {
  id: number
  order_no: string
  command_no: string
  user_id: number
  booster_id: number | null
  status: number
  title: string
  games_id: number
  region_id: number
  games_region_name: string
  vicarious_type_id: number
  vicarious_type_name: string
  login_mode: number
  amount_cents: number
  fee_cents: number
  deposit_cents: number
  vicarious_time: number
  games_account: string
  /** Sealed; openGamePassword gives back what the boss typed. */
  games_password: string
  phone: string
  qq_no: string
  revocation_fee_cents: number | null
  revocation_compensation_cents: number | null
  platform_cents: number
  created_at: number
  received_at: number | null
  finished_at: number | null
  updated_at: number
}

export type NewGuarantee = Omit<
  GuaranteeRow,
  | 'id'
  | 'booster_id'
  | 'status'
  | 'revocation_fee_cents'
  | 'revocation_compensation_cents'
  | 'platform_cents'
  | 'received_at'
  | 'finished_at'
  | 'updated_at'
>

export function insertGuarantee(db: Db, g: NewGuarantee): GuaranteeRow {
  const columns = Object.keys(g)
  return db
    .prepare(
      `INSERT INTO guarantee_orders (${columns.join(', ')}, updated_at) VALUES (${columns.map((c) => `@${c}`).join(', ')}, @created_at) RETURNING *`,
    )
    .get({ ...g, games_password: sealGamePassword(db, g.games_password) }) as GuaranteeRow
}

export const findGuaranteeById = (db: Db, id: number): GuaranteeRow | undefined =>
  db.prepare('SELECT * FROM guarantee_orders WHERE id = ?').get(id) as GuaranteeRow | undefined

export const findGuaranteeByNo = (db: Db, orderNo: string): GuaranteeRow | undefined =>
  db.prepare('SELECT * FROM guarantee_orders WHERE order_no = ?').get(orderNo) as GuaranteeRow | undefined

export const findGuaranteeByCommand = (db: Db, commandNo: string): GuaranteeRow | undefined =>
  db.prepare('SELECT * FROM guarantee_orders WHERE command_no = ?').get(commandNo) as GuaranteeRow | undefined

export const numberTaken = (db: Db, column: 'order_no' | 'command_no', value: string): boolean =>
  Boolean(db.prepare(`SELECT 1 FROM guarantee_orders WHERE ${column} = ?`).get(value))

/** The columns a move may change. */
export type GuaranteeChanges = Partial<
  Pick<
    GuaranteeRow,
    | 'status'
    | 'booster_id'
    | 'amount_cents'
    | 'fee_cents'
    | 'revocation_fee_cents'
    | 'revocation_compensation_cents'
    | 'platform_cents'
    | 'received_at'
    | 'finished_at'
  >
>

/** Changes the order only if it is still in the status it was read in; false when someone moved it first. */
export function updateGuarantee(db: Db, id: number, fromStatus: number, changes: GuaranteeChanges, at: number): boolean {
  const sets = Object.keys(changes).map((c) => `${c} = @${c}`)
  return (
    db
      .prepare(`UPDATE guarantee_orders SET ${[...sets, 'updated_at = @at'].join(', ')} WHERE id = @id AND status = @fromStatus`)
      .run({ ...changes, at, id, fromStatus }).changes === 1
  )
}

export interface GuaranteeQuery {
  /** Whose orders: the ones he placed, or the ones he took. */
  side: 'boss' | 'booster'
  userId: number
  status?: number
  keyword?: string
  pageNum: number
  pageSize: number
}

export function guaranteePage(db: Db, q: GuaranteeQuery): { rows: GuaranteeRow[]; total: number } {
  const where = [q.side === 'boss' ? 'user_id = @userId' : 'booster_id = @userId']
  if (q.status !== undefined) where.push('status = @status')
  // a keyword is part of an order number; LIKE's own wildcards in it match themselves
  if (q.keyword) where.push("order_no LIKE '%' || @pattern || '%' ESCAPE '\\'")
  const order = q.side === 'boss' ? 'created_at DESC, id DESC' : 'received_at DESC, id DESC'
  const args = { userId: q.userId, status: q.status, pattern: q.keyword?.replace(/[\\%_]/g, (c) => `\\${c}`) }
  const cond = where.join(' AND ')
  const rows = db
    .prepare(`SELECT * FROM guarantee_orders WHERE ${cond} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
    .all({ ...args, limit: q.pageSize, offset: (q.pageNum - 1) * q.pageSize }) as GuaranteeRow[]
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM guarantee_orders WHERE ${cond}`).get(args) as { total: number }
  return { rows, total }
}

// the after-sale requests and the course, in the guarantee tables
export const guaranteeAfterSales = afterSaleStore('guarantee_after_sales', (images) => images.join(','))
const guaranteeCirculation = circulationStore('guarantee_circulation')
export const insertCirculation = guaranteeCirculation.insert
export const circulationOf = guaranteeCirculation.of

/** Every game, the featured ones first, as guarantee orders may name them. */
export const guaranteeGames = (db: Db): { id: number; name: string; iconUrl: string }[] =>
  db.prepare('SELECT id, name, icon_url AS iconUrl FROM games ORDER BY COALESCE(featured_sort, 1e9), id').all() as {
    id: number
    name: string
    iconUrl: string
  }[]
