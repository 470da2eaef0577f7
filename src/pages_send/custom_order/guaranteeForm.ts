// The boss's guarantee order form and its checks, in the order the screen runs them.
import { toFen } from '@contract/money'
import { validate, type FormCheck } from '@/core/validate'

export interface GuaranteeForm {
  title: string
  amount: string
  vicariousTime: string
  depositAmount: string
  gamesAccount: string
  gamesPassword: string
  phone: string
  qqNo: string
}

export const emptyGuaranteeForm = (phone = ''): GuaranteeForm => ({
  title: '',
  amount: '',
  vicariousTime: '',
  depositAmount: '',
  gamesAccount: '',
  gamesPassword: '',
  phone,
  qqNo: '',
})

/** The least a boss may offer, as the placeholder says and the server checks. */
export const MIN_AMOUNT_FEN = 200

const blank = (text: string): boolean => !text.trim()

/** Fen of a typed amount; NaN for text that is no amount of at most two decimals. */
const fenOf = (text: string): number => toFen(text) ?? NaN

/** The game account and password may stay empty: the boss may hand them over another way. */
export function placementChecks(f: GuaranteeForm, hasRegion: boolean): FormCheck[] {
  return [
    [!hasRegion, '该游戏暂无可选区服，请选择其他游戏'],
    [blank(f.title), '订单标题不能为空'],
    [blank(f.amount), '订单金额不能为空'],
    [Number.isNaN(fenOf(f.amount)), '订单金额最多保留两位小数'],
    [fenOf(f.amount) < MIN_AMOUNT_FEN, '订单金额不能小于2元'],
    [blank(f.vicariousTime), '订单时长不能为空'],
    [!(Number(f.vicariousTime) >= 1), '订单时长不能小于1小时'],
    [blank(f.depositAmount), '订单押金不能为空'],
    [Number.isNaN(fenOf(f.depositAmount)), '订单押金最多保留两位小数'],
    [fenOf(f.depositAmount) < 100, '订单押金不能小于1元'],
    [blank(f.phone), '手机号码不能为空'],
    [!validate(f.phone, 'mobile'), '请输入正确手机号'],
    [!blank(f.qqNo) && !validate(f.qqNo, 'QQ'), '请输入正确QQ号'],
  ]
}

