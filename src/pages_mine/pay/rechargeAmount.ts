// The top-up amount: a tile, or an amount of one's own typed on the keypad, which wins when set.
import { ref } from 'vue'
import { formatAmount } from '@/core/format'
import type { FormCheck } from '@/core/validate'

export const TILES = [10, 30, 50, 100, 300, 500]
export const MIN_RECHARGE = 2
export const MAX_RECHARGE = 50_000

export function useRechargeAmount() {
  /** undefined: never chosen; 0: cleared (a typed 0), which counts as too little. */
  const chosen = ref<number>()
  const custom = ref<number>()
  const highlighted = ref(false)

  function setCustom(value: number): void {
    if (value === 0 || Number.isNaN(value)) {
      custom.value = undefined
      chosen.value = 0
    } else custom.value = value
  }

  return {
    chosen,
    custom,
    highlighted,
    pickTile(amount: number): void {
      chosen.value = amount
      custom.value = undefined
      highlighted.value = false
    },
    /** Tapping the field of one's own amount drops a tile chosen before. */
    focusCustom(): void {
      chosen.value = custom.value
      highlighted.value = true
    },
    onKey: (text: string) => setCustom(Number(text)),
    onConfirm: (text: string) => setCustom(Number(formatAmount(text))),
    /** "立即充值": one's own amount, when set, is the amount. */
    settle(): number | undefined {
      if (custom.value !== undefined) chosen.value = custom.value
      return chosen.value
    },
  }
}

export function rechargeChecks(amount: number | undefined): FormCheck[] {
  return [
    [amount !== undefined && amount > MAX_RECHARGE, '最大充值金额为5万元'],
    [amount !== undefined && amount < MIN_RECHARGE, `最小充值金额为${MIN_RECHARGE}元`],
    [amount === undefined, '请输入充值金额'],
  ]
}
