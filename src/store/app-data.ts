import type { KvStorage } from '@/platform/storage'
import type { RouteUrl } from '@/runtime/routes'
import type { UserRecord } from './types'

const SESSION_KEY = 'sessionId_key'
const USER_INFO_KEY = 'userInfo_key'
const PRIVACY_KEY = 'isPrivacy'

export interface AppDataDeps {
  storage: KvStorage
  reLaunch(url: RouteUrl): Promise<unknown> | void
}

export function createAppData({ storage, reLaunch }: AppDataDeps) {
  const sessionListeners: ((token: string) => void)[] = []
  const userListeners = new Set<() => void>()
  const sessionChanged = () => {
    const token = storage.get(SESSION_KEY) ?? ''
    sessionListeners.forEach((fn) => fn(token))
  }
  return {
    getSessionId(): string {
      return storage.get(SESSION_KEY) ?? ''
    },
    setSessionId(token: string | null): void {
      if (token === null) storage.remove(SESSION_KEY)
      else storage.set(SESSION_KEY, token)
      sessionChanged()
    },
    /** fn runs with the token (empty when none) each time the stored token is written or removed */
    onSessionChange(fn: (token: string) => void): void {
      sessionListeners.push(fn)
    },
    /** the cached user record, or empty text when none is stored */
    getUserInfo(): UserRecord | '' {
      const raw = storage.get(USER_INFO_KEY)
      if (!raw) return ''
      try {
        const value: unknown = JSON.parse(raw)
        return typeof value === 'object' && value !== null ? (value as UserRecord) : ''
      } catch {
        return ''
      }
    },
    setUserInfo(record: UserRecord | ''): void {
      storage.set(USER_INFO_KEY, record === '' ? '' : JSON.stringify(record))
      userListeners.forEach((fn) => fn())
    },
    /** fn runs each time the cached user record is written; the answer stops it */
    onUserInfo(fn: () => void): () => void {
      userListeners.add(fn)
      return () => userListeners.delete(fn)
    },
    logout(relaunch = false): void {
      storage.set(USER_INFO_KEY, '')
      storage.remove(SESSION_KEY)
      sessionChanged()
      if (relaunch) Promise.resolve(reLaunch('/pages/login/login')).catch(() => undefined)
    },
    isPrivacy(): boolean {
      return storage.get(PRIVACY_KEY) === 'true'
    },
    setPrivacy(): void {
      storage.set(PRIVACY_KEY, 'true')
    },
    /** what the app keeps in storage, in the storage's own unit (for "清除缓存") */
    storedSize(): number {
      return storage.size()
    },
    /** erases the app's keys ("清除缓存") */
    clear(): void {
      for (const key of [SESSION_KEY, USER_INFO_KEY, PRIVACY_KEY]) storage.remove(key)
      sessionChanged()
    },
  }
}
