// The withdrawal's amount rules: whole yuan, from 5 up to the available balance. Compared in fen.
import { toFen } from '@contract/money'
import type { FormCheck } from '@/core/validate'

export const MIN_WITHDRAWAL = 5

const fen = (yuan: number | string): number => toFen(yuan) ?? 0
const MIN_FEN = fen(MIN_WITHDRAWAL)

/** The whole yuan of an amount that may carry fen. */
const wholeYuan = (amountFen: number): number => Math.floor(amountFen / 100)

/** What the keypad's confirmation leaves in the field, and what it says. */
export function confirmedAmount(typed: string, balance: number): { amount: number; toast?: string } {
  const b = fen(balance)
  if (b < MIN_FEN) return { amount: 0, toast: '可提现金额不足' }
  const t = fen(typed)
  if (t > MIN_FEN) return { amount: wholeYuan(Math.min(t, b)) }
  return { amount: MIN_WITHDRAWAL }
}

/** "全部提现". */
export function wholeBalance(balance: number): { amount?: number; toast?: string } {
  const b = fen(balance)
  return b >= MIN_FEN ? { amount: wholeYuan(b) } : { toast: `提现金额不能低于${MIN_WITHDRAWAL}元` }
}

/** The amount checks of "申请提现", in their order; nothing or 0 is no amount. */
export function amountChecks(amount: number | string, balance: number): FormCheck[] {
  const a = fen(amount)
  return [
    [a === 0, '提现金额不能为空'],
    [a > fen(balance), '可提现余额不足'],
    [a < MIN_FEN, `最小提现金额为${MIN_WITHDRAWAL}元`],
  ]
}
