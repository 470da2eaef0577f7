// The one way money moves in a wallet: balances and the ledger row change together, or not at all.
import type { BillType, ConsumeType } from '../../../../contract/wallet.js'
import { ApiError } from '../../envelope.js'
import type { Db } from '../../types.js'

export const SHORT_BALANCE = 50002

export interface MoneyMove {
  userId: number
  /** Fen added to the spendable balance; negative takes money out. */
  available: number
  /** Fen added to the frozen balance; a freeze is available -x with frozen +x. */
  frozen?: number
  billType: BillType
  consumeType: ConsumeType
  /** The order, bill or withdrawal number the movement belongs to; shown in the records. */
  refNo: string
  at?: number
}

export interface LedgerRow {
  id: number
  user_id: number
  available_delta: number
  frozen_delta: number
  bill_type: number
  consume_type: number
  ref_no: string
  created_at: number
}

/**
 * Moves money for one user and writes its ledger row, in one transaction (a savepoint when the caller
 * has one open, so the caller's own changes go or stay with it). Refuses to take either balance below
 * zero: a short spendable balance is code 50002, which the app answers with its top-up offer.
 */
export function moveMoney(db: Db, m: MoneyMove): LedgerRow {
  const frozen = m.frozen ?? 0
  if (!Number.isSafeInteger(m.available) || !Number.isSafeInteger(frozen)) throw new Error('money moves in whole fen')
  if (m.available === 0 && frozen === 0) throw new Error('a move must move something')
  return db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO wallets (user_id) VALUES (?)').run(m.userId)
    const { changes } = db
      .prepare(
        `UPDATE wallets SET available_cents = available_cents + ?, frozen_cents = frozen_cents + ?
         WHERE user_id = ? AND available_cents + ? >= 0 AND frozen_cents + ? >= 0`,
      )
      .run(m.available, frozen, m.userId, m.available, frozen)
    if (changes === 0) {
      const w = db.prepare('SELECT available_cents FROM wallets WHERE user_id = ?').get(m.userId) as { available_cents: number }
      if (w.available_cents + m.available < 0) throw new ApiError(SHORT_BALANCE, '钱包余额不足')
      throw new ApiError(409, '冻结金额不足')
    }
    return db
      .prepare(
        `INSERT INTO wallet_ledger (user_id, available_delta, frozen_delta, bill_type, consume_type, ref_no, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      )
      .get(m.userId, m.available, frozen, m.billType, m.consumeType, m.refNo, m.at ?? Date.now()) as LedgerRow
  })()
}

/** What the ledger says the balances are; equal to the wallet row whenever money only moved through moveMoney. */
export function ledgerSums(db: Db, userId: number): { available: number; frozen: number } {
  return db
    .prepare('SELECT COALESCE(SUM(available_delta), 0) AS available, COALESCE(SUM(frozen_delta), 0) AS frozen FROM wallet_ledger WHERE user_id = ?')
    .get(userId) as { available: number; frozen: number }
}
