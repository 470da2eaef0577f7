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

/**
 * A form's submit, one attempt at a time: a call while the last attempt is still
 * out does nothing, so a double tap sends once. Wrap the part that talks to the
 * server: `const send = singleFlight(async () => { … })`.
 */
export function singleFlight<A extends unknown[]>(attempt: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  let running = false
  return async (...args) => {
    if (running) return
    running = true
    try {
      await attempt(...args)
    } finally {
      running = false
    }
  }
}
