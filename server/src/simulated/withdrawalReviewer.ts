// The platform's finance reviewer: settles withdrawals that have waited long enough, through the same
// move a person at the review desk would make.
import type { FastifyInstance } from 'fastify'
import type { Db } from '../types.js'
import { pendingWithdrawalsBefore } from '../areas/wallet/repo.js'
import { settleWithdrawal, type WithdrawalDecision } from '../areas/wallet/withdrawals.js'
import { tickWhileRunning } from './ticker.js'

// Alipay accounts are a mobile number or an e-mail address; anything else has nowhere to go
const PAYABLE = /^(1[3-9]\d{9}|[^@\s]+@[^@\s]+\.[^@\s]+)$/

export function decide(receiveAccount: string): { decision: WithdrawalDecision; reason: string } {
  return PAYABLE.test(receiveAccount) ? { decision: 'approve', reason: '' } : { decision: 'reject', reason: '收款账户不存在' }
}

/** Settles every withdrawal asked for more than `waitMs` ago; the number settled. */
export function reviewDue(db: Db, waitMs: number, now = Date.now()): number {
  const due = pendingWithdrawalsBefore(db, now - waitMs)
  for (const w of due) {
    const { decision, reason } = decide(w.receive_account)
    settleWithdrawal(db, w.withdraw_no, decision, reason, now)
  }
  return due.length
}

/** Looks at the desk every few seconds while the server runs. */
export function startWithdrawalReviewer(app: FastifyInstance, waitMs: number): void {
  if (waitMs > 0) tickWhileRunning(app, 'withdrawal review failed', () => reviewDue(app.db, waitMs))
}
