// The life of a guarantee order: one table of allowed moves, and one function that applies a move with
// its money and its circulation record in a single transaction. The boss's money is held by the
// platform from placement until the order ends; the booster's deposit is frozen in his wallet meanwhile.
import { fenText } from '../../../../contract/money.js'
import { BillType, ConsumeType } from '../../../../contract/wallet.js'
import { ApiError } from '../../envelope.js'
import type { Db } from '../../types.js'
import { moveMoney } from '../wallet/index.js'
import {
  closeAfterSale,
  findGuaranteeById,
  insertAfterSale,
  insertCirculation,
  insertGuarantee,
  openAfterSale,
  updateGuarantee,
  type GuaranteeChanges,
  type GuaranteeRow,
  type NewGuarantee,
} from './repo.js'

export type Role = 'boss' | 'booster' | 'platform'

/** Who makes a move: the order's boss, a booster (anyone but the boss to take it, then its own), or the platform. */
export interface Party {
  role: Role
  userId?: number
}

export const PLATFORM: Party = { role: 'platform' }

export const WAITING = 2

interface MoveRule {
  from: readonly number[]
  /** Absent: the order stays where it is. */
  to?: number
  by: readonly Role[]
  /** What the refusal says the move is, e.g. "取消". */
  label: string
}

export const GUARANTEE_MOVES = {
  cancel: { from: [2], to: 12, by: ['boss'], label: '取消' },
  raise: { from: [2], by: ['boss'], label: '加价' },
  take: { from: [2], to: 3, by: ['booster'], label: '接单' },
  firstPictures: { from: [3], by: ['booster'], label: '上传首图' },
  askAcceptance: { from: [3], to: 4, by: ['booster'], label: '提交验收' },
  accept: { from: [4], to: 8, by: ['boss', 'platform'], label: '验收' },
  raiseException: { from: [3, 4], to: 5, by: ['boss'], label: '申请异常' },
  resolveException: { from: [5], to: 3, by: ['platform'], label: '处理异常' },
  askRevocation: { from: [3, 4, 5], to: 6, by: ['boss'], label: '申请撤销' },
  agreeRevocation: { from: [6], to: 9, by: ['booster'], label: '同意撤销' },
  // the platform refers a revocation the booster leaves unanswered
  refuseRevocation: { from: [6], to: 7, by: ['booster', 'platform'], label: '拒绝撤销' },
  arbitrate: { from: [7], to: 10, by: ['platform'], label: '仲裁' },
  forceRevoke: { from: [3, 4, 5, 6, 7], to: 11, by: ['platform'], label: '强制撤销' },
} as const satisfies Record<string, MoveRule>

export type GuaranteeMove = keyof typeof GUARANTEE_MOVES

/** What each status is called when a move is refused for it. */
const STATE_WORDS: Record<number, string> = {
  2: '未接单',
  3: '代练中',
  4: '待验收',
  5: '异常处理中',
  6: '撤销处理中',
  7: '仲裁中',
  8: '已完成',
  9: '已撤销',
  10: '已仲裁',
  11: '已强制撤销',
  12: '已取消',
}

/** The platform's guarantee service fee: 5 % of what the boss pays, rounded to the fen. */
export const feeOf = (amountCents: number): number => Math.round((amountCents * 5) / 100)

/** What the booster earns: the amount less the platform's fee. */
export const incomeOf = (g: Pick<GuaranteeRow, 'amount_cents' | 'fee_cents'>): number => g.amount_cents - g.fee_cents

export interface AfterSaleInput {
  cause: string
  /** The cause as the boss read it, for the records. */
  causeText: string
  remark: string
  images: string[]
}

/** What each move needs besides the order. */
export interface MoveInput {
  cancel: undefined
  raise: { cents: number }
  take: undefined
  firstPictures: { urls: string[] }
  askAcceptance: { urls: string[] }
  accept: undefined
  raiseException: AfterSaleInput
  resolveException: undefined
  askRevocation: AfterSaleInput & { feeCents: number; compensationCents: number }
  agreeRevocation: undefined
  refuseRevocation: undefined
  arbitrate: undefined
  forceRevoke: undefined
}

/** One movement of a wallet for the order; its reference is the order number. */
interface Transfer {
  userId: number
  available: number
  frozen?: number
  bill: 'guarantee' | 'priceRaise'
  consume: keyof typeof ConsumeType
}

interface Effect {
  changes?: GuaranteeChanges
  money?: Transfer[]
  record: { content: string; urls?: string[] }
}

const yuan = (fen: number): string => `${fenText(fen).replace(/\.00$/, '')}元`

const refuse = (msg: string): never => {
  throw new ApiError(400, msg)
}

const boosterOf = (g: GuaranteeRow): number => g.booster_id ?? refuse('订单还没有打手')

/**
 * A revocation settled: the booster is paid the agreed fee out of his income and gets his deposit back
 * less the compensation, which goes to the boss with the rest of the income. The platform keeps its fee:
 * the order was taken.
 */
