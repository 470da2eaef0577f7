// The life of an ordinary or package order: one table of allowed moves, and one function that applies a
// move with its money, its circulation record and its chat notice in a single transaction.
import { BillType, ConsumeType } from '../../../../contract/wallet.js'
import { ApiError, refuse } from '../../envelope.js'
import type { Db } from '../../types.js'
import { closeWaitingBills } from '../payment/repo.js'
import { moveMoney } from '../wallet/index.js'
import { openOrderGroup, postOrderNotice } from './chatLink.js'
import { orderBillType } from './paid.js'
import { afterSaleSteps, pictureRecords, stateGuard, yuan, type AfterSaleInput, type MoveRecord, type MoveRule as Rule, type Party, type RevocationInput } from './moves.js'
import { findBooster, insertCirculation, insertSubOrder, orderAfterSales, setSubOrderStatus, updateOrder, type OrderChanges } from './trackingRepo.js'
import { findOrderById, type OrderRow } from './repo.js'

export { PLATFORM, type AfterSaleInput, type Party, type Role } from './moves.js'

/** createStatus, then the fine status of the order and its sub-orders. */
type State = readonly [createStatus: number, status: number]

type MoveRule = Rule<State>

export const MOVES = {
  pay: { from: [1], to: [2, 2], by: ['boss'], label: '支付' },
  expire: { from: [1], to: [12, 12], by: ['platform'], label: '关闭' },
  cancel: { from: [1, 2], to: [12, 12], by: ['boss'], label: '取消' },
  raise: { from: [2], by: ['boss'], label: '加价' },
  take: { from: [2], to: [3, 3], by: ['booster'], label: '接单' },
  firstPictures: { from: [3], by: ['booster'], label: '上传首图' },
  progress: { from: [3], by: ['booster'], label: '更新进度' },
  askAcceptance: { from: [3], to: [4, 4], by: ['booster'], label: '申请验收' },
  accept: { from: [4], to: [9, 8], by: ['boss', 'platform'], label: '验收' },
  raiseException: { from: [3, 4], to: [5, 5], by: ['boss'], label: '申请异常' },
  resolveException: { from: [5], to: [3, 3], by: ['platform'], label: '处理异常' },
  askRevocation: { from: [3, 4, 5], to: [6, 6], by: ['boss'], label: '申请撤销' },
  agreeRevocation: { from: [6], to: [10, 9], by: ['booster'], label: '同意撤销' },
  refuseRevocation: { from: [6], to: [7, 7], by: ['booster'], label: '拒绝撤销' },
  arbitrate: { from: [7], to: [10, 10], by: ['platform'], label: '仲裁' },
  forceRevoke: { from: [3, 4, 5, 6, 7], to: [11, 11], by: ['platform'], label: '强制撤销' },
} as const satisfies Record<string, MoveRule>

export type MoveName = keyof typeof MOVES

/** What each createStatus is called when a move is refused for it. */
const STATE_WORDS: Record<number, string> = {
  1: '待付款',
  2: '待接单',
  3: '代练中',
  4: '待验收',
  5: '异常处理中',
  6: '撤销处理中',
  7: '仲裁中',
  9: '已完成',
  10: '已撤销',
  11: '已强制撤销',
  12: '已取消',
}

/** The title of the notice each move sends the boss. */
const NOTICE_TITLES: Record<MoveName, string> = {
  pay: '订单已支付',
  expire: '订单已关闭',
  cancel: '订单已取消',
  raise: '订单已加价',
  take: '订单已接单',
  firstPictures: '打手已上传首图',
  progress: '代练进度更新',
  askAcceptance: '订单待验收',
  accept: '订单已完成',
  raiseException: '订单异常处理中',
  resolveException: '订单异常已处理',
  askRevocation: '订单撤销处理中',
  agreeRevocation: '订单已撤销',
  refuseRevocation: '订单仲裁中',
  arbitrate: '订单仲裁完成',
  forceRevoke: '订单已强制撤销',
}

/** What each move needs besides the order. */
export interface MoveInput {
  pay: { payType: number; fromWallet: boolean }
  expire: undefined
  cancel: undefined
  raise: { cents: number }
  take: undefined
  firstPictures: { urls: [string, string] }
  progress: { text: string; urls: string[] }
  askAcceptance: { urls: [string, string] }
  accept: undefined
  raiseException: AfterSaleInput
  resolveException: undefined
  askRevocation: RevocationInput
  agreeRevocation: undefined
  refuseRevocation: undefined
  arbitrate: undefined
  forceRevoke: undefined
}

/**
 * One movement of a wallet for the order; the bill type follows from the order (or is a raise),
 * and the reference is the order number.
 */
