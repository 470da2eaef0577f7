import { readonly, ref, type Ref } from 'vue'
import { toast } from './platform'

export type RuleName = 'mobile' | 'card' | 'QQ' | 'chinese' | 'number'

const rules: Record<RuleName, RegExp> = {
  mobile: /^(1[3-9]\d)+\d{8}$/,
  card: /^(\d{15}|\d{18}|\d{17}[Xx])$/,
  QQ: /^[1-9]\d{4,10}$/,
  // passwords are refused when they hold a Chinese character anywhere
  chinese: /[\u3400-\u4DBF\u4E00-\u9FFF]/,
  number: /^\d+$/,
}

/** A rule name the app does not know always passes. */
export function validate(value: string, rule: string): boolean {
  const re = rules[rule as RuleName]
  return re ? re.test(value ?? '') : true
}

export const PHONE_LENGTH = 11

/**
 * A phone number as typed or pasted: spaces and dashes go, and so does a
 * leading +86, 0086 or 86 once the number itself follows; at most 11 characters.
 */
export function phoneInput(text: string): string {
  const bare = text.replace(/[\s\-\u2010-\u2015\u2212\uff0d]/g, '').replace(/^(?:\+|00)?86(?=1)/, '')
  return bare.slice(0, PHONE_LENGTH)
}

export type FormCheck = [fails: boolean, message: string]

/** Form checks in their order: toasts the first failure; true when all pass. */
export function passChecks(checks: FormCheck[]): boolean {
  const failed = checks.find(([fails]) => fails)
  if (failed) toast({ title: failed[1], icon: 'none' })
  return !failed
}

export type SingleFlight<A extends unknown[]> = ((...args: A) => Promise<void>) & {
  /** True while an attempt is out, e.g. to show its button disabled. */
  running: Readonly<Ref<boolean>>
}

/**
 * A form's submit, one attempt at a time: a call while the last attempt is still
 * out does nothing, so a double tap sends once. Wrap the part that talks to the
 * server, with what follows success inside it (a dropped call settles too):
 * `const send = singleFlight(async () => { … })`.
 */
export function singleFlight<A extends unknown[]>(attempt: (...args: A) => Promise<unknown>): SingleFlight<A> {
  const running = ref(false)
  const run = async (...args: A): Promise<void> => {
    if (running.value) return
    running.value = true
    try {
      await attempt(...args)
    } finally {
      running.value = false
    }
  }
  return Object.assign(run, { running: readonly(running) })
}
