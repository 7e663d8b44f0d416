import { plainNumberText } from '@contract/typing'

const NUMBER_MODES = new Set(['numeric', 'decimal', 'tel'])

/** A field for digits: its keypad (`inputmode`) or its type says so; Vant's number fields set the mode. */
function isNumberField(el: EventTarget | null): el is HTMLInputElement {
  if (!(el instanceof HTMLInputElement)) return false
  return NUMBER_MODES.has(el.getAttribute('inputmode') ?? '') || el.type === 'tel'
}

/**
 * Every number, amount, weight, phone and code field holds its plain form (`plainNumberText`)
 * before a page or Vant reads it: the listener runs in the capture phase at the document, ahead
 * of the field's own handlers, so the checks see "10.5" where "１０．５" was typed.
 */
export function installPlainNumberInput(root: Document = document): () => void {
  const onInput = (event: Event) => {
    const el = event.target
    // Mid-composition the text is the keyboard's; the end of it sends one more input event.
    if (!isNumberField(el) || (event as InputEvent).isComposing) return
    const typed = el.value
    const plain = plainNumberText(typed)
    if (plain === typed) return
    const caret = el.selectionStart
    const dropped = typed.length - typed.trimStart().length
    el.value = plain
    if (caret !== null) {
      const at = Math.min(plain.length, Math.max(0, caret - dropped))
      el.setSelectionRange(at, at)
    }
  }
  root.addEventListener('input', onInput, true)
  return () => root.removeEventListener('input', onInput, true)
}
