import { watch } from 'vue'
import { useDraft, type DraftFields, type UseDraftOptions } from './drafts'

// Secrets never go to storage, whatever a page hands in.
const SECRET = /pwd|password|verification|smscode|^code$/i

export interface FormDraftFields {
  /** the typed fields to keep, flat */
  read(): DraftFields
  /** puts a kept draft back into the form */
  write(fields: DraftFields): void
  /** which record the form edits (an address id); one draft per kind when absent */
  id?: () => string
}

export interface UseFormDraftReturn {
  /** brings back a kept draft unless the user has typed meanwhile; from then on the form is kept */
  restore(): Promise<boolean>
  /** the form was sent: the draft ends */
  clear(): Promise<void>
  flush(): Promise<void>
}

const keepable = (fields: DraftFields): DraftFields =>
  Object.fromEntries(Object.entries(fields).filter(([key]) => !SECRET.test(key)))

/** The typed text of a form without pictures, kept on the device until the form is sent. */
export function useFormDraft(
  kind: string,
  form: FormDraftFields,
  options: UseDraftOptions = {},
): UseFormDraftReturn {
  const draft = useDraft(kind, form.id ?? (() => 'form'), options)
  let keeping = false

  watch(
    () => keepable(form.read()),
    (fields) => keeping && draft.save(fields, []),
    { deep: true },
  )

  return {
    async restore() {
      keeping = true
      const before = JSON.stringify(form.read())
      const kept = await draft.restore()
      if (!kept || JSON.stringify(form.read()) !== before) return false
      form.write(keepable(kept.fields))
      return true
    },
    clear() {
      keeping = false
      return draft.clear()
    },
    flush: () => draft.flush(),
  }
}
