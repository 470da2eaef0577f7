import { fenText, toFen } from '@contract/money'

/** An amount on screen: yuan from the server or a checked field, with two decimals; nothing there reads 0.00. */
export const yuanText = (amount: number | string | null | undefined): string => fenText(toFen(amount) ?? 0)
