import { Capacitor } from '@capacitor/core'
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval'
import { blobToBase64 } from './base64'

/** A picture of a draft: picked bytes, or the address and key of one taken over from the server. */
export interface StoredPicture {
  size: number
  blob?: Blob
  url?: string
  key?: string
  /** for picked bytes: the key their upload went with, and the server's key once they arrived */
  uploadKey?: string
  fileKey?: string
  uploadedAt?: number
}

export interface StoredDraft {
  fields: Record<string, string | number>
  pictures: StoredPicture[]
  savedAt: number
}

/** Drafts kept on the device; pictures never leave it until the user submits. */
export interface DraftStore {
  get(key: string): Promise<StoredDraft | undefined>
  set(key: string, draft: StoredDraft): Promise<void>
  remove(key: string): Promise<void>
  /** bytes held by every draft and its pictures */
  size(): Promise<number>
  /** removes every draft of every user, pictures included */
  clear(): Promise<void>
}

/** What a picked picture's draft keeps of its upload. */
const uploadOf = ({
  uploadKey,
  fileKey,
  uploadedAt,
}: Omit<StoredPicture, 'blob'>): Omit<StoredPicture, 'size'> => ({
  ...(uploadKey ? { uploadKey } : {}),
  ...(fileKey ? { fileKey, uploadedAt } : {}),
})

const draftBytes = (draft: StoredDraft) =>
  new Blob([JSON.stringify({ ...draft, pictures: draft.pictures.map(({ blob: _b, ...p }) => p) })]).size +
  draft.pictures.reduce((sum, p) => sum + (p.blob?.size ?? 0), 0)

/** IndexedDB keeps Blobs as they are, so a draft's pictures survive a reload of the tab. */
function idbDraftStore(store: UseStore = createStore('varnex-drafts', 'drafts')): DraftStore {
  return {
    get: (key) => get<StoredDraft>(key, store),
    set: (key, draft) => set(key, draft, store),
    remove: (key) => del(key, store),
    size: async () =>
      (await entries<string, StoredDraft>(store)).reduce((sum, [, draft]) => sum + draftBytes(draft), 0),
    clear: () => clear(store),
  }
}

type Fs = Pick<typeof Filesystem, 'writeFile' | 'readFile' | 'deleteFile' | 'rmdir' | 'readdir'>

const ROOT = 'drafts'

interface DraftMeta {
  fields: StoredDraft['fields']
  savedAt: number
  pictures: (Omit<StoredPicture, 'blob'> & { file?: string; type?: string })[]
}

function base64ToBlob(data: string, type: string): Blob {
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type })
}

/** Native builds: one folder per draft under the app's data directory, a file per picture. */
export function fileDraftStore(fs: Fs = Filesystem, directory: Directory = Directory.Data): DraftStore {
  const folder = (key: string) => `${ROOT}/${key.replace(/[^A-Za-z0-9_-]/g, '_')}`
  // Pictures already on disk, so that typing in a text field does not rewrite them.
  const written = new WeakMap<Blob, string>()
  let counter = 0

  return {
    async get(key) {
      try {
        const meta = JSON.parse(
          String(
            (await fs.readFile({ path: `${folder(key)}/draft.json`, directory, encoding: Encoding.UTF8 }))
              .data,
          ),
        ) as DraftMeta
        const pictures: StoredPicture[] = []
        for (const p of meta.pictures) {
          if (!p.file) {
            pictures.push({ size: p.size, url: p.url, key: p.key })
            continue
          }
          const { data } = await fs.readFile({ path: `${folder(key)}/${p.file}`, directory })
          const blob = typeof data === 'string' ? base64ToBlob(data, p.type ?? 'image/jpeg') : data
          written.set(blob, p.file)
          pictures.push({ ...uploadOf(p), size: p.size, blob })
        }
        return { fields: meta.fields, savedAt: meta.savedAt, pictures }
      } catch {
        return undefined
      }
    },
    async set(key, draft) {
      const dir = folder(key)
      const pictures: DraftMeta['pictures'] = []
      for (const p of draft.pictures) {
        if (!p.blob) {
          pictures.push({ size: p.size, url: p.url, key: p.key })
          continue
        }
        let file = written.get(p.blob)
        if (!file) {
          file = `pic-${Date.now()}-${counter++}`
          await fs.writeFile({
            path: `${dir}/${file}`,
            directory,
            data: await blobToBase64(p.blob),
            recursive: true,
          })
          written.set(p.blob, file)
        }
        pictures.push({ ...uploadOf(p), size: p.size, file, type: p.blob.type })
      }
      const meta: DraftMeta = { fields: draft.fields, savedAt: draft.savedAt, pictures }
      await fs.writeFile({
        path: `${dir}/draft.json`,
        directory,
        data: JSON.stringify(meta),
        encoding: Encoding.UTF8,
        recursive: true,
      })
      const keep = new Set(pictures.map((p) => p.file).filter(Boolean))
      const { files } = await fs.readdir({ path: dir, directory })
      for (const entry of files) {
        if (entry.name !== 'draft.json' && !keep.has(entry.name))
          await fs.deleteFile({ path: `${dir}/${entry.name}`, directory }).catch(() => undefined)
      }
    },
    async remove(key) {
      await fs.rmdir({ path: folder(key), directory, recursive: true }).catch(() => undefined)
    },
    async size() {
      const list = (path: string) =>
        fs.readdir({ path, directory }).then(
          (r) => r.files,
          () => [],
        )
      let total = 0
      for (const entry of await list(ROOT)) {
        if (entry.type !== 'directory') total += entry.size ?? 0
        else for (const file of await list(`${ROOT}/${entry.name}`)) total += file.size ?? 0
      }
      return total
    },
    async clear() {
      await fs.rmdir({ path: ROOT, directory, recursive: true }).catch(() => undefined)
    },
  }
}

let store: DraftStore | undefined
export function draftStore(): DraftStore {
  store ??= Capacitor.isNativePlatform() ? fileDraftStore() : idbDraftStore()
  return store
}
