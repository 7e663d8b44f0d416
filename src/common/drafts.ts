import { shallowRef, watch } from 'vue'
import { draftStore, type DraftStore, type StoredDraft } from '@/platform/draft-store'
import { AppData, loadUserInfo, type WriteAction } from '@/store'
import { setAppTimeout } from '@/runtime/activity'
import type { PictureEntry } from './upload'

export type DraftFields = Record<string, string | number>

export interface Draft {
  fields: DraftFields
  imgs: PictureEntry[]
}

export interface UseDraftReturn {
  /** the kept draft as picture entries, or undefined; turns saving on */
  restore(): Promise<Draft | undefined>
  /** keeps the form; later calls replace earlier ones, in order */
  save(fields: DraftFields, imgs: readonly PictureEntry[]): void
  /** drops the draft and stops saving until the next restore */
  clear(): Promise<void>
  /** resolves when every write so far is done */
  flush(): Promise<void>
}

export interface UseDraftOptions {
  store?: DraftStore
  userId?: () => string | number | undefined
  now?: () => number
  objectUrl?: (blob: Blob) => string
  /**
   * The action that sends the form: its key is kept with the draft, so that after a reload the
   * same request goes with the same key and a submission whose reply was lost is not made twice.
   */
  action?: WriteAction
}

const ACTION_FIELDS = ['actionKey', 'actionSent'] as const

const signedInUserId = () => (AppData.getUserInfo() as { id?: number } | '') || undefined

// Longer than a user record takes on a slow network; without it the form starts empty, as it would anyway.
const USER_WAIT_MS = 10_000
const USER_TRIES = 3

/**
 * Resolves once the signed-in user is known. Right after a login the user's record may still be on
 * its way, or its reply lost: a form opened then (a link, a push, the way back to a form a 401
 * interrupted) asks for it, a few times, rather than look for its draft under no one and start empty.
 */
function userKnown(): Promise<void> {
  if (signedInUserId()?.id !== undefined || !AppData.getSessionId()) return Promise.resolve()
  return new Promise((resolve) => {
    let tries = 0
    const done = () => {
      clearTimeout(cap)
      stop()
      resolve()
    }
    const cap = setTimeout(done, USER_WAIT_MS)
    const stop = AppData.onUserInfo(() => signedInUserId()?.id !== undefined && done())
    const ask = () =>
      loadUserInfo({ fail: () => (++tries < USER_TRIES ? setAppTimeout(ask, 1000 * tries) : done()) })
    ask()
  })
}

function toStored(fields: DraftFields, imgs: readonly PictureEntry[], now: number): StoredDraft {
  return {
    fields: { ...fields },
    savedAt: now,
    pictures: imgs
      .filter((img) => img.old || img.file)
      .map((img) =>
        img.old
          ? { size: img.size, url: img.path, key: img.data }
          : {
              size: img.size,
              blob: img.file,
              ...(img.uploadKey ? { uploadKey: img.uploadKey } : {}),
              ...(img.fileKey ? { fileKey: img.fileKey, uploadedAt: img.uploadedAt } : {}),
            },
      ),
  }
}

/**
 * A form's local draft per order (text fields and picked pictures), so that nothing typed or
 * picked is lost when the phone kills the app or the tab is reloaded.
 */
export function useDraft(kind: string, orderId: () => string, options: UseDraftOptions = {}): UseDraftReturn {
  const store = options.store ?? draftStore()
  const userId = options.userId ?? (() => signedInUserId()?.id)
  const now = options.now ?? Date.now
  const objectUrl = options.objectUrl ?? ((blob: Blob) => URL.createObjectURL(blob))
  let writes: Promise<unknown> = Promise.resolve()
  let active = false
  const { action } = options
  // The form as last saved, saved again when what the sending learnt changes (its key, the
  // pictures' keys) without the form changing.
  const last = shallowRef<{ fields: DraftFields; imgs: readonly PictureEntry[] }>()

  const key = () => `${kind}:${userId() ?? ''}:${orderId()}`
  const queue = (op: () => Promise<unknown>) => {
    writes = writes
      .then(op)
      .catch((err: unknown) => console.error('draft write failed', (err as Error)?.name))
    return writes.then(() => undefined)
  }

  const write = (fields: DraftFields, imgs: readonly PictureEntry[]) => {
    const draft = toStored({ ...fields, ...action?.snapshot() }, imgs, now())
    const k = key()
    void queue(() => store.set(k, draft))
  }

  const draft: UseDraftReturn = {
    async restore() {
      if (!orderId()) return undefined
      if (!options.userId) await userKnown()
      active = true
      await writes
      const stored = await store.get(key()).catch(() => undefined)
      if (!stored) return undefined
      const imgs: PictureEntry[] = stored.pictures.map((p) =>
        p.blob
          ? {
              path: objectUrl(p.blob),
              size: p.size,
              file: p.blob,
              uploadKey: p.uploadKey,
              fileKey: p.fileKey,
              uploadedAt: p.uploadedAt,
            }
          : { path: p.url ?? '', size: p.size, old: true, data: p.key ?? '' },
      )
      action?.restore(stored.fields)
      const fields = { ...stored.fields }
      for (const name of ACTION_FIELDS) delete fields[name]
      return { fields, imgs }
    },
    save(fields, imgs) {
      if (!active || !orderId()) return
      last.value = { fields, imgs }
      write(fields, imgs)
    },
    clear() {
      active = false
      last.value = undefined
      if (!orderId()) return Promise.resolve()
      const k = key()
      return queue(() => store.remove(k))
    },
    flush: () => writes.then(() => undefined),
  }
  watch(
    () =>
      [action?.snapshot().actionKey ?? '', ...(last.value?.imgs.map((i) => i.fileKey ?? '') ?? [])].join(),
    () => {
      if (active && last.value && orderId()) write(last.value.fields, last.value.imgs)
    },
  )
  return draft
}

/** Bytes the local drafts and their pictures take on the device; 0 when they cannot be read. */
export const draftsSize = (store: DraftStore = draftStore()): Promise<number> => store.size().catch(() => 0)

/** Removes every local draft with its pictures, as clearing the app's storage does. */
export const clearDrafts = (store: DraftStore = draftStore()): Promise<void> =>
  store.clear().catch((err: unknown) => console.error('clearing drafts failed', (err as Error)?.name))
