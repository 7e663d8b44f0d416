import { Capacitor } from '@capacitor/core'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { openOutside } from './external'
import type { WebBuild } from './web-build'

export interface DownloadedPackage {
  statusCode: number
  id?: string
}

export interface Updater {
  /**
   * false on the web: the page always runs the server's newest files, which its worker
   * picks up, so there is no package to offer
   */
  readonly installsPackages: boolean
  /** looks for a newer build of the running files (the web worker); nothing in the native shell */
  checkForBuild(): Promise<void>
  /** the running files work: the shell keeps them instead of rolling back to the last good ones */
  confirmRunning(): Promise<void>
  download(
    url: string,
    options?: { version?: string; checksum?: string; sessionKey?: string },
  ): Promise<DownloadedPackage>
  /** installs over the running app even when the package is not newer */
  install(pkg: DownloadedPackage): Promise<void>
  restart(): Promise<void>
  /** a new native package (APK, store page): the system browser takes the user there */
  openPackagePage(url: string): Promise<boolean>
}

const STORE_HOSTS = new Set(['apps.apple.com', 'itunes.apple.com', 'play.google.com'])

/**
 * A new native package rather than a live bundle of the web files: an APK to download, or the
 * app's page in a store. Everything else is a bundle the shell installs itself.
 */
export function isNativePackage(url: string): boolean {
  try {
    const { hostname, pathname } = new URL(url)
    return pathname.toLowerCase().endsWith('.apk') || STORE_HOSTS.has(hostname.toLowerCase())
  } catch {
    return false
  }
}

type UpdaterPlugin = Pick<typeof CapacitorUpdater, 'notifyAppReady' | 'download' | 'next' | 'reload'>

export interface UpdaterOptions {
  native?: boolean
  plugin?: UpdaterPlugin
  /** the shell's key for signed bundles (the Capacitor config's); empty: no live bundle installs */
  publicKey?: string
  openUrl?: (url: string) => Promise<boolean>
  log?: (message: string) => void
}

export function createUpdater(webBuild: WebBuild, options: UpdaterOptions = {}): Updater {
  const native = options.native ?? Capacitor.isNativePlatform()
  const openUrl = options.openUrl ?? ((url: string) => openOutside(url))
  if (native) {
    const plugin = options.plugin ?? CapacitorUpdater
    const publicKey = options.publicKey ?? __UPDATE_PUBLIC_KEY__
    const log = options.log ?? ((m: string) => console.warn(m))
    return {
      installsPackages: true,
      checkForBuild: async () => undefined,
      async confirmRunning() {
        await plugin.notifyAppReady().catch(() => undefined)
      },
      async download(url, { version = 'next', checksum, sessionKey } = {}) {
        if (!/^https:\/\//i.test(url)) return { statusCode: 0 }
        // Without the key the shell could not tell a signed bundle from an altered one.
        if (!publicKey) {
          log('update: this shell has no update key; live bundles are not installed')
          return { statusCode: 0 }
        }
        // The plugin reports a failed or refused download (bad signature or checksum) as an error.
        try {
          const bundle = await plugin.download({
            url,
            version,
            ...(checksum ? { checksum } : {}),
            ...(sessionKey ? { sessionKey } : {}),
          })
          return { statusCode: 200, id: bundle.id }
        } catch {
          return { statusCode: 0 }
        }
      },
      async install(pkg) {
        if (!pkg.id) throw new Error('nothing downloaded')
        await plugin.next({ id: pkg.id })
      },
      restart: () => plugin.reload(),
      openPackagePage: openUrl,
    }
  }
  const none = async () => {
    throw new Error('the web build installs no packages')
  }
  return {
    installsPackages: false,
    checkForBuild: () => webBuild.checkForBuild(),
    confirmRunning: async () => undefined,
    download: async () => ({ statusCode: 0 }),
    install: none,
    restart: none,
    openPackagePage: async () => false,
  }
}
