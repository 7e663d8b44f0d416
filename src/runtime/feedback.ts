import { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  duration?: number
  mask?: boolean
}

let loadingShown = false

export function toast({ title, icon = 'none', duration = 1500, mask = false }: ToastOptions): void {
  loadingShown = false
  showToast({
    message: title,
    type: icon === 'success' ? 'success' : 'text',
    duration,
    forbidClick: mask,
    wordBreak: 'break-word',
  })
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export function showLoading({ title, mask = false }: LoadingOptions = {}): void {
  loadingShown = true
  showLoadingToast({ message: title ?? '', forbidClick: mask, duration: 0, loadingType: 'spinner' })
}

/** Hides the loading indicator only; a toast that replaced it stays up. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export async function showModal({
  title = '',
  content = '',
  showCancel = true,
  confirmText = '确定',
  cancelText = '取消',
}: ModalOptions): Promise<ModalResult> {
  try {
    await showConfirmDialog({
      title,
      message: content,
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      closeOnPopstate: false,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
