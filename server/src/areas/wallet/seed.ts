// A few months of history for the certified demo account, replayed through the ledger so that it
// ends on the balance the account was opened with.
import { BillType, ConsumeType } from '../../../../contract/wallet.js'
import type { ServerConfig } from '../../config.js'
import type { Db } from '../../types.js'
import { findUserByPhone, findWallet, setWalletAvailable } from '../core/repo.js'
import { moveMoney } from './ledger.js'
import { newRecordNo, openWithdrawal, settleWithdrawal, type WithdrawalDecision } from './withdrawals.js'

const DAY_MS = 24 * 3600_000

type Step =
  | { daysAgo: number; kind: 'recharge'; fen: number }
  | { daysAgo: number; kind: 'pay' | 'refund'; fen: number; billType: BillType }
  | { daysAgo: number; kind: 'withdraw'; fen: number; account: string; decision: WithdrawalDecision; reason?: string }

const HISTORY: Step[] = [
  { daysAgo: 96, kind: 'recharge', fen: 50_000 },
  { daysAgo: 88, kind: 'pay', fen: 16_800, billType: BillType.order },
  { daysAgo: 74, kind: 'recharge', fen: 30_000 },
  { daysAgo: 66, kind: 'withdraw', fen: 20_000, account: '13800000001', decision: 'approve' },
  { daysAgo: 51, kind: 'pay', fen: 8_800, billType: BillType.packageOrder },
  { daysAgo: 49, kind: 'refund', fen: 8_800, billType: BillType.packageOrder },
  { daysAgo: 35, kind: 'withdraw', fen: 10_000, account: 'zhangxm', decision: 'reject', reason: '收款账户不存在' },
  { daysAgo: 24, kind: 'pay', fen: 2_000, billType: BillType.priceRaise },
  { daysAgo: 12, kind: 'pay', fen: 5_000, billType: BillType.guaranteeOrder },
]

/** What a step leaves on the spendable balance; a rejected withdrawal gives its money back. */
function net(s: Step): number {
  if (s.kind === 'withdraw') return s.decision === 'approve' ? -s.fen : 0
  return s.kind === 'pay' ? -s.fen : s.fen
}

function replay(db: Db, userId: number, s: Step, at: number, orderNo: string): void {
  if (s.kind === 'withdraw') {
    const w = openWithdrawal(db, { userId, amountCents: s.fen, receiveAccount: s.account, at })
    settleWithdrawal(db, w.withdraw_no, s.decision, s.reason, at + DAY_MS)
    return
  }
  const [billType, consumeType] =
    s.kind === 'recharge' ? [BillType.recharge, ConsumeType.income] : [s.billType, s.kind === 'pay' ? ConsumeType.expense : ConsumeType.refund]
  moveMoney(db, { userId, available: net(s), billType, consumeType, refNo: s.kind === 'recharge' ? newRecordNo('BL', at) : orderNo, at })
}

export function seedWallet(db: Db, config: ServerConfig, now = Date.now()): void {
  for (const demo of config.demoAccounts) {
    const user = findUserByPhone(db, demo.phone)
    if (!user) continue
    const target = findWallet(db, user.id).available_cents
    if (target === 0) continue
    // the history must end on the opening balance: a last top-up makes up the difference
    const history = demo.certificate ? HISTORY : []
    const closing = target - history.reduce((sum, s) => sum + net(s), 0)
    const steps: Step[] = closing > 0 ? [...history, { daysAgo: 4, kind: 'recharge', fen: closing }] : [{ daysAgo: 4, kind: 'recharge', fen: target }]
    setWalletAvailable(db, user.id, 0)
    let orderNo = ''
    for (const s of steps) {
      const at = now - s.daysAgo * DAY_MS - 3600_000 * 5
      // a refund goes back to the order it refunds
      if (s.kind === 'pay') orderNo = newRecordNo('YL', at)
      replay(db, user.id, s, at, orderNo)
    }
  }
}