export interface Transfer {
  userId: number
  available: number
  frozen?: number
  bill: 'order' | 'priceRaise'
  consume: 'income' | 'expense' | 'refund' | 'freeze'
}

interface Effect {
  changes?: OrderChanges
  money?: Transfer[]
  record: MoveRecord
}

const afterSales = afterSaleSteps(orderAfterSales)

/** The booster's deposits back to spendable, less what goes to the boss as compensation. */
function releaseDeposit(o: OrderRow, compensation: number): Transfer[] {
  if (o.deposit_cents === 0 || o.booster_id === null) return []
  const back: Transfer = { userId: o.booster_id, available: o.deposit_cents - compensation, frozen: -o.deposit_cents, bill: 'order', consume: 'refund' }
  if (compensation === 0) return [back]
  return [back, { userId: o.user_id, available: compensation, bill: 'order', consume: 'income' }]
}

/** A settled revocation: the booster gets the agreed fee, the boss the rest of the price and the compensation. */
function settleRevocation(o: OrderRow, fee: number, compensation: number): Transfer[] {
  const money: Transfer[] = []
  if (fee > 0 && o.booster_id !== null) money.push({ userId: o.booster_id, available: fee, bill: 'order', consume: 'income' })
  if (o.amount_cents - fee > 0) money.push({ userId: o.user_id, available: o.amount_cents - fee, bill: 'order', consume: 'refund' })
  return [...money, ...releaseDeposit(o, compensation)]
}

/** The end of a settled revocation: the figures on the order and the money they move. */
function settled(o: OrderRow, at: number, s: { fee: number; compensation: number; record: MoveRecord }): Effect {
  return {
    changes: { finished_at: at, revocation_fee_cents: s.fee, revocation_compensation_cents: s.compensation, platform_cents: o.insurance_cents },
    money: settleRevocation(o, s.fee, s.compensation),
    record: s.record,
  }
}

const EFFECTS: { [M in MoveName]: (db: Db, o: OrderRow, at: number, input: MoveInput[M], by: Party) => Effect } = {
  pay(_db, o, at, input) {
    if (at >= o.pay_deadline) refuse('订单已超时，请重新下单')
    const total = o.amount_cents + o.insurance_cents
    return {
      changes: { paid_cents: total, paid_at: at, pay_type: input.payType },
      money: input.fromWallet ? [{ userId: o.user_id, available: -total, bill: 'order', consume: 'expense' }] : [],
      record: { content: `订单已支付${yuan(total)}，等待打手接单` },
    }
  },
  expire(db, o, at) {
    closeWaitingBills(db, o.id, at)
    return { changes: { closed_at: at }, record: { content: '订单超时未支付，已自动关闭' } }
  },
  cancel(db, o, at) {
    closeWaitingBills(db, o.id, at)
    // everything paid goes back: price, insurance and raises
    const refund = o.create_status === 2 ? o.paid_cents : 0
    return {
      changes: { closed_at: at },
      money: refund ? [{ userId: o.user_id, available: refund, bill: 'order', consume: 'refund' }] : [],
      record: { content: refund ? `订单已取消，${yuan(refund)}已退回钱包` : '订单已取消' },
    }
  },
  raise(_db, o, _at, { cents }) {
    const amount = o.amount_cents + cents
    return {
      changes: { amount_cents: amount, paid_cents: o.paid_cents + cents },
      money: [{ userId: o.user_id, available: -cents, bill: 'priceRaise', consume: 'expense' }],
      record: { content: `订单加价${yuan(cents)}，代练费现为${yuan(amount)}` },
    }
  },
  take(db, o, at, _input, by) {
    const booster = findBooster(db, by.userId!) ?? refuse('打手不存在')
    const groupId = openOrderGroup(db, o, { id: booster.user_id, nickName: booster.nick_name }, at)
    insertSubOrder(db, {
      order_id: o.id,
      order_no: `${o.order_no}01`,
      booster_id: booster.user_id,
      group_id: groupId,
      status: 3,
      received_at: at,
      vicarious_time: o.vicarious_time,
    })
    const deposit = o.safe_deposit_cents + o.efficiency_deposit_cents
    return {
      changes: { booster_id: booster.user_id, deposit_cents: deposit, group_id: groupId, received_at: at },
      money: deposit ? [{ userId: booster.user_id, available: -deposit, frozen: deposit, bill: 'order', consume: 'freeze' }] : [],
      // seeded boosters are called 打手·… already
      record: { content: `打手${booster.nick_name.replace(/^打手·?/, '')}已接单，开始代练` },
    }
  },
  firstPictures(_db, _o, _at, { urls }) {
    return { record: pictureRecords.firstPictures(urls) }
  },
  progress(_db, _o, _at, { text, urls }) {
    return { record: { content: `代练进度：${text}`, urls } }
  },
  askAcceptance(_db, _o, _at, { urls }) {
    return { record: pictureRecords.askAcceptance(urls) }
  },
  accept(_db, o, at, _input, by) {
    const money: Transfer[] = o.booster_id === null ? [] : [{ userId: o.booster_id, available: o.amount_cents, bill: 'order', consume: 'income' }]
    return {
      changes: { finished_at: at, platform_cents: o.insurance_cents },
      money: [...money, ...releaseDeposit(o, 0)],
      record: { content: by.role === 'boss' ? '老板已确认验收，订单完成' : '验收期限已到，系统已自动确认验收，订单完成' },
    }
  },
  raiseException(db, o, at, input) {
    return { record: afterSales.raiseException(db, o.id, at, input) }
  },
  resolveException(db, o, at) {
    return { record: afterSales.resolveException(db, o.id, at) }
  },
  askRevocation(db, o, at, input) {
    afterSales.askRevocation(db, o.id, at, input, o.amount_cents, o.deposit_cents)
    return {
      record: {
        content: `老板申请撤销（${input.causeText}）：要求支付代练费${yuan(input.feeCents)}，愿意赔偿责任金${yuan(input.compensationCents)}`,
        urls: input.images,
      },
    }
  },
  agreeRevocation(db, o, at) {
    return settled(o, at, afterSales.agreeRevocation(db, o.id, at))
  },
  refuseRevocation() {
    return { record: { content: '打手不同意撤销方案，订单已提交平台仲裁' } }
  },
  arbitrate(db, o, at) {
    return settled(o, at, afterSales.arbitrate(db, o.id, at))
  },
  forceRevoke(db, o, at) {
    afterSales.settleAny(db, o.id, at)
    return settled(o, at, { fee: 0, compensation: 0, record: { content: `平台已强制撤销订单，代练费${yuan(o.amount_cents)}已退回钱包` } })
  },
}

