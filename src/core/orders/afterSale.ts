// The checks and texts of the revocation and exception forms, in the order the forms run them.
import { validate } from '@/core/validate'
import type { DictEntry } from '@/core/types'

export const MAX_EVIDENCE = 3

/** A cause as the form shows it: its label, and its remark when it has one. */
export const causeText = (c: Pick<DictEntry, 'dictLabel' | 'remark'>): string => c.dictLabel + (c.remark ?? '')

export interface RevocationFigures {
  /** The boosting fee the boss agrees to pay, as typed. */
  payVicarious: string
  /** The liability money the boss asks from the booster's deposit, as typed. */
  compensation: string
  /** Upper limits: what was paid for the work, and the booster's deposits. */
  amount: number
  cashDeposit: number
}

export type FigureField = 'payVicarious' | 'compensation'

/** A failed check: its toast, and what it does to a figure (set it to the limit, or clear it). */
export interface Problem {
  message: string
  field?: FigureField
  value?: string
}

const above = (text: string, limit: number): boolean => text.trim() !== '' && Number(text) > limit
const notWhole = (text: string): boolean => text.trim() !== '' && !validate(text.trim(), 'number')

/** Checked when a figure loses focus: an amount over its limit comes down to it, a fraction goes. */
export function figureProblem(f: RevocationFigures): Problem | null {
  if (above(f.payVicarious, f.amount)) return { message: `最多可要求支付${f.amount}元！`, field: 'payVicarious', value: String(f.amount) }
  if (above(f.compensation, f.cashDeposit)) return { message: `最多可赔偿${f.cashDeposit}元！`, field: 'compensation', value: String(f.cashDeposit) }
  if (notWhole(f.payVicarious)) return { message: '请输入整数', field: 'payVicarious', value: '' }
  if (notWhole(f.compensation)) return { message: '请输入整数', field: 'compensation', value: '' }
  return null
}

export interface RevocationForm extends RevocationFigures {
  cause: string
  refundOnly: boolean
  pictures: string[]
  reason: string
}

/** The first reason the revocation cannot go yet; an amount over its limit is cleared. */
export function revocationProblem(f: RevocationForm): Problem | null {
  if (above(f.payVicarious, f.amount)) return { message: `最多可要求支付${f.amount}元！`, field: 'payVicarious', value: '' }
  if (above(f.compensation, f.cashDeposit)) return { message: `最多可赔偿${f.cashDeposit}元！`, field: 'compensation', value: '' }
  if (f.pictures.length > MAX_EVIDENCE) return { message: '最多上传三张证据' }
  if (!f.cause) return { message: '请选择撤单原因' }
  if (!f.refundOnly && f.payVicarious.trim() === '' && f.compensation.trim() === '') return { message: '请输入金额' }
  if (!f.pictures.length) return { message: '请上传证据' }
  if (!f.reason.trim()) return { message: '图片说明不能为空' }
  return null
}

/** What the boss is asked to confirm: the fee he pays and the compensation he asks. */
export const revocationSummary = (f: Pick<RevocationFigures, 'payVicarious' | 'compensation'>): string =>
  `您的申请结果为\r\n要求支付代练费${f.payVicarious.trim() || 0}元 愿意赔偿责任金(会员费)${f.compensation.trim() || 0}元`

/** A merchant's explanation goes alone; anyone else's follows the cause. */
export const revocationRemark = (cause: string, reason: string, isMerchant: boolean): string => (isMerchant ? reason : `${cause}; \n${reason}`)

export interface ExceptionForm {
  cause: string | number
  pictures: string[]
  reason: string
}

export function exceptionProblem(f: ExceptionForm): string | null {
  if (f.pictures.length > MAX_EVIDENCE) return '最多上传三张证据'
  if (!f.cause) return '请选择撤单原因'
  if (!f.pictures.length) return '请上传证据'
  if (!f.reason.trim()) return '图片说明不能为空'
  return null
}
