import { draftStore, type DraftStore, type StoredDraft } from '@/platform/draft-store'
import { AppData } from '@/store'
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
}

function toStored(fields: DraftFields, imgs: readonly PictureEntry[], now: number): StoredDraft {
  return {
    fields: { ...fields },
    savedAt: now,
    pictures: imgs
      .filter((img) => img.old || img.file)
      .map((img) =>
        img.old ? { size: img.size, url: img.path, key: img.data } : { size: img.size, blob: img.file },
      ),
  }
}

/**
 * A form's local draft per order (text fields and picked pictures), so that nothing typed or
 * picked is lost when the phone kills the app or the tab is reloaded.
 */
export function useDraft(kind: string, orderId: () => string, options: UseDraftOptions = {}): UseDraftReturn {
  const store = options.store ?? draftStore()
  const userId =
    options.userId ?? (() => AppData.getUserInfo() && (AppData.getUserInfo() as { id: number }).id)
  const now = options.now ?? Date.now
  const objectUrl = options.objectUrl ?? ((blob: Blob) => URL.createObjectURL(blob))
  let writes: Promise<unknown> = Promise.resolve()
  let active = false

  const key = () => `${kind}:${userId() ?? ''}:${orderId()}`
  const queue = (op: () => Promise<unknown>) => {
    writes = writes
      .then(op)
      .catch((err: unknown) => console.error('draft write failed', (err as Error)?.name))
    return writes.then(() => undefined)
  }

  return {
    async restore() {
      if (!orderId()) return undefined
      active = true
      await writes
      const stored = await store.get(key()).catch(() => undefined)
      if (!stored) return undefined
      const imgs: PictureEntry[] = stored.pictures.map((p) =>
        p.blob
          ? { path: objectUrl(p.blob), size: p.size, file: p.blob }
          : { path: p.url ?? '', size: p.size, old: true, data: p.key ?? '' },
      )
      return { fields: stored.fields, imgs }
    },
    save(fields, imgs) {
      if (!active || !orderId()) return
      const draft = toStored(fields, imgs, now())
      const k = key()
      void queue(() => store.set(k, draft))
    },
    clear() {
      active = false
      if (!orderId()) return Promise.resolve()
      const k = key()
      return queue(() => store.remove(k))
    },
    flush: () => writes.then(() => undefined),
  }
}

/** Bytes the local drafts and their pictures take on the device; 0 when they cannot be read. */
export const draftsSize = (store: DraftStore = draftStore()): Promise<number> => store.size().catch(() => 0)

/** Removes every local draft with its pictures, as clearing the app's storage does. */
export const clearDrafts = (store: DraftStore = draftStore()): Promise<void> =>
  store.clear().catch((err: unknown) => console.error('clearing drafts failed', (err as Error)?.name))
