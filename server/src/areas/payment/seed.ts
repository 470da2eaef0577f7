// The demo history's top-ups were paid bills: one for each top-up the wallet's seed booked.
import type { Db } from '../../types.js'
import { bookedTopUps } from '../wallet/repo.js'
import { BILL_PAID } from './repo.js'

export function seedRechargeBills(db: Db): void {
  const topUps = bookedTopUps(db)
  const insert = db.prepare(
    `INSERT INTO bills (bill_no, user_id, since, order_id, pay_type, sub_pay_type, amount_cents, status, created_at, paid_at)
     VALUES (?, ?, 'RECHARGE', NULL, ?, ?, ?, ?, ?, ?)`,
  )
  topUps.forEach((t, i) => {
    const [payType, subPayType] = i % 2 === 0 ? [4, 'alipay_app'] : [3, 'wx_app']
    insert.run(t.ref_no, t.user_id, payType, subPayType, t.available_delta, BILL_PAID, t.created_at - 60_000, t.created_at)
  })
}
