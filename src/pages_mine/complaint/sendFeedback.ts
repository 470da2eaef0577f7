import { submitFeedback } from '@/core/api'
import type { FeedbackForm } from '@/core/api/support'
import { showModal } from '@/core/controls/modal'

/** Asks once more, then sends; settles only when the feedback was taken (a failure has been shown already). */
export function confirmAndSend(body: FeedbackForm): Promise<void> {
  return new Promise((resolve) => {
    void showModal({ title: '', content: '是否确定提交反馈？', confirmVal: '确定', cancelVal: '取消' }).then(() =>
      submitFeedback(body).then(
        () => resolve(),
        // the form keeps its input
        () => undefined,
      ),
    )
  })
}
