// The wallet's records and withdrawals.
import type * as C from '@contract/wallet'
import type { Params } from '@contract/core'
import { call } from './endpoint'

export type { WalletMovement, WalletRecord } from '@contract/wallet'

/**
 * Leaves type out because each query settles it: getWalletRecords adds it back as 1 or 2,
 * getWalletMovements sets 3.
 */
export type MonthPage = Omit<Params<typeof C.getWalletMovements>, 'type'>

/** Top-ups (type 1) or withdrawals (type 2) of a month. */
export const getWalletRecords = (params: MonthPage & { type: 1 | 2 }) =>
  call<typeof C.getWalletRecords>('/pay/apiPay/withdrawRechargePayOrderList', 'POST', params, false)

export const getWalletMovements = (params: MonthPage) =>
  call<typeof C.getWalletMovements>('/pay/apiPay/queryPayOrderList', 'POST', { ...params, type: 3 }, false)

/**
 * operateType 4 and type 1 are fixed here and absent from the declared parameters. This function
 * passes the amount on without converting it.
 */
export const withdraw = (params: { amount: number; receiveAccount: string; password: string }) =>
  call<typeof C.withdraw>('/pay/pay/withdraw', 'POST', { operateType: 4, type: 1, ...params }, false)
