// Withdrawals to Alipay: the request freezes the amount; a review then pays it out or gives it back.
import { randomInt } from 'node:crypto'
import { toFen } from '../../../../contract/money.js'
import { BillType, ConsumeType } from '../../../../contract/wallet.js'
import { ApiError, refuse } from '../../envelope.js'
import type { Db, UserRow } from '../../types.js'
import { Purpose } from '../auth/accounts.js'
import { hasPermit, takePermit } from '../auth/permits.js'
import { findWallet } from '../core/repo.js'
import { chinaDateTime } from './chinaTime.js'
import { moveMoney } from './ledger.js'
import { checkPayPassword } from './payPassword.js'
import { findWithdrawal, insertWithdrawal, moveWithdrawal, type WithdrawalRow } from './repo.js'

export const MIN_WITHDRAWAL_FEN = 500
export const BARRED_STATUS = 5

export const WithdrawalStatus = { reviewing: 1, paid: 2, failed: 3 } as const
export type WithdrawalStatus = (typeof WithdrawalStatus)[keyof typeof WithdrawalStatus]

/** A number that sorts by time: prefix, the UTC+8 clock to the second, six random digits. */
export function newRecordNo(prefix: string, now = Date.now()): string {
  return `${prefix}${chinaDateTime(now).replace(/\D/g, '')}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

export interface WithdrawalInput {
  amount: number
  receiveAccount: string
  password: string
}

/**
 * Checks in this order, each refusal leaving everything as it was: who may withdraw, the amount and the
 * account, the SMS permit of the withdrawal scene, the pay password, then the balance. The permit is
 * spent only by a withdrawal that went through.
 */
export function requestWithdrawal(db: Db, user: UserRow, input: WithdrawalInput, now = Date.now()): WithdrawalRow {
  if (user.is_certificate !== 1) throw new ApiError(403, '请先完成实名认证')
  if (user.status === BARRED_STATUS) refuse('该账户已被禁止申请提现，请联系客服')
  const fen = toFen(input.amount)
  if (fen === undefined || fen % 100 !== 0) refuse('提现金额须为整数元')
  if (fen < MIN_WITHDRAWAL_FEN) refuse(`最小提现金额为${MIN_WITHDRAWAL_FEN / 100}元`)
  const account = input.receiveAccount.trim()
  if (!account) refuse('支付宝账户不能为空')
  if (!hasPermit(db, user.id, Purpose.withdraw)) refuse('请先完成短信验证')
  checkPayPassword(db, user, input.password, now)
  return db.transaction(() => {
    if (fen > findWallet(db, user.id).available_cents) refuse('可提现余额不足')
    if (!takePermit(db, user.id, Purpose.withdraw)) refuse('请先完成短信验证')
    return openWithdrawal(db, { userId: user.id, amountCents: fen, receiveAccount: account, at: now })
  })()
}

/** Writes the withdrawal under review and freezes its amount. */
export function openWithdrawal(db: Db, w: { userId: number; amountCents: number; receiveAccount: string; at: number }): WithdrawalRow {
  return db.transaction(() => {
    const row = insertWithdrawal(db, { ...w, withdrawNo: newRecordNo('TX', w.at) })
    moveMoney(db, {
      userId: w.userId,
      available: -w.amountCents,
      frozen: w.amountCents,
      billType: BillType.withdrawal,
      consumeType: ConsumeType.freeze,
      refNo: row.withdraw_no,
      at: w.at,
    })
    return row
  })()
}

export type WithdrawalDecision = 'approve' | 'reject'

/** The review's moves: from under review only; approving pays the frozen money out, rejecting gives it back. */
const DECISIONS: Record<WithdrawalDecision, { to: WithdrawalStatus; available: (fen: number) => number; consumeType: ConsumeType }> = {
  approve: { to: WithdrawalStatus.paid, available: () => 0, consumeType: ConsumeType.expense },
  reject: { to: WithdrawalStatus.failed, available: (fen) => fen, consumeType: ConsumeType.refund },
}

export function settleWithdrawal(db: Db, withdrawNo: string, decision: WithdrawalDecision, reason = '', now = Date.now()): WithdrawalRow {
  const move = DECISIONS[decision]
  return db.transaction(() => {
    const w = findWithdrawal(db, withdrawNo)
    if (!w) throw new ApiError(404, '提现记录不存在')
    if (!moveWithdrawal(db, w.id, WithdrawalStatus.reviewing, move.to, reason, now)) throw new ApiError(409, '该提现已处理')
    moveMoney(db, {
      userId: w.user_id,
      available: move.available(w.amount_cents),
      frozen: -w.amount_cents,
      billType: BillType.withdrawal,
      consumeType: move.consumeType,
      refNo: w.withdraw_no,
      at: now,
    })
    return findWithdrawal(db, withdrawNo) as WithdrawalRow
  })()
}
