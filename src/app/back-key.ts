const QUIT_HINT = '再按一次退出应用'
/** A second press within this long after the hint leaves the app. */
const QUIT_WINDOW_MS = 2000

export interface BackPressDeps {
  /** true when an overlay was open and is now closed */
  closeTopOverlay(): boolean
  /** the page on top is one the back key leaves the app from (login, tab pages) */
  onQuitPage(): boolean
  back(): void
  quit(): void
  hint(text: string): void
  now?: () => number
}

/**
 * One back press, from the Android key or the browser's back: an open overlay closes first, then
 * the page goes back; on a quit page the first press only warns and a second soon after quits.
 */
export function createBackPress(deps: BackPressDeps): () => void {
  const now = deps.now ?? Date.now
  let hintedAt = -Infinity
  return () => {
    if (deps.closeTopOverlay()) return
    if (!deps.onQuitPage()) {
      hintedAt = -Infinity
      deps.back()
      return
    }
    if (now() - hintedAt <= QUIT_WINDOW_MS) {
      hintedAt = -Infinity
      deps.quit()
      return
    }
    hintedAt = now()
    deps.hint(QUIT_HINT)
  }
}
