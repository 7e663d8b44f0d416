import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'

/** An asynchronous key-value backend; the storage keeps a synchronous mirror of it. */
export interface KvBackend {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

/**
 * Capacitor Preferences, namespaced by a key prefix: the plugin's own group setting is
 * global to the app, so two stores cannot each configure one.
 */
export const preferencesBackend = (prefix = 'app.'): KvBackend => {
  const own = async () => (await Preferences.keys()).keys.filter((k) => k.startsWith(prefix))
  return {
    keys: async () => (await own()).map((k) => k.slice(prefix.length)),
    get: async (key) => (await Preferences.get({ key: prefix + key })).value,
    set: (key, value) => Preferences.set({ key: prefix + key, value }),
    remove: (key) => Preferences.remove({ key: prefix + key }),
    clear: async () => {
      for (const key of await own()) await Preferences.remove({ key })
    },
  }
}

/** Keychain on iOS, Keystore-encrypted storage on Android. */
const secureBackend = (): KvBackend => ({
  keys: () => SecureStorage.keys(),
  get: async (key) => {
    const value = await SecureStorage.getItem(key)
    return value ?? null
  },
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: async (key) => {
    await SecureStorage.removeItem(key)
  },
  clear: () => SecureStorage.clear(),
})

export interface KvStorageOptions {
  backend?: KvBackend
  /** keys kept in the secure backend instead of the plain one */
  secureKeys?: readonly string[]
  secure?: KvBackend
}

export interface KvStorage {
  load(): Promise<void>
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
  /** bytes taken by keys and values, UTF-16 as the web counts them */
  size(): number
  keys(): string[]
  /** resolves when every write so far reached the backend */
  flush(): Promise<void>
}

/**
 * Reads are synchronous from a mirror that load() fills before the first page mounts;
 * writes update the mirror at once and reach the backends in order.
 */
export function createKvStorage(options: KvStorageOptions = {}): KvStorage {
  const native = Capacitor.isNativePlatform()
  const plain = options.backend ?? preferencesBackend()
  const secureKeys = new Set(options.secureKeys ?? (native ? ['sessionId_key'] : []))
  const secure = secureKeys.size ? (options.secure ?? secureBackend()) : plain
  const mirror = new Map<string, string>()
  let writes: Promise<unknown> = Promise.resolve()

  const backendOf = (key: string) => (secureKeys.has(key) ? secure : plain)
  const later = (op: () => Promise<unknown>) => {
    writes = writes
      .then(op)
      .catch((err: unknown) => console.error('storage write failed', (err as Error)?.name))
  }

  return {
    async load() {
      mirror.clear()
      for (const key of await plain.keys()) {
        if (secureKeys.has(key)) continue
        const value = await plain.get(key)
        if (value !== null) mirror.set(key, value)
      }
      for (const key of secureKeys) {
        const value = await secure.get(key).catch(() => null)
        if (value !== null) mirror.set(key, value)
      }
    },
    get: (key) => mirror.get(key) ?? null,
    set(key, value) {
      mirror.set(key, value)
      later(() => backendOf(key).set(key, value))
    },
    remove(key) {
      mirror.delete(key)
      later(() => backendOf(key).remove(key))
    },
    clear() {
      mirror.clear()
      later(async () => {
        await plain.clear()
        if (secure !== plain) await secure.clear()
      })
    },
    size() {
      let chars = 0
      for (const [k, v] of mirror) chars += k.length + v.length
      return chars * 2
    },
    keys: () => [...mirror.keys()],
    flush: () => writes.then(() => undefined),
  }
}

export function memoryBackend(
  initial: Record<string, string> = {},
): KvBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial))
  return {
    data,
    keys: async () => [...data.keys()],
    get: async (key) => data.get(key) ?? null,
    set: async (key, value) => void data.set(key, value),
    remove: async (key) => void data.delete(key),
    clear: async () => data.clear(),
  }
}
