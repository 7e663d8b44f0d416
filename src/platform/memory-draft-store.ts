import type { DraftStore, StoredDraft } from './draft-store'

/** A draft store in memory, for tests; `data` shows what it holds. */
export function memoryDraftStore() {
  const data = new Map<string, StoredDraft>()
  const store: DraftStore = {
    get: async (k) => data.get(k),
    set: async (k, d) => void data.set(k, d),
    remove: async (k) => void data.delete(k),
    size: async () => data.size,
    clear: async () => data.clear(),
  }
  return { data, store }
}
