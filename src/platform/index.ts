import { createKvStorage, preferencesBackend } from './storage'
import { createAppRuntime } from './app-runtime'
import { createDeviceInfo } from './device'

/** The app's own keys (session, cached user record, privacy flag). */
export const storage = createKvStorage()
/** What the runtime keeps for itself: consent record, web device id. */
export const runtimeStore = createKvStorage({ backend: preferencesBackend('runtime.'), secureKeys: [] })

export const appRuntime = createAppRuntime({ runtimeStore })
export const deviceInfo = createDeviceInfo(runtimeStore)

/** Fills the synchronous mirrors; must finish before the first page mounts. */
export async function loadPlatform(): Promise<void> {
  await Promise.all([storage.load(), runtimeStore.load()])
}

export { openOutside, isWebAddress } from './external'
