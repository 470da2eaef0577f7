/*
 * Supplies a blank appeal draft and the checks it must pass before filing.
 */
import type { AppealForm } from '@/core/api/support'
import { validate, type FormCheck } from '@/core/validate'

export const emptyAppeal = (phone: string, appealType = ''): AppealForm => ({
  appealType,
  code: '',
  phone,
  description: '',
  mapUrl: [],
  platform: 2,
})

/**
 * Order matters: a bad phone is reported before a missing description.
 */
export const appealChecks = (f: AppealForm, dictName: string): FormCheck[] => [
  [!f.phone || !validate(f.phone, 'mobile'), '请输入正确的手机号'],
  [!f.appealType, `请勾选${dictName}`],
  [!f.description, '申诉说明不能为空'],
]
