/*
 * Decides, without touching screen or network, whether a certification form may be sent and what
 * the server's answer means for the user.
 */
import { validate, type FormCheck } from '@/core/validate'
import type { ApiResponse } from '@/core/types'
import type { CertifyResult } from '@/core/api/account'

/** Failures the server allows before it stops certifying. */
export const MAX_FAILS = 5

export interface CertifyForm {
  name: string
  cardNo: string
  failNum: number
}

/**
 * The limit comes first, so a caller reporting the first failure shows it even when the fields are
 * empty.
 */
export function certifyChecks(f: CertifyForm): FormCheck[] {
  return [
    [f.failNum > MAX_FAILS, '实名次数已超过限制，请联系客服'],
    [!f.name.trim(), '姓名不能为空'],
    [!f.cardNo, '身份证号不能为空'],
    [!validate(f.cardNo, 'card'), '身份证号码格式不正确'],
  ]
}

export type CertifyOutcome =
  | { kind: 'certified'; isCertificate: number }
  | { kind: 'refused' }
  | { kind: 'mismatch'; chancesLeft: number }

/** failNum is the count held before this attempt. */
export function certifyOutcome(res: ApiResponse<CertifyResult | null>, failNum: number): CertifyOutcome {
  const code = Number(res.code)
  if (code === 200) return { kind: 'certified', isCertificate: Number(res.data?.isCertificate ?? 0) }
  if (code === 10012) return { kind: 'refused' }
  // Any other code lands here, even 0; with 2 failures held, 5 − 2 leaves 3 chances.
  return { kind: 'mismatch', chancesLeft: MAX_FAILS - failNum }
}

export const mismatchText = (chancesLeft: number): string =>
  `姓名或身份证号错误，还有${chancesLeft}次机会；连续错误超过5次后将无法实名认证，请核对后谨慎操作！`

