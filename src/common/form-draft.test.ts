/*
 * Checks the draft of a text-only form, which a watcher saves whenever the fields change once
 * `restore()` has been called. Fields with secret-looking names are dropped on the way in and
 * again on the way out. Two forms over one store stand for the page before and after a restart.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { DraftStore } from '@/platform/draft-store'
import { memoryDraftStore } from '@/platform/memory-draft-store'
import { useFormDraft } from './form-draft'

function registration(store: DraftStore) {
  const state = reactive({ mobile: '', passWord: '', verificationCode: '', code: '', payPwd: '' })
  const draft = useFormDraft(
    'register',
    {
      read: () => ({ ...state }),
      write: (f) => Object.assign(state, f),
    },
    { store, userId: () => undefined },
  )
  return { state, draft }
}

describe('form drafts', () => {
  it('keeps the typed text across a restart but never a password or a code', async () => {
    const { store, data } = memoryDraftStore()
    const first = registration(store)
    await first.draft.restore()
    Object.assign(first.state, { mobile: '138', passWord: 'secret1', verificationCode: '1234', code: '9' })
    first.state.payPwd = '123456'
    // The watcher saves on the next tick, so a flush without this wait would find nothing queued.
    await nextTick()
    await first.draft.flush()
    expect([...data.values()].map((d) => d.fields)).toEqual([{ mobile: '138' }])

    const again = registration(store)
    expect(await again.draft.restore()).toBe(true)
    expect(again.state).toMatchObject({ mobile: '138', passWord: '', verificationCode: '' })
  })

  it('ends the draft when the form is sent, and leaves text typed during the restore alone', async () => {
    const { store, data } = memoryDraftStore()
    const first = registration(store)
    await first.draft.restore()
    first.state.mobile = '138'
    await nextTick()
    await first.draft.flush()

    const quick = registration(store)
    const restoring = quick.draft.restore()
    // Typed while the store is still being read: the form no longer matches the snapshot taken
    // when the restore began, so the kept '138' is not written over '139'.
    quick.state.mobile = '139'
    expect(await restoring).toBe(false)
    expect(quick.state.mobile).toBe('139')

    await quick.draft.clear()
    quick.state.mobile = '1390'
    await nextTick()
    await quick.draft.flush()
    expect(data.size).toBe(0)
  })
})
