// The wallet: withdrawals and the records of what moved, month by month.
import { Type, type Static } from 'typebox'
import { DateTime, Empty, endpoint, HookPhone, Ok, PageNum, PageSize, Yuan } from './core.js'

/** Values of the dictionary "pay_bill_type": what a movement was for. */
export const BillType = { order: 1, packageOrder: 2, guaranteeOrder: 3, priceRaise: 4, recharge: 5, withdrawal: 6 } as const
export type BillType = (typeof BillType)[keyof typeof BillType]

/** Values of the dictionary "pay_consumption_type": which way the money went. 1 and 3 add to the balance. */
export const ConsumeType = { income: 1, expense: 2, refund: 3, freeze: 4 } as const
export type ConsumeType = (typeof ConsumeType)[keyof typeof ConsumeType]

/** 1 waiting (unpaid top-up, withdrawal under review), 2 done, 3 failed. */
export const RecordStatus = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(3)])
export type RecordStatus = Static<typeof RecordStatus>

/** A calendar day in UTC+8, e.g. 2025-10-01. */
export const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })

/** The pay password as it travels: MD5 hex of what was typed. */
export const PasswordDigest = Type.String({ pattern: '^[0-9a-f]{32}$' })

/** A top-up (orderType 1) or a withdrawal (orderType 2); withdrawals carry what their detail screen shows. */
export const WalletRecord = Type.Object({
  orderNo: Type.String(),
  orderType: Type.Union([Type.Literal(1), Type.Literal(2)]),
  status: RecordStatus,
  amount: Yuan,
  createTime: DateTime,
  statusMsg: Type.Optional(Type.String()),
  realAmount: Type.Optional(Yuan),
  serviceCharge: Type.Optional(Yuan),
  /** 2 WeChat, anything else Alipay. */
  payType: Type.Optional(Type.Integer()),
  billNo: Type.Optional(Type.String()),
  receiveAccount: Type.Optional(Type.String()),
  transTime: Type.Optional(DateTime),
  payTime: Type.Optional(Type.Union([DateTime, Type.Null()])),
  failReason: Type.Optional(Type.String()),
})
export type WalletRecord = Static<typeof WalletRecord>

/** One movement of the spendable balance. */
export const WalletMovement = Type.Object({
  orderNo: Type.String(),
  /** A pay_bill_type value. */
  orderType: Type.Integer(),
  /** A pay_consumption_type value. */
  consumeType: Type.Integer(),
  status: RecordStatus,
  amount: Yuan,
  createTime: DateTime,
})
export type WalletMovement = Static<typeof WalletMovement>

const MonthPage = { startTime: Day, endTime: Day, pageNum: PageNum, pageSize: PageSize }

export const getWalletRecords = endpoint({
  method: 'POST',
  url: '/pay/apiPay/withdrawRechargePayOrderList',
  // type 1 top-ups, 2 withdrawals; both days are included whole
  body: Type.Object({ ...MonthPage, type: Type.Union([Type.Literal(1), Type.Literal(2)]) }),
  response: Ok(Type.Object({ list: Type.Array(WalletRecord), total: Type.Integer({ minimum: 0 }) })),
})

export const getWalletMovements = endpoint({
  method: 'POST',
  url: '/pay/apiPay/queryPayOrderList',
  body: Type.Object({ ...MonthPage, type: Type.Literal(3) }),
  response: Ok(Type.Object({ list: Type.Array(WalletMovement), total: Type.Integer({ minimum: 0 }) })),
})

export const withdraw = endpoint({
  method: 'POST',
  url: '/pay/pay/withdraw',
  // operateType 4 with type 1: a withdrawal to Alipay
  body: Type.Object({
    operateType: Type.Literal(4),
    amount: Yuan,
    type: Type.Literal(1),
    receiveAccount: Type.String({ maxLength: 64 }),
    password: PasswordDigest,
  }),
  response: Empty,
})

// ---- sandbox hooks, under /__sandbox ----


/** Test hooks only: books yuan into a wallet as a top-up, through the ledger. */
export const creditWallet = endpoint({
  method: 'POST',
  url: '/wallet/credit',
  body: Type.Object({ phone: HookPhone, amount: Yuan }),
  response: Ok(Type.Object({ availableBalance: Yuan })),
})

/** Test hooks only: settles a withdrawal at once, the given one or the newest under review of a phone. */
export const reviewWithdrawal = endpoint({
  method: 'POST',
  url: '/wallet/withdrawal/review',
  body: Type.Object({
    phone: Type.Optional(HookPhone),
    withdrawNo: Type.Optional(Type.String({ maxLength: 40 })),
    decision: Type.Union([Type.Literal('approve'), Type.Literal('reject')]),
    reason: Type.Optional(Type.String({ maxLength: 100 })),
  }),
  response: Ok(WalletRecord),
})

/** Test hooks only: a wallet's balances in fen beside what its ledger adds up to. */
export const ledgerCheck = endpoint({
  method: 'GET',
  url: '/wallet/ledger',
  querystring: Type.Object({ phone: HookPhone }),
  response: Ok(Type.Object({ available: Type.Integer(), frozen: Type.Integer(), ledgerAvailable: Type.Integer(), ledgerFrozen: Type.Integer() })),
})
