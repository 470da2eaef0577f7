/*
 * Holds the drafts behind suggestions and complaints, their checks and the request bodies built
 * from them. A complaint draft extends a suggestion draft, so both share the contact checks.
 */
import type { FeedbackForm } from '@/core/api/support'
import { validate, type FormCheck } from '@/core/validate'

export interface ProposalDraft {
  adviceTitle: string
  content: string
  phone: string
  qqCode: string
}

export interface ComplaintDraft extends ProposalDraft {
  complaintType: string
  complaintCode: string
  /** Object paths of the pictures. */
  pictures: string[]
}

export const emptyProposal = (phone: string): ProposalDraft => ({ adviceTitle: '', content: '', phone, qqCode: '' })

export const emptyComplaint = (phone: string, complaintType = ''): ComplaintDraft => ({
  ...emptyProposal(phone),
  complaintType,
  complaintCode: '',
  pictures: [],
})

/**
 * Order matters: an empty QQ number is reported as missing before its format is judged.
 */
const contactChecks = (f: ProposalDraft): FormCheck[] => [
  [!f.phone || !validate(f.phone, 'mobile'), '请输入正确的手机号码'],
  [!f.qqCode, 'QQ号码不能为空'],
  [!validate(f.qqCode, 'QQ'), '请输入正确的QQ号码'],
]

export const proposalChecks = (f: ProposalDraft): FormCheck[] => [
  [!f.adviceTitle, '建议标题不能为空'],
  [!f.content, '建议内容不能为空'],
  ...contactChecks(f),
]

export const complaintChecks = (f: ComplaintDraft): FormCheck[] => [
  [!f.adviceTitle, '投诉标题不能为空'],
  [!f.content, '投诉内容不能为空'],
  ...contactChecks(f),
]

export const proposalBody = (f: ProposalDraft): FeedbackForm => ({ ...f, type: 2, platform: 2 })

/**
 * Pulls pictures out so the body carries only list: ['/a.png'] becomes [{ fileUrl: '/a.png' }],
 * and no pictures give an empty list.
 */
export const complaintBody = ({ pictures, ...f }: ComplaintDraft): FeedbackForm => ({
  ...f,
  list: pictures.map((fileUrl) => ({ fileUrl })),
  type: 1,
  platform: 2,
})
