// Wallet queries. Amounts stay in fen here; the routes turn them into yuan.
import { BillType, ConsumeType } from '../../../../contract/wallet.js'
import type { Db } from '../../types.js'

export interface WithdrawalRow {
  id: number
  withdraw_no: string
  user_id: number
  amount_cents: number
  receive_account: string
  status: 1 | 2 | 3
  fail_reason: string
  created_at: number
  settled_at: number | null
}

export function insertWithdrawal(
  db: Db,
  w: { withdrawNo: string; userId: number; amountCents: number; receiveAccount: string; at: number },
): WithdrawalRow {
  return db
    .prepare('INSERT INTO wallet_withdrawals (withdraw_no, user_id, amount_cents, receive_account, created_at) VALUES (?, ?, ?, ?, ?) RETURNING *')
    .get(w.withdrawNo, w.userId, w.amountCents, w.receiveAccount, w.at) as WithdrawalRow
}

export const findWithdrawal = (db: Db, withdrawNo: string): WithdrawalRow | undefined =>
  db.prepare('SELECT * FROM wallet_withdrawals WHERE withdraw_no = ?').get(withdrawNo) as WithdrawalRow | undefined

/** Moves a withdrawal on from the status it was read in; false when it had moved already. */
export function moveWithdrawal(db: Db, id: number, from: number, to: number, reason: string, at: number): boolean {
  return (
    db.prepare('UPDATE wallet_withdrawals SET status = ?, fail_reason = ?, settled_at = ? WHERE id = ? AND status = ?').run(to, reason, at, id, from)
      .changes === 1
  )
}

/** Withdrawals under review that were asked for before `before`, oldest first. */
export const pendingWithdrawalsBefore = (db: Db, before: number): WithdrawalRow[] =>
  db.prepare('SELECT * FROM wallet_withdrawals WHERE status = 1 AND created_at < ? ORDER BY created_at, id').all(before) as WithdrawalRow[]

export const newestPendingWithdrawal = (db: Db, userId: number): WithdrawalRow | undefined =>
  db.prepare('SELECT * FROM wallet_withdrawals WHERE user_id = ? AND status = 1 ORDER BY created_at DESC, id DESC LIMIT 1').get(userId) as
    | WithdrawalRow
    | undefined

export interface MonthQuery {
  userId: number
  /** [from, to) in ms. */
  from: number
  to: number
  pageNum: number
  pageSize: number
}

const IN_MONTH = 'user_id = ? AND created_at >= ? AND created_at < ?'

/** A page of a user's rows of one month, newest first; `where` narrows it further. */
export function monthPage<T>(db: Db, select: string, where: string, q: MonthQuery): { rows: T[]; total: number } {
  const cond = where ? `${IN_MONTH} AND ${where}` : IN_MONTH
  const span = [q.userId, q.from, q.to]
  const rows = db.prepare(`${select} WHERE ${cond} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(...span, q.pageSize, (q.pageNum - 1) * q.pageSize) as T[]
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM (${select} WHERE ${cond})`).get(...span) as { total: number }
  return { rows, total }
}

export const withdrawalPage = (db: Db, q: MonthQuery) => monthPage<WithdrawalRow>(db, 'SELECT * FROM wallet_withdrawals', '', q)

export interface MovementRow {
  id: number
  ref_no: string
  bill_type: number
  consume_type: number
  available_delta: number
  created_at: number
}

// the records show what the spendable balance did; a withdrawal paid out from frozen money moved nothing there
export const movementPage = (db: Db, q: MonthQuery) =>
  monthPage<MovementRow>(db, 'SELECT id, ref_no, bill_type, consume_type, available_delta, created_at FROM wallet_ledger', 'available_delta <> 0', q)

/** Every top-up credited to a wallet, oldest first. */
export const bookedTopUps = (db: Db): { user_id: number; ref_no: string; available_delta: number; created_at: number }[] =>
  db
    .prepare('SELECT user_id, ref_no, available_delta, created_at FROM wallet_ledger WHERE bill_type = ? AND consume_type = ? ORDER BY id')
    .all(BillType.recharge, ConsumeType.income) as { user_id: number; ref_no: string; available_delta: number; created_at: number }[]
