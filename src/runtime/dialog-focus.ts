// Vant's toasts are popups too, but they only inform: they must never take the focus.
const DIALOG = '[role="dialog"]:not(.van-toast), [role="alertdialog"]'
// The number keypad slides up beside the pay-password dialog it types into.
const COMPANION = '.van-number-keyboard'
// Vue's transition classes while an element leaves.
const LEAVING = '[class*="-leave-active"]'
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
  const titled = (el: HTMLElement) => {
    el.id ||= `dialog-title-${++titles}`
    return el.id
  }
  // Names what Vant leaves unnamed or misnamed, while a dialog opens.
  function name(dialog: HTMLElement) {
    // A picker's options are buttons in a list, which the list role does not allow.
    dialog
      .querySelectorAll('.van-picker-column__wrapper')
      .forEach((ul) => ul.setAttribute('role', 'presentation'))
    if (dialog.hasAttribute('aria-label')) return
    // Vant's dialog puts its title text, not an element id, into aria-labelledby.
    const by = dialog.getAttribute('aria-labelledby')
    if (by && by.split(/\s+/).every((id) => doc.getElementById(id))) return
    dialog.removeAttribute('aria-labelledby')
    const heading = dialog.querySelector<HTMLElement>('.van-dialog__header, .van-dialog__message, h1, h2, h3')
    if (heading?.textContent?.trim()) return dialog.setAttribute('aria-labelledby', titled(heading))
    // A picker's sheet: a generic name, its title as the description, so the field it fills
    // keeps its label to itself.
    const picker = dialog.querySelector<HTMLElement>('.van-picker__title')
    if (!picker?.textContent?.trim()) return
    dialog.setAttribute('aria-label', '请选择')
    dialog.setAttribute('aria-describedby', titled(picker))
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
    // Only focus the closed dialog still held goes back: a field the user has tapped since keeps it.
    const at = doc.activeElement
    const unclaimed = !at || at === doc.body || closed.some((o) => o.dialog.contains(at))
    if (unclaimed && back instanceof HTMLElement && back.isConnected && isVisible(back))
      back.focus({ preventScroll: true })
  }

  doc.addEventListener(
    'focusin',
    (e) => {
      const top = topmost()
      const target = e.target as Element
      // A dialog on its way out (hidden or leaving, before the watcher's next frame) holds nothing.
      if (top && (!isVisible(top) || top.closest(LEAVING))) {
        if (!target.closest(DIALOG)) lastOutside = target
        return
      }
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
  // A dialog may already be up: this comes in its own chunk after the first page.
  refresh()
  return () => observer.disconnect()
}
