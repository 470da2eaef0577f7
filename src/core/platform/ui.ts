/*
 * Wraps Vant's toasts and dialogs so that callers deal with plain options and promises. Two module
 * variables hold the message toast and the loading toast; they are separate, so a message can come
 * and go while the loading indicator stays up. clearToasts closes both and forgets them.
 */
import {
  allowMultipleToast,
  closeToast,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// By default Vant reuses one toast instance, and a message would then take over the loading
// indicator.
allowMultipleToast()

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'fail'
  duration?: number
  /** Swallow taps while the toast is up. */
  mask?: boolean
}

let messageToast: ToastWrapperInstance | undefined

export function toast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  const props = { message: o.title, duration: o.duration ?? 1500, forbidClick: o.mask ?? false }
  messageToast?.close()
  if (o.icon === 'success') messageToast = showSuccessToast(props)
  else if (o.icon === 'fail') messageToast = showFailToast(props)
  else messageToast = showToast(props)
}

let loadingToast: ToastWrapperInstance | undefined

/** One shared blocking indicator: a second call only changes its text. */
export function showLoading(title = '加载中'): void {
  if (loadingToast) {
    loadingToast.message = title
    return
  }
  loadingToast = showLoadingToast({ message: title, forbidClick: true, duration: 0 })
}

/**
 * Calls are not counted: one hideLoading ends the indicator however many showLoading calls came
 * before. Dropping the reference makes the next showLoading open a new toast.
 */
export function hideLoading(): void {
  loadingToast?.close()
  loadingToast = undefined
}

export interface SystemModalOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
  confirmColor?: string
  overlayOpacity?: number
}

/** Resolves true on confirm, false on cancel. */
export function systemModal(o: SystemModalOptions): Promise<boolean> {
  // showDialog rejects on cancel, which becomes false here. overlayOpacity is compared with
  // undefined so that 0 still counts and gives rgba(0,0,0,0).
  return showDialog({
    title: o.title || undefined,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    showCancelButton: o.showCancel ?? true,
    confirmButtonColor: o.confirmColor,
    overlayStyle: o.overlayOpacity === undefined ? undefined : { background: `rgba(0,0,0,${o.overlayOpacity})` },
    className: 'yl-modal',
  }).then(
    () => true,
    () => false,
  )
}

export function systemAlert(content: string, title = ''): Promise<void> {
  return systemModal({ title, content, showCancel: false }).then(() => undefined)
}

/** Closes every toast, used when the app relaunches. */
export function clearToasts(): void {
  closeToast(true)
  loadingToast = undefined
  messageToast = undefined
}