function settleRevocation(g: GuaranteeRow, fee: number, compensation: number, at: number): { changes: GuaranteeChanges; money: Transfer[] } {
  const booster = boosterOf(g)
  const money: Transfer[] = [
    { userId: booster, available: fee, bill: 'guarantee', consume: 'income' },
    { userId: g.user_id, available: incomeOf(g) - fee, bill: 'guarantee', consume: 'refund' },
    { userId: booster, available: g.deposit_cents - compensation, frozen: -g.deposit_cents, bill: 'guarantee', consume: 'refund' },
    { userId: g.user_id, available: compensation, bill: 'guarantee', consume: 'income' },
  ]
  return {
    changes: { finished_at: at, revocation_fee_cents: fee, revocation_compensation_cents: compensation, platform_cents: g.fee_cents },
    money,
  }
}

function afterSale(db: Db, g: GuaranteeRow, at: number, kind: 'exception' | 'revocation', input: AfterSaleInput, fee = 0, compensation = 0): void {
  insertAfterSale(db, {
    order_id: g.id,
    kind,
    cause: input.cause,
    remark: input.remark,
    images: input.images.join(','),
    fee_cents: fee,
    compensation_cents: compensation,
    created_at: at,
  })
}

const EFFECTS: { [M in GuaranteeMove]: (db: Db, g: GuaranteeRow, at: number, input: MoveInput[M], by: Party) => Effect } = {
  cancel(_db, g, at) {
    return {
      changes: { finished_at: at },
      money: [{ userId: g.user_id, available: g.amount_cents, bill: 'guarantee', consume: 'refund' }],
      record: { content: `订单已取消，${yuan(g.amount_cents)}已全额退回钱包` },
    }
  },
  raise(_db, g, _at, { cents }) {
    const amount = g.amount_cents + cents
    const fee = feeOf(amount)
    return {
      changes: { amount_cents: amount, fee_cents: fee },
      money: [{ userId: g.user_id, available: -cents, bill: 'priceRaise', consume: 'expense' }],
      record: { content: `订单加价${yuan(cents)}，订单金额现为${yuan(amount)}，打手到手收益${yuan(amount - fee)}` },
    }
  },
  take(_db, g, at, _input, by) {
    const booster = by.userId ?? refuse('打手不存在')
    if (booster === g.user_id) refuse('不能接取自己发布的订单')
    return {
      changes: { booster_id: booster, received_at: at },
      money: [{ userId: booster, available: -g.deposit_cents, frozen: g.deposit_cents, bill: 'guarantee', consume: 'freeze' }],
      record: { content: `打手已接单并支付押金${yuan(g.deposit_cents)}，开始代练` },
    }
  },
  firstPictures(_db, _g, _at, { urls }) {
    return { record: { content: '打手已上传首图和物品图', urls } }
  },
  askAcceptance(_db, _g, _at, { urls }) {
    return { record: { content: '打手已完成代练，提交验收，请核对截图后确认验收', urls } }
  },
  accept(_db, g, at, _input, by) {
    const booster = boosterOf(g)
    return {
      changes: { finished_at: at, platform_cents: g.fee_cents },
      money: [
        { userId: booster, available: incomeOf(g), bill: 'guarantee', consume: 'income' },
        { userId: booster, available: g.deposit_cents, frozen: -g.deposit_cents, bill: 'guarantee', consume: 'refund' },
      ],
      record: {
        content: `${by.role === 'boss' ? '老板已确认验收' : '验收期限已到，系统已自动确认验收'}，打手收入代练费${yuan(incomeOf(g))}，押金已退回`,
      },
    }
  },
  raiseException(db, g, at, input) {
    if (openAfterSale(db, g.id)) refuse('订单售后处理中，请等待处理结果')
    afterSale(db, g, at, 'exception', input)
    return { record: { content: `老板申请异常（${input.causeText}）：${input.remark}`, urls: input.images } }
  },
  resolveException(db, g, at) {
    const open = openAfterSale(db, g.id)
    if (open) closeAfterSale(db, open.id, 'resolved', at)
    return { record: { content: '客服已处理异常，订单继续代练' } }
  },
  askRevocation(db, g, at, input) {
    const { feeCents: fee, compensationCents: compensation } = input
    if (fee % 100 !== 0 || compensation % 100 !== 0) refuse('金额请输入整数')
    if (fee < 0 || fee > incomeOf(g)) refuse(`最多可要求支付${yuan(incomeOf(g))}！`)
    if (compensation < 0 || compensation > g.deposit_cents) refuse(`最多可赔偿${yuan(g.deposit_cents)}！`)
    const open = openAfterSale(db, g.id)
    if (open?.kind === 'revocation') refuse('已有撤销申请在处理中')
    // a revocation takes over an exception still open
    if (open) closeAfterSale(db, open.id, 'superseded', at)
    afterSale(db, g, at, 'revocation', input, fee, compensation)
    return {
      record: {
        content: `老板申请撤销（${input.causeText}）：同意支付代练费${yuan(fee)}，要求赔偿责任金${yuan(compensation)}`,
        urls: input.images,
      },
    }
  },
  agreeRevocation(db, g, at) {
    const ask = openAfterSale(db, g.id) ?? refuse('没有待处理的撤销申请')
    closeAfterSale(db, ask.id, 'settled', at)
    return {
      ...settleRevocation(g, ask.fee_cents, ask.compensation_cents, at),
      record: { content: `打手同意撤销，订单已撤销：支付代练费${yuan(ask.fee_cents)}，赔偿责任金${yuan(ask.compensation_cents)}` },
    }
  },
  refuseRevocation(_db, _g, _at, _input, by) {
    return { record: { content: by.role === 'booster' ? '打手不同意撤销方案，订单已提交平台仲裁' : '打手未及时处理撤销申请，订单已提交平台仲裁' } }
  },
  arbitrate(db, g, at) {
    const ask = openAfterSale(db, g.id) ?? refuse('没有待仲裁的撤销申请')
    closeAfterSale(db, ask.id, 'settled', at)
    // the arbiter grants the fee the boss offered and half the compensation he asked, in whole yuan
    const compensation = Math.floor(ask.compensation_cents / 200) * 100
    return {
      ...settleRevocation(g, ask.fee_cents, compensation, at),
      record: { content: `平台仲裁完成：支付代练费${yuan(ask.fee_cents)}，赔偿责任金${yuan(compensation)}` },
    }
  },
  forceRevoke(db, g, at) {
    const open = openAfterSale(db, g.id)
    if (open) closeAfterSale(db, open.id, 'settled', at)
    return {
      ...settleRevocation(g, 0, 0, at),
      record: { content: `平台已强制撤销订单，${yuan(incomeOf(g))}已退回老板钱包，押金已退回打手` },
    }
  },
}

