import { systemModal } from '@/core/platform'

export interface ModalOptions {
  title?: string
  content: string
  confirmVal?: string
  cancelVal?: string
  /** No cancel button. */
  delCancel?: boolean
  opacity?: number
  confirmColor?: string
}

/**
 * Fulfilled when the user confirms. Cancelling leaves the result pending:
 * every caller continues on confirm only.
 */
export function showModal(o: ModalOptions): Promise<void> {
  return new Promise((resolve) => {
    void systemModal({
      title: o.title,
      content: o.content,
      confirmText: o.confirmVal ?? '确定',
      cancelText: o.cancelVal ?? '取消',
      showCancel: !o.delCancel,
      overlayOpacity: o.opacity,
      confirmColor: o.confirmColor,
    }).then((confirmed) => {
      if (confirmed) resolve()
    })
  })
}
