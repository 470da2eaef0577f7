/*
 * Lists the cooperation form's checks, each pairing a failure condition with its message.
 */
import type { CooperationForm } from '@/core/api/support'
import { validate, type FormCheck } from '@/core/validate'

export const cooperationChecks = (f: CooperationForm): FormCheck[] => [
  [!validate(f.phone, 'mobile'), '请输入正确的手机号'],
  [!f.wechatCode, '请输入微信号'],
  [!f.content, '请输入合作内容'],
]
