// Money on the order screens: sums in fen, shown as yuan without a trailing ".00".
import { fenText, toFen, toYuan } from '@contract/money'
import { formatAmount } from '@/core/format'

/** The order forms write prices without a trailing ".00" (88.00 reads 88). */
export const priceText = (fen: number): string => formatAmount(fenText(fen))

/** Fen of a yuan amount from the server or a typed field; 0 for none. */
export const fenOf = (yuan: number | string | null | undefined): number => toFen(yuan) ?? 0

/** What the confirmation popup reports: the pay type and the money, in yuan as the order is sent. */
export interface ConfirmChoice {
  payType: 1 | 3 | 4
  basePrice: number
  /** The chosen fee; null when no plan is chosen (0 for "无需保价"). */
  insuredPrice: number | null
  totalPrice: number
  insuredId: number | null
}

export function confirmChoice(payType: ConfirmChoice['payType'], baseFen: number, insuredId: number | null, feeFen: number | null): ConfirmChoice {
  return {
    payType,
    basePrice: toYuan(baseFen),
    insuredPrice: feeFen === null ? null : toYuan(feeFen),
    totalPrice: toYuan(baseFen + (feeFen ?? 0)),
    insuredId,
  }
}
