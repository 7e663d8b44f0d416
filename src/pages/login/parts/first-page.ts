import { FIRST_PAGE_ID, FIRST_PAGE_PRIVACY, FIRST_PAGE_SUBMITTED } from '@contract/first-page'

const FIELDS = { mobile: 'input[type="tel"]', pwd: 'input[autocomplete="current-password"]' } as const
type Field = keyof typeof FIELDS

export interface FirstPageInput {
  mobile: string
  pwd: string
  /** 登录 was tapped (or Enter pressed) before the app was up */
  submitted: boolean
  /** the answer given on the drawn privacy dialog */
  privacy?: 'agree' | 'refuse'
  /** the field the caret was in, and where in it */
  focus?: { field: Field; start: number | null; end: number | null }
}

/**
 * Takes what the user did on the form that index.html drew before the app was up and removes
 * that form, so that the live page stands in its place; undefined when none was drawn.
 */
export function takeFirstPage(doc: Document = document): FirstPageInput | undefined {
  const box = doc.getElementById(FIRST_PAGE_ID)
  if (!box) return undefined
  const input = (field: Field) => box.querySelector<HTMLInputElement>(FIELDS[field])
  const mobile = input('mobile')
  // read before the form goes, which takes the focus with it
  const focused = (Object.keys(FIELDS) as Field[]).find((f) => input(f) === doc.activeElement)
  const taken = mobile && {
    mobile: mobile.value.trim(),
    pwd: input('pwd')?.value ?? '',
    submitted: box.hasAttribute(FIRST_PAGE_SUBMITTED),
    privacy: privacyAnswer(box.getAttribute(FIRST_PAGE_PRIVACY)),
    focus: focused && {
      field: focused,
      start: input(focused)!.selectionStart,
      end: input(focused)!.selectionEnd,
    },
  }
  box.remove()
  return taken || undefined
}

const privacyAnswer = (v: string | null): FirstPageInput['privacy'] =>
  v === 'agree' || v === 'refuse' ? v : undefined

/** Puts the caret where it was on the drawn form, into the same field of the live one. */
export function restoreFocus(root: ParentNode, focus: FirstPageInput['focus']) {
  if (!focus) return
  const field = root.querySelector<HTMLInputElement>(FIELDS[focus.field])
  if (!field) return
  field.focus()
  if (focus.start !== null) field.setSelectionRange(focus.start, focus.end ?? focus.start)
}
