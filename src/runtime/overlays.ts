import { getCurrentInstance, inject, onBeforeUnmount, watch } from 'vue'
import type { PageInstance } from './page-instance'
import { PAGE_KEY } from './page-context'
import { currentActor } from './acting'

export interface OverlayOptions {
  /** what a back or the page leaving does: closes the overlay (as its cancel would) */
  close(): void
  /**
   * The page it belongs to: by default the page the step runs for, else the page on top.
   * 'app' for one that stays while pages change (the update offer).
   */
  owner?: PageInstance | 'app'
  /** false for one a back may not close (an offer that cannot be declined): the back is taken, it stays */
  dismissible?: boolean
}

export interface OverlayHandle {
  /** the overlay closed by other means (its own buttons, its mask) */
  release(): void
}

interface Entry {
  close(): void
  owner: PageInstance | 'app' | undefined
  dismissible: boolean
}

export interface OverlayRegistryDeps {
  top(): PageInstance | undefined
}

/**
 * Every open overlay of the app in the order it opened: dialogs, pickers, popups, sheets,
 * the image preview. A back closes the last one; a page that leaves the top closes its own.
 */
export function createOverlayRegistry(deps: OverlayRegistryDeps) {
  const open: Entry[] = []
  const drop = (entry: Entry) => {
    const at = open.indexOf(entry)
    if (at >= 0) open.splice(at, 1)
  }
  const offTop = (owner: Entry['owner']) =>
    owner !== 'app' && owner !== undefined && (owner.closed || owner !== deps.top())

  return {
    open({ close, owner, dismissible = true }: OverlayOptions): OverlayHandle {
      const entry: Entry = { close, owner: owner ?? currentActor() ?? deps.top(), dismissible }
      // A late step of a page the user has left would open it over another page.
      if (offTop(entry.owner)) {
        close()
        return { release: () => undefined }
      }
      open.push(entry)
      return { release: () => drop(entry) }
    },

    /** A back: true when an overlay took it (closed now, or one that a back may not close). */
    closeTop(): boolean {
      const entry = open[open.length - 1]
      if (!entry) return false
      if (!entry.dismissible) return true
      drop(entry)
      entry.close()
      return true
    },

    /** Closes what belongs to pages that are no longer on top, the latest first. */
    closeOffTop(): void {
      for (const entry of [...open].reverse()) {
        if (!offTop(entry.owner)) continue
        drop(entry)
        entry.close()
      }
    },

    get size(): number {
      return open.length
    },
  }
}

let pageOnTop: () => PageInstance | undefined = () => undefined
const registry = createOverlayRegistry({ top: () => pageOnTop() })

/** The runtime names the page on top once its stack exists. */
export function bindOverlays(top: () => PageInstance | undefined): void {
  pageOnTop = top
}

export const openOverlay = (options: OverlayOptions): OverlayHandle => registry.open(options)

/**
 * What a back does first (browser back, system back key): closes the top overlay and stays on the
 * page. True when an overlay was open and took the back.
 */
export const closeTopOverlay = (): boolean => registry.closeTop()

/** The page on top changed: overlays of the pages below or gone close. */
export const closeOverlaysOffTop = (): void => registry.closeOffTop()

/**
 * Registers a component's overlay while `shown` is true, as its page's; `close` is what a back or
 * the page leaving does.
 */
export function useOverlay(shown: () => boolean, close: () => void): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  let handle: OverlayHandle | undefined
  watch(
    shown,
    (now) => {
      if (now && !handle) {
        handle = openOverlay({
          owner: page,
          close: () => {
            handle = undefined
            close()
          },
        })
      } else if (!now && handle) {
        handle.release()
        handle = undefined
      }
    },
    { immediate: true },
  )
  onBeforeUnmount(() => handle?.release())
}
