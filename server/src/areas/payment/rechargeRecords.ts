// Top-ups as the wallet's records list them: every recharge bill, its status as of now.
import { toYuan } from '../../../../contract/money.js'
import type { WalletRecord } from '../../../../contract/wallet.js'
import type { Db } from '../../types.js'
import { chinaDateTime } from '../wallet/chinaTime.js'
import { monthPage, type MonthQuery } from '../wallet/repo.js'
import type { BillRow } from './repo.js'
import { billStatus } from './settle.js'

/**
 * A bill stored as waiting is listed as closed once it is 30 minutes old, without a write to its
 * row. `now` is taken once, so all rows of a page are judged at the same moment.
 */
export function rechargePage(db: Db, q: MonthQuery, now = Date.now()): { list: WalletRecord[]; total: number } {
  // The condition is fixed text; what the caller asks for travels in `q`.
  const { rows, total } = monthPage<BillRow>(db, 'SELECT * FROM bills', "since = 'RECHARGE'", q)
  return {
    list: rows.map((b) => ({
      orderNo: b.bill_no,
      orderType: 1,
      status: billStatus(b, now) as WalletRecord['status'],
      amount: toYuan(b.amount_cents),
      createTime: chinaDateTime(b.created_at),
    })),
    total,
  }
}
