// Test support for lists under jsdom, which lays nothing out: the list is "at the bottom" only while
// a test scrolls there.
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'

let atBottom = false
const rect = (bottom: number) => ({ top: 0, left: 0, right: 0, bottom, width: 0, height: bottom, x: 0, y: 0 })

/** Installs the fake layout for the file's tests and unmounts what they mounted. */
export function useListLayout(): { mounted: { unmount(): void }[] } {
  const mounted: { unmount(): void }[] = []
  beforeEach(() => {
    atBottom = false
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return (
        this.className.includes('van-list__placeholder') && !atBottom ? rect(10_000) : rect(0)
      ) as DOMRect
    })
  })
  afterEach(() => {
    mounted.splice(0).forEach((w) => w.unmount())
    vi.restoreAllMocks()
  })
  return { mounted }
}

/** Scrolls the list to its end, as a user would, and lets the list react. */
export async function scrollToBottom(): Promise<void> {
  atBottom = true
  window.dispatchEvent(new Event('scroll'))
  await nextTick()
  await flushPromises()
  atBottom = false
}
