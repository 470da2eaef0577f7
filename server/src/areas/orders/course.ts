// The records both kinds of order keep of their life, each kind in its own tables: after-sale requests
// and the circulation (course) of moves.
import type { Db } from '../../types.js'

export type AfterSaleKind = 'revocation' | 'exception'

export interface AfterSaleRow {
  id: number
  order_id: number
  kind: AfterSaleKind
  cause: string
  remark: string
  images: string
  fee_cents: number
  compensation_cents: number
  state: 'open' | 'settled' | 'resolved' | 'superseded'
  created_at: number
  closed_at: number | null
}

export type NewAfterSale = Pick<AfterSaleRow, 'order_id' | 'kind' | 'cause' | 'remark' | 'fee_cents' | 'compensation_cents' | 'created_at'> & { images: string[] }

export interface AfterSaleStore {
  insert(db: Db, a: NewAfterSale): void
  /** An order has at most one open request at a time. */
  open(db: Db, orderId: number): AfterSaleRow | undefined
  close(db: Db, id: number, state: Exclude<AfterSaleRow['state'], 'open'>, at: number): void
}

/** The after-sale requests kept in `table`; `encode` is how its images column holds the pictures. */
export function afterSaleStore(table: 'order_after_sales' | 'guarantee_after_sales', encode: (images: string[]) => string): AfterSaleStore {
  return {
    insert(db, a) {
      db.prepare(
        `INSERT INTO ${table} (order_id, kind, cause, remark, images, fee_cents, compensation_cents, created_at)
         VALUES (@order_id, @kind, @cause, @remark, @images, @fee_cents, @compensation_cents, @created_at)`,
      ).run({ ...a, images: encode(a.images) })
    },
    open: (db, orderId) =>
      db.prepare(`SELECT * FROM ${table} WHERE order_id = ? AND state = 'open' ORDER BY id DESC LIMIT 1`).get(orderId) as AfterSaleRow | undefined,
    close(db, id, state, at) {
      db.prepare(`UPDATE ${table} SET state = ?, closed_at = ? WHERE id = ?`).run(state, at, id)
    },
  }
}

export interface CirculationRow {
  id: number
  order_id: number
  move: string
  content: string
  urls: string
  created_at: number
}

export interface CirculationStore {
  insert(db: Db, c: Omit<CirculationRow, 'id'>): void
  of(db: Db, orderId: number, newestFirst: boolean): CirculationRow[]
}

export function circulationStore(table: 'order_circulation' | 'guarantee_circulation'): CirculationStore {
  return {
    insert(db, c) {
      db.prepare(`INSERT INTO ${table} (order_id, move, content, urls, created_at) VALUES (@order_id, @move, @content, @urls, @created_at)`).run(c)
    },
    of: (db, orderId, newestFirst) => {
      const dir = newestFirst ? 'DESC' : 'ASC'
      return db.prepare(`SELECT * FROM ${table} WHERE order_id = ? ORDER BY created_at ${dir}, id ${dir}`).all(orderId) as CirculationRow[]
    },
  }
}
