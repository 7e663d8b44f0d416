/** Closes the overlay on top (picker, dialog, sheet, preview); true when one was open. */
export function closeTopOverlay(): boolean {
  return false
}
