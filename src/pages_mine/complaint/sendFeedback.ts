import { submitFeedback } from '@/core/api'
import type { FeedbackForm } from '@/core/api/support'
import { showModal } from '@/core/controls/modal'
import { singleFlight } from '@/core/validate'

/** A form's send: asks once more, then sends one feedback at a time; `sent` follows when it was taken. */
export function feedbackSender(sent: () => void): (body: FeedbackForm) => void {
  const send = singleFlight(async (body: FeedbackForm) => {
    await submitFeedback(body)
    sent()
  })
  return (body) =>
    void showModal({ title: '', content: '是否确定提交反馈？', confirmVal: '确定', cancelVal: '取消' }).then(() =>
      // the form keeps its input; the request function has shown why
      send(body).catch(() => undefined),
    )
}
