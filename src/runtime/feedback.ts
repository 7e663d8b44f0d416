type VantFeedback = typeof import('./vant-feedback')

// Vant's toast and dialog arrive with the first one shown: the first page needs neither to paint.
// Calls run in the order they were made, also while the module is still on its way.
let pending: Promise<unknown> = Promise.resolve()
const vant = () => import('./vant-feedback')
function inOrder(op: (v: VantFeedback) => unknown): void {
  pending = pending
    .then(vant)
    .then(op)
    .catch((e: unknown) => console.error(e))
}

/** Fetches the toast and dialog ahead of their first use. */
export const preloadFeedback = (): void => void vant().catch(() => undefined)

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  duration?: number
  mask?: boolean
}

let loadingShown = false

export function toast({ title, icon = 'none', duration = 1500, mask = false }: ToastOptions): void {
  loadingShown = false
  inOrder(({ showToast }) =>
    showToast({
      message: title,
      type: icon === 'success' ? 'success' : 'text',
      duration,
      forbidClick: mask,
      wordBreak: 'break-word',
    }),
  )
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export function showLoading({ title, mask = false }: LoadingOptions = {}): void {
  loadingShown = true
  inOrder(({ showLoadingToast }) =>
    showLoadingToast({ message: title ?? '', forbidClick: mask, duration: 0, loadingType: 'spinner' }),
  )
}

/** Hides the loading indicator only; a toast that replaced it stays up. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  inOrder(({ closeToast }) => closeToast())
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
  const { showConfirmDialog } = await vant()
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
