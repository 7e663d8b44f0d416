// Vant's toasts are popups too, but they only inform: they must never take the focus.
const DIALOG = '[role="dialog"]:not(.van-toast), [role="alertdialog"]'
// The number keypad slides up beside the pay-password dialog it types into.
const COMPANION = '.van-number-keyboard'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

export interface DialogFocusOptions {
  doc?: Document
  /** whether an element is on screen; jsdom has no layout, so tests hand in their own */
  isVisible?: (el: Element) => boolean
}

const onScreen = (el: Element) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]')

/**
 * Every dialog of the app (the app's alert, Vant's popups and dialogs) keeps the keyboard focus
 * inside while it is open and gives it back to where it was when it closes. One watcher for all of
 * them, so that a new dialog cannot forget it.
 */
export function installDialogFocus({ doc = document, isVisible = onScreen }: DialogFocusOptions = {}) {
  const win = doc.defaultView!
  // Open dialogs in the order they opened, each with the element that had the focus before it.
  let open: { dialog: HTMLElement; returnTo: Element | null }[] = []
  let lastOutside: Element | null = null

  const topmost = () => open[open.length - 1]?.dialog
  const companions = () => [...doc.querySelectorAll<HTMLElement>(COMPANION)].filter((el) => isVisible(el))
  const inside = (top: HTMLElement, el: Element | null) =>
    !!el && (top.contains(el) || companions().some((c) => c.contains(el)))
  const focusables = (root: HTMLElement) =>
    [root, ...companions()].flatMap((r) =>
      [...r.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => isVisible(el)),
    )

  function focusInto(dialog: HTMLElement) {
    if (dialog.contains(doc.activeElement)) return
    const target = focusables(dialog)[0] ?? dialog
    if (!target.hasAttribute('tabindex') && target === dialog) dialog.setAttribute('tabindex', '-1')
    target.focus({ preventScroll: true })
  }

  let titles = 0
  // A popup that holds a titled picker (or a heading) is named by that title.
  function name(dialog: HTMLElement) {
    if (dialog.hasAttribute('aria-label') || dialog.hasAttribute('aria-labelledby')) return
    const title = dialog.querySelector<HTMLElement>('.van-picker__title, h1, h2, h3')
    if (!title?.textContent?.trim()) return
    title.id ||= `dialog-title-${++titles}`
    dialog.setAttribute('aria-labelledby', title.id)
  }

  function refresh() {
    const shown = [...doc.querySelectorAll<HTMLElement>(DIALOG)].filter((el) => isVisible(el))
    const closed = open.filter((o) => !shown.includes(o.dialog))
    open = open.filter((o) => shown.includes(o.dialog))
    for (const dialog of shown) {
      if (open.some((o) => o.dialog === dialog) || shown.some((d) => d !== dialog && d.contains(dialog)))
        continue
      name(dialog)
      open.push({ dialog, returnTo: open.length ? doc.activeElement : lastOutside })
    }
    const top = topmost()
    if (top) return focusInto(top)
    const back = closed[0]?.returnTo
    if (back instanceof HTMLElement && back.isConnected && isVisible(back))
      back.focus({ preventScroll: true })
  }

  doc.addEventListener(
    'focusin',
    (e) => {
      const top = topmost()
      const target = e.target as Element
      if (!top) {
        // A dialog may take the focus itself before this watcher has seen it open.
        if (!target.closest(DIALOG)) lastOutside = target
        return
      }
      // Focus that wanders out of the open dialog (a tap on the page behind) is brought back.
      if (!inside(top, target) && !target.closest(DIALOG)) focusInto(top)
    },
    true,
  )

  doc.addEventListener(
    'keydown',
    (e) => {
      const top = topmost()
      if (!top || e.key !== 'Tab') return
      const items = focusables(top)
      if (!items.length) {
        e.preventDefault()
        return
      }
      const first = items[0]
      const last = items[items.length - 1]
      const at = doc.activeElement
      if (e.shiftKey && (at === first || !inside(top, at))) {
        e.preventDefault()
        last.focus()
      } else if (!e.shiftKey && (at === last || !inside(top, at))) {
        e.preventDefault()
        first.focus()
      }
    },
    true,
  )

  // Dialogs come and go by insertion, v-show (style) and class changes.
  let queued = false
  const observer = new win.MutationObserver(() => {
    if (queued) return
    queued = true
    win.requestAnimationFrame(() => {
      queued = false
      refresh()
    })
  })
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden', 'aria-hidden'],
  })
  return () => observer.disconnect()
}