function transfer(db: Db, g: Pick<GuaranteeRow, 'order_no'>, t: Transfer, at: number): void {
  if (t.available === 0 && !t.frozen) return
  moveMoney(db, {
    userId: t.userId,
    available: t.available,
    frozen: t.frozen,
    billType: t.bill === 'priceRaise' ? BillType.priceRaise : BillType.guaranteeOrder,
    consumeType: ConsumeType[t.consume],
    refNo: g.order_no,
    at,
  })
}

function checkParty(g: GuaranteeRow, move: GuaranteeMove, by: Party): void {
  const rule: MoveRule = GUARANTEE_MOVES[move]
  const own = by.role === 'boss' ? by.userId === g.user_id : by.role === 'booster' ? move === 'take' || by.userId === g.booster_id : true
  if (!rule.by.includes(by.role) || !own) throw new ApiError(403, '无权操作该订单')
}

/** Whether the move may be made from the order's status now, whoever makes it. */
export const allowedFrom = (move: GuaranteeMove, status: number): boolean => (GUARANTEE_MOVES[move].from as readonly number[]).includes(status)

/** Refuses the move unless the order's status allows it. */
export function assertAllowed(move: GuaranteeMove, status: number): void {
  if (!allowedFrom(move, status)) refuse(`订单${STATE_WORDS[status] ?? '状态已变化'}，不能${GUARANTEE_MOVES[move].label}`)
}

/**
 * Applies a move to an order: checks who makes it and from which status, then moves its money, the order
 * and its circulation record together, or nothing at all.
 */
export function applyGuaranteeMove<M extends GuaranteeMove>(db: Db, orderId: number, move: M, by: Party, at: number, input: MoveInput[M]): GuaranteeRow {
  return db.transaction(() => {
    const g = findGuaranteeById(db, orderId) ?? refuse('订单不存在')
    checkParty(g, move, by)
    assertAllowed(move, g.status)
    const effect = EFFECTS[move](db, g, at, input, by)
    for (const t of effect.money ?? []) transfer(db, g, t, at)
    const to: number | undefined = (GUARANTEE_MOVES[move] as MoveRule).to
    if (!updateGuarantee(db, g.id, g.status, { ...effect.changes, ...(to !== undefined && { status: to }) }, at)) refuse('订单状态已变化，请刷新后重试')
    insertCirculation(db, { order_id: g.id, move, content: effect.record.content, urls: (effect.record.urls ?? []).join(','), created_at: at })
    return findGuaranteeById(db, g.id)!
  })()
}

/** A new order, paid from the boss's wallet with the same transaction: no order stays unpaid. */
export function openGuarantee(db: Db, fields: NewGuarantee): GuaranteeRow {
  return db.transaction(() => {
    const g = insertGuarantee(db, fields)
    transfer(db, g, { userId: g.user_id, available: -g.amount_cents, bill: 'guarantee', consume: 'expense' }, g.created_at)
    insertCirculation(db, {
      order_id: g.id,
      move: 'place',
      content: `老板已发布担保订单并支付${yuan(g.amount_cents)}，等待打手凭口令接单`,
      urls: '',
      created_at: g.created_at,
    })
    return g
  })()
}
