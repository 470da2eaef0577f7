// What the machines of ordinary and guarantee orders share: who makes a move, the check of a move against
// a state, and the after-sale steps (exception, revocation and its settling) both kinds take alike.
import { fenText } from '../../../../contract/money.js'
import { refuse } from '../../envelope.js'
import type { Db } from '../../types.js'
import type { AfterSaleRow, AfterSaleStore } from './course.js'

export type Role = 'boss' | 'booster' | 'platform'

/** Who makes a move: the order's boss, a booster (the order's own once taken), or the platform itself. */
export interface Party {
  role: Role
  userId?: number
}

export const PLATFORM: Party = { role: 'platform' }

export interface MoveRule<S> {
  from: readonly number[]
  /** Absent: the order stays where it is. */
  to?: S
  by: readonly Role[]
  /** What the refusal says the move is, e.g. "取消". */
  label: string
}

export interface AfterSaleInput {
  cause: string
  /** The cause as the boss read it, for the records. */
  causeText: string
  remark: string
  images: string[]
}

export type RevocationInput = AfterSaleInput & { feeCents: number; compensationCents: number }

/** A circulation record's text and pictures. */
export interface MoveRecord {
  content: string
  urls?: string[]
}

export const yuan = (fen: number): string => `${fenText(fen).replace(/\.00$/, '')}元`

/** The state checks of one machine: its moves, and what each state is called when a move is refused. */
export function stateGuard<M extends string>(moves: Record<M, MoveRule<unknown>>, stateWords: Record<number, string>) {
  const allowedFrom = (move: M, state: number): boolean => moves[move].from.includes(state)
  const assertAllowed = (move: M, state: number): void => {
    if (!allowedFrom(move, state)) refuse(`订单${stateWords[state] ?? '状态已变化'}，不能${moves[move].label}`)
  }
  return { allowedFrom, assertAllowed }
}

/** The booster's pictures: the first ones, or those that ask for acceptance. */
export const pictureRecords = {
  firstPictures: (urls: string[]): MoveRecord => ({ content: '打手已上传首图和物品图', urls }),
  askAcceptance: (urls: string[]): MoveRecord => ({ content: '打手已完成代练，提交验收，请核对截图后确认验收', urls }),
}

/** Half the compensation the boss asked, in whole yuan: what the arbiter grants him. */
const arbitratedCompensation = (asked: number): number => Math.floor(asked / 200) * 100

/** The after-sale steps of a machine whose requests are kept in `store`. */
export function afterSaleSteps(store: AfterSaleStore) {
  return {
    raiseException(db: Db, orderId: number, at: number, input: AfterSaleInput): MoveRecord {
      if (store.open(db, orderId)) refuse('订单售后处理中，请等待处理结果')
      const { cause, remark, images } = input
      store.insert(db, { order_id: orderId, kind: 'exception', cause, remark, images, fee_cents: 0, compensation_cents: 0, created_at: at })
      return { content: `老板申请异常（${input.causeText}）：${input.remark}`, urls: input.images }
    },

    resolveException(db: Db, orderId: number, at: number): MoveRecord {
      const open = store.open(db, orderId)
      if (open) store.close(db, open.id, 'resolved', at)
      return { content: '客服已处理异常，订单继续代练' }
    },

    /** Files a revocation within what the order allows: at most `maxFee` fee and `maxCompensation` compensation. */
    askRevocation(db: Db, orderId: number, at: number, input: RevocationInput, maxFee: number, maxCompensation: number): void {
      const { feeCents: fee, compensationCents: compensation } = input
      if (fee % 100 !== 0 || compensation % 100 !== 0) refuse('金额请输入整数')
      if (fee < 0 || fee > maxFee) refuse(`最多可要求支付${yuan(maxFee)}！`)
      if (compensation < 0 || compensation > maxCompensation) refuse(`最多可赔偿${yuan(maxCompensation)}！`)
      const open = store.open(db, orderId)
      if (open?.kind === 'revocation') refuse('已有撤销申请在处理中')
      // a revocation takes over an exception still open
      if (open) store.close(db, open.id, 'superseded', at)
      const { cause, remark, images } = input
      store.insert(db, { order_id: orderId, kind: 'revocation', cause, remark, images, fee_cents: fee, compensation_cents: compensation, created_at: at })
    },

    /** The booster agrees to the open revocation: its figures stand as asked. */
    agreeRevocation(db: Db, orderId: number, at: number): { fee: number; compensation: number; record: MoveRecord } {
      const ask = settleOpen(db, orderId, at, '没有待处理的撤销申请')
      return {
        fee: ask.fee_cents,
        compensation: ask.compensation_cents,
        record: { content: `打手同意撤销，订单已撤销：支付代练费${yuan(ask.fee_cents)}，赔偿责任金${yuan(ask.compensation_cents)}` },
      }
    },

    /** The arbiter grants the fee the boss offered and half the compensation he asked. */
    arbitrate(db: Db, orderId: number, at: number): { fee: number; compensation: number; record: MoveRecord } {
      const ask = settleOpen(db, orderId, at, '没有待仲裁的撤销申请')
      const compensation = arbitratedCompensation(ask.compensation_cents)
      return { fee: ask.fee_cents, compensation, record: { content: `平台仲裁完成：支付代练费${yuan(ask.fee_cents)}，赔偿责任金${yuan(compensation)}` } }
    },

    /** A forced revocation settles whatever request is open. */
    settleAny(db: Db, orderId: number, at: number): void {
      const open = store.open(db, orderId)
      if (open) store.close(db, open.id, 'settled', at)
    },
  }

  function settleOpen(db: Db, orderId: number, at: number, missing: string): AfterSaleRow {
    const ask = store.open(db, orderId) ?? refuse(missing)
    store.close(db, ask.id, 'settled', at)
    return ask
  }
}
