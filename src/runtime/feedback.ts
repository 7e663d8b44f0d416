import type { PageInstance } from './page-instance'
import { currentActor } from './acting'
import { openOverlay } from './overlays'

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

let pageOnTop: () => PageInstance | undefined = () => undefined

/** The runtime names the page on top once its stack exists. */
export function bindFeedback(top: () => PageInstance | undefined): void {
  pageOnTop = top
}

/** The page a toast or loading indicator belongs to: the one the step runs for, else the one on top. */
const ownerPage = () => currentActor() ?? pageOnTop()
const isOffTop = (page: PageInstance) => page.closed || page !== pageOnTop()

const bodies = new WeakMap<PageInstance, HTMLElement>()

/** The page frame names the element that holds the page's content, which a loading mask covers. */
export function setPageBody(page: PageInstance, body: HTMLElement): void {
  bodies.set(page, body)
}

/** Over the page's body only: its title bar and the tab bar below it keep taking taps. */
function maskOver(page: PageInstance): Record<string, string> {
  const style: Record<string, string> = { background: 'transparent' }
  const body = bodies.get(page)
  if (!body?.isConnected) return style
  const r = body.getBoundingClientRect()
  // A tab page's body runs on under the tab bar.
  const underTabBar = parseFloat(getComputedStyle(body).paddingBottom) || 0
  return {
    ...style,
    top: `${r.top}px`,
    left: `${r.left}px`,
    width: `${r.width}px`,
    height: `${Math.max(0, r.height - underTabBar)}px`,
  }
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  duration?: number
  mask?: boolean
}

// Vant's one toast on screen is the indicator of the page on top, or the last toast.
let loadingShown = false

/** Shows what the page on top is waiting for, or takes down an indicator of a page that is gone. */
export function showTopLoading(): void {
  const page = pageOnTop()
  const loading = page?.loading
  if (page && loading) {
    loadingShown = true
    // Measured once the page is drawn: a page coming back to the top is still hidden now.
    inOrder(({ showLoadingToast }) =>
      showLoadingToast({
        message: loading.title,
        overlay: loading.mask,
        overlayClass: 'page-mask',
        overlayStyle: maskOver(page),
        duration: 0,
        loadingType: 'spinner',
      }),
    )
  } else if (loadingShown) {
    loadingShown = false
    inOrder(({ closeToast }) => closeToast())
  }
}

export function toast({ title, icon = 'none', duration = 1500, mask = false }: ToastOptions): void {
  const actor = currentActor()
  // A late reply of a page the user has left speaks to no one.
  if (actor && isOffTop(actor)) return
  // A toast takes the place of its page's loading indicator, as it always has.
  const page = ownerPage()
  if (page) page.loading = null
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

/**
 * Shows the loading indicator of the page the step runs for. Its mask covers that page only, and it
 * is on screen only while that page is on top.
 */
export function showLoading({ title, mask = false }: LoadingOptions = {}): void {
  const page = ownerPage()
  if (page) {
    if (page.closed) return
    page.loading = { title: title ?? '', mask }
    if (!isOffTop(page)) showTopLoading()
    return
  }
  // Before the first page: the whole window waits.
  loadingShown = true
  inOrder(({ showLoadingToast }) =>
    showLoadingToast({ message: title ?? '', forbidClick: mask, duration: 0, loadingType: 'spinner' }),
  )
}

/** Hides the loading indicator of the page the step runs for; a toast that replaced it stays up. */
export function hideLoading(): void {
  const page = ownerPage()
  if (page) {
    page.loading = null
    if (!isOffTop(page)) showTopLoading()
    return
  }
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
  /** belongs to the app rather than to the page on top: stays up while pages change */
  appWide?: boolean
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

const CANCELLED: ModalResult = { confirm: false, cancel: true }

// Vant shows one dialog at a time: a new one takes the place of the one up, which counts as cancelled.
let replaceShown: (() => void) | undefined

export async function showModal({
  title = '',
  content = '',
  showCancel = true,
  confirmText = '确定',
  cancelText = '取消',
  appWide = false,
}: ModalOptions): Promise<ModalResult> {
  const owner = appWide ? 'app' : ownerPage()
  const { showConfirmDialog, closeDialog } = await vant()
  return new Promise<ModalResult>((resolve) => {
    let up = false
    let gone = false
    function finish(result: ModalResult) {
      if (up) {
        up = false
        overlay.release()
        if (replaceShown === replace) replaceShown = undefined
      }
      resolve(result)
    }
    const replace = () => finish(CANCELLED)
    replaceShown?.()
    // A back or the page leaving answers as the cancel button would; without one, a back does nothing.
    const overlay = openOverlay({
      owner,
      dismissible: showCancel,
      close: () => {
        gone = true
        if (up) closeDialog()
        finish(CANCELLED)
      },
    })
    // Its page had left already.
    if (gone) return
    up = true
    replaceShown = replace
    showConfirmDialog({
      title,
      message: content,
      showCancelButton: showCancel,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
      closeOnPopstate: false,
    }).then(
      () => finish({ confirm: true, cancel: false }),
      () => finish(CANCELLED),
    )
  })
}
