// Rows of the wallet tables in the shapes the records screens read.
import { toYuan } from '../../../../contract/money.js'
import type { WalletMovement, WalletRecord } from '../../../../contract/wallet.js'
import { chinaDateTime } from './chinaTime.js'
import type { MovementRow, WithdrawalRow } from './repo.js'
import { WithdrawalStatus } from './withdrawals.js'

const WITHDRAWAL_TEXT: Record<WithdrawalRow['status'], string> = { 1: '提现中', 2: '提现成功', 3: '提现失败' }
/** Withdrawals are free of charge. */
const SERVICE_CHARGE_FEN = 0
/** Withdrawals go to Alipay (2 would be WeChat). */
const TO_ALIPAY = 1

export function withdrawalRecord(w: WithdrawalRow): WalletRecord {
  const paidOut = w.status === WithdrawalStatus.paid
  return {
    orderNo: w.withdraw_no,
    orderType: 2,
    status: w.status,
    amount: toYuan(w.amount_cents),
    createTime: chinaDateTime(w.created_at),
    statusMsg: WITHDRAWAL_TEXT[w.status],
    // a failed withdrawal pays nothing out; one under review will pay the whole amount
    realAmount: w.status === WithdrawalStatus.failed ? 0 : toYuan(w.amount_cents - SERVICE_CHARGE_FEN),
    serviceCharge: toYuan(SERVICE_CHARGE_FEN),
    payType: TO_ALIPAY,
    billNo: w.withdraw_no,
    receiveAccount: w.receive_account,
    transTime: chinaDateTime(w.created_at),
    payTime: paidOut && w.settled_at !== null ? chinaDateTime(w.settled_at) : null,
    failReason: w.fail_reason,
  }
}

export const movementRecord = (m: MovementRow): WalletMovement => ({
  orderNo: m.ref_no,
  orderType: m.bill_type,
  consumeType: m.consume_type,
  // the ledger holds done movements only
  status: 2,
  amount: toYuan(Math.abs(m.available_delta)),
  createTime: chinaDateTime(m.created_at),
})
