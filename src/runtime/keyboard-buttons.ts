/**
 * Elements that call themselves buttons without being one (Vant's clickable cells, close icons,
 * overlays) answer only to taps; Enter and Space make them act for a keyboard as a button would.
 */
export function installKeyboardButtons(doc: Document = document): () => void {
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return
    const el = e.target as HTMLElement | null
    if (!el || el.getAttribute('role') !== 'button' || /^(BUTTON|A|INPUT|TEXTAREA|SELECT)$/.test(el.tagName))
      return
    e.preventDefault()
    el.click()
  }
  doc.addEventListener('keydown', onKey)
  return () => doc.removeEventListener('keydown', onKey)
}
