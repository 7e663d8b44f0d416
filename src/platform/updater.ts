import { Capacitor } from '@capacitor/core'
import { CapacitorUpdater } from '@capgo/capacitor-updater'

export interface DownloadedPackage {
  statusCode: number
  id?: string
}

export interface Updater {
  download(url: string, options?: { version?: string; checksum?: string }): Promise<DownloadedPackage>
  /** installs over the running app even when the package is not newer */
  install(pkg: DownloadedPackage): Promise<void>
  restart(): Promise<void>
}

export function createUpdater(win: Window = window): Updater {
  if (Capacitor.isNativePlatform()) {
    return {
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
  // A web build is updated by its server: "installing" is loading the new files again.
  return {
    async download(url) {
      try {
        const reply = await fetch(url, { method: 'GET', cache: 'no-store' })
        return { statusCode: reply.status }
      } catch {
        return { statusCode: 0 }
      }
    },
    async install() {},
    async restart() {
      win.location.reload()
    },
  }
}
