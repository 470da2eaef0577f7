/*
 * Maps numeric record codes to display texts.
 */
import type { WalletRecord } from '@/core/api/wallet'

/** The records screen's tabs: 0 top-ups, 1 withdrawals. */
export type RecordTab = 0 | 1

export const ORDER_TYPE_TEXT: Record<WalletRecord['orderType'], string> = { 1: '充值', 2: '提现' }

/**
 * Status 1 reads 待付款 under tab 0 but 提现中 under 1.
 */
export const STATUS_TEXT: Record<RecordTab, Record<WalletRecord['status'], string>> = {
  0: { 1: '待付款', 2: '支付成功', 3: '支付失败' },
  1: { 1: '提现中', 2: '提现成功', 3: '提现失败' },
}
