// Suggestions and complaints, kept for the platform's service desk.
import type { FeedbackForm } from '../../../../contract/support.js'
import { ApiError } from '../../envelope.js'
import type { Db, UserRow } from '../../types.js'
import { assertOwnPictures, dictLabel } from './checks.js'
import { insertFeedback } from './repo.js'

const COMPLAINT = 1

export function fileFeedback(db: Db, user: UserRow, form: FeedbackForm): number {
  const complaint = form.type === COMPLAINT
  if (complaint && (!form.complaintType || dictLabel(db, 'user_complaint_cause', form.complaintType) === undefined)) {
    throw new ApiError(400, '请选择投诉对象')
  }
  // a suggestion has no party, order or pictures; what a client sends beside it is not kept
  const pictures = complaint ? (form.list ?? []).map((p) => p.fileUrl) : []
  assertOwnPictures(db, user, pictures)
  return insertFeedback(db, {
    userId: user.id,
    kind: form.type,
    complaintType: complaint ? (form.complaintType ?? null) : null,
    adviceTitle: form.adviceTitle,
    complaintCode: complaint ? (form.complaintCode?.trim() ?? '') : '',
    phone: form.phone,
    qqCode: form.qqCode,
    content: form.content,
    pictures,
  })
}