/** Through the wallet ledger, with the order's number on the row. */
function moveOrderMoney(db: Db, o: OrderRow, t: Transfer, at: number): void {
  const billType = t.bill === 'priceRaise' ? BillType.priceRaise : orderBillType(o)
  moveMoney(db, { userId: t.userId, available: t.available, frozen: t.frozen, billType, consumeType: ConsumeType[t.consume], refNo: o.order_no, at })
}

function checkParty(db: Db, o: OrderRow, move: MoveName, by: Party): void {
  const rule: MoveRule = MOVES[move]
  if (!rule.by.includes(by.role)) throw new ApiError(403, '无权操作该订单')
  if (by.role === 'boss' && by.userId !== o.user_id) throw new ApiError(403, '无权操作该订单')
  if (by.role !== 'booster') return
  // a booster takes an open order; every later move is the order's own booster's
  const mine = move === 'take' ? by.userId !== undefined && findBooster(db, by.userId) !== undefined : by.userId === o.booster_id
  if (!mine) throw new ApiError(403, '无权操作该订单')
}

/** Whether the move may be made from the order's createStatus now, whoever makes it; and the refusal when not. */
export const { allowedFrom, assertAllowed } = stateGuard<MoveName>(MOVES, STATE_WORDS)

/**
 * Applies a move to an order: checks who makes it and from which state, then moves its money, the order,
 * its sub-orders, its circulation record and its chat notice together, or nothing at all.
 */
export function applyMove<M extends MoveName>(db: Db, orderId: number, move: M, by: Party, at: number, input: MoveInput[M]): OrderRow {
  return db.transaction(() => {
    const o = findOrderById(db, orderId) ?? refuse('订单不存在')
    checkParty(db, o, move, by)
    const rule: MoveRule = MOVES[move]
    assertAllowed(move, o.create_status)
    const effect = EFFECTS[move](db, o, at, input, by)
    for (const t of effect.money ?? []) moveOrderMoney(db, o, t, at)
    const to = rule.to
    updateOrder(db, o.id, { ...effect.changes, ...(to && { create_status: to[0], status: to[1] }) }, at)
    if (to) setSubOrderStatus(db, o.id, to[1])
    insertCirculation(db, { order_id: o.id, move, content: effect.record.content, urls: (effect.record.urls ?? []).join(','), created_at: at })
    const after = findOrderById(db, o.id)!
    postOrderNotice(db, after, NOTICE_TITLES[move], effect.record.content, at)
    return after
  })()
}
