import { FIRST_PAGE_ID, FIRST_PAGE_SKIPPED } from '@contract/first-page'

/**
 * Removes the guide's frame that index.html drew before the app was up, the live page standing in
 * its place; true when its 跳过 was tapped meanwhile.
 */
export function takeFirstFrame(doc: Document = document): boolean {
  const box = doc.getElementById(FIRST_PAGE_ID)
  if (!box) return false
  const skipped = box.hasAttribute(FIRST_PAGE_SKIPPED)
  box.remove()
  return skipped
}
