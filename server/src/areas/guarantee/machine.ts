// The life of a guarantee order: one table of allowed moves, and one function that applies a move with
// its money and its circulation record in a single transaction. The boss's money is held by the
// platform from placement until the order ends; the booster's deposit is frozen in his wallet meanwhile.
import { BillType, ConsumeType } from '../../../../contract/wallet.js'
import { ApiError, refuse } from '../../envelope.js'
import type { Db } from '../../types.js'
import { moveMoney } from '../wallet/index.js'
import {
  afterSaleSteps,
  pictureRecords,
  stateGuard,
  yuan,
  type AfterSaleInput,
  type MoveRecord,
  type MoveRule as Rule,
  type Party,
  type RevocationInput,
} from '../orders/moves.js'
import {
  findGuaranteeById,
  guaranteeAfterSales,
  insertCirculation,
  insertGuarantee,
  updateGuarantee,
  type GuaranteeChanges,
  type GuaranteeRow,
  type NewGuarantee,
} from './repo.js'

export { PLATFORM, type AfterSaleInput, type Party, type Role } from '../orders/moves.js'

export const WAITING = 2

type MoveRule = Rule<number>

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
  askRevocation: RevocationInput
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
  record: MoveRecord
}

const afterSales = afterSaleSteps(guaranteeAfterSales)

const boosterOf = (g: GuaranteeRow): number => g.booster_id ?? refuse('订单还没有打手')

/**
 * A revocation settled: the booster is paid the agreed fee out of his income and gets his deposit back
 * less the compensation, which goes to the boss with the rest of the income. The platform keeps its fee:
 * the order was taken.
 */
function settleRevocation(g: GuaranteeRow, at: number, { fee, compensation, record }: { fee: number; compensation: number; record: MoveRecord }): Effect {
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
    record,
  }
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
    return { record: pictureRecords.firstPictures(urls) }
  },
  askAcceptance(_db, _g, _at, { urls }) {
    return { record: pictureRecords.askAcceptance(urls) }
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
    return { record: afterSales.raiseException(db, g.id, at, input) }
  },
  resolveException(db, g, at) {
    return { record: afterSales.resolveException(db, g.id, at) }
  },
  askRevocation(db, g, at, input) {
    afterSales.askRevocation(db, g.id, at, input, incomeOf(g), g.deposit_cents)
    return {
      record: {
        content: `老板申请撤销（${input.causeText}）：同意支付代练费${yuan(input.feeCents)}，要求赔偿责任金${yuan(input.compensationCents)}`,
        urls: input.images,
      },
    }
  },
  agreeRevocation(db, g, at) {
    return settleRevocation(g, at, afterSales.agreeRevocation(db, g.id, at))
  },
  refuseRevocation(_db, _g, _at, _input, by) {
    return { record: { content: by.role === 'booster' ? '打手不同意撤销方案，订单已提交平台仲裁' : '打手未及时处理撤销申请，订单已提交平台仲裁' } }
  },
  arbitrate(db, g, at) {
    return settleRevocation(g, at, afterSales.arbitrate(db, g.id, at))
  },
  forceRevoke(db, g, at) {
    afterSales.settleAny(db, g.id, at)
    return settleRevocation(g, at, { fee: 0, compensation: 0, record: { content: `平台已强制撤销订单，${yuan(incomeOf(g))}已退回老板钱包，押金已退回打手` } })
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

/** Whether the move may be made from the order's status now, whoever makes it; and the refusal when not. */
export const { allowedFrom, assertAllowed } = stateGuard<GuaranteeMove>(GUARANTEE_MOVES, STATE_WORDS)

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
