import { systemModal } from '@/core/platform'

/** The confirm colour of the password and phone dialogs. */
export const DIALOG_CONFIRM_COLOR = '#6E68E9'

/** The kit's one-button dialog that closes an account change; fulfils when it is confirmed. */
export function successDialog(content: string, title = '', confirmColor?: string): Promise<void> {
  return new Promise((resolve) => {
    void systemModal({ title, content, confirmText: '确定', confirmColor, showCancel: false }).then((ok) => ok && resolve())
  })
}
