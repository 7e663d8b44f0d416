import { memoryDraftStore } from '@/platform/memory-draft-store'
import type { PictureEntry } from '@/common/upload'

/** Draft options over one store in memory, for user 7; a second model on `options` is the page after a reload. */
export function memoryDrafts() {
  const { store, data } = memoryDraftStore()
  return { data, options: { store, userId: () => 7, objectUrl: (b: Blob) => `blob:${b.size}` } }
}

/** A picked picture whose bytes a draft keeps. */
export const picked = (name: string, bytes = name): PictureEntry => ({
  path: name,
  size: bytes.length,
  file: new Blob([bytes], { type: 'image/png' }),
})
