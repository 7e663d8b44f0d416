import { Capacitor } from '@capacitor/core'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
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
  download(url: string, options?: { version?: string; checksum?: string }): Promise<DownloadedPackage>
  /** installs over the running app even when the package is not newer */
  install(pkg: DownloadedPackage): Promise<void>
  restart(): Promise<void>
}

export function createUpdater(webBuild: WebBuild): Updater {
  if (Capacitor.isNativePlatform()) {
    return {
      installsPackages: true,
      checkForBuild: async () => undefined,
      async download(url, { version = 'next', checksum } = {}) {
        if (!/^https:\/\//i.test(url)) return { statusCode: 0 }
        // The plugin reports a failed or refused download (and a bad checksum) as an error.
        try {
          const bundle = await CapacitorUpdater.download({ url, version, checksum })
          return { statusCode: 200, id: bundle.id }
        } catch {
          return { statusCode: 0 }
        }
      },
      async install(pkg) {
        if (!pkg.id) throw new Error('nothing downloaded')
        await CapacitorUpdater.next({ id: pkg.id })
      },
      restart: () => CapacitorUpdater.reload(),
    }
  }
  const none = async () => {
    throw new Error('the web build installs no packages')
  }
  return {
    installsPackages: false,
    checkForBuild: () => webBuild.checkForBuild(),
    download: async () => ({ statusCode: 0 }),
    install: none,
    restart: none,
  }
}
