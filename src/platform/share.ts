/*
 * Sends a picture or a link out of the app and reports which route it took. createSharer fixes the
 * platform and its collaborators once, then each share() goes either to the Capacitor plugin or to
 * the browser's abilities with their fallbacks. Both routes throw whatever went wrong, and share()
 * alone turns that into a ShareError carrying one of the two messages. The chosen target does not
 * influence the route.
 */
import { Capacitor } from '@capacitor/core'
import { Share } from '@capacitor/share'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { blobToBase64 } from './base64'

/** Where a share goes; the system sheet picks the app, these only say what the user chose. */
export interface ShareTarget {
  provider: 'qq' | 'weixin'
  scene: string
}

export type ShareContent =
  | { type: 'image'; file: Blob; name?: string }
  | { type: 'web'; href: string; title: string; summary: string; imageUrl?: string }

/** How the content left the app: the system share, or the web's fallbacks. */
export type ShareVia = 'system' | 'download' | 'clipboard'

/**
 * Marks errors whose message is already one of the fixed texts, so share() can pass them on
 * unchanged.
 */
class ShareError extends Error {}

export const SHARE_CANCELLED = '分享已取消'
export const SHARE_FAILED = '分享失败'

export interface SharerOptions {
  native?: boolean
  nav?: Pick<Navigator, 'share' | 'canShare' | 'clipboard'> | undefined
  doc?: Document
  plugin?: Pick<typeof Share, 'share'>
  fs?: Pick<typeof Filesystem, 'writeFile'>
}

export interface Sharer {
  share(target: ShareTarget, content: ShareContent): Promise<ShareVia>
}

/**
 * Recognises a dismissed share by the Web Share API's AbortError or by "cancel" anywhere in the
 * message, in any case, so "Share canceled" matches. A null error or a missing message becomes ''
 * and counts as a failure.
 */
const isAbort = (error: unknown) =>
  (error instanceof DOMException && error.name === 'AbortError') ||
  /cancel/i.test(String((error as { message?: unknown })?.message ?? ''))

function download(doc: Document, file: Blob, name: string): void {
  const url = URL.createObjectURL(file)
  const a = doc.createElement('a')
  a.href = url
  a.download = name
  a.hidden = true
  doc.body.appendChild(a)
  a.click()
  a.remove()
  // Revoked late because the browser may still be reading the blob after click() returns; never
  // revoking would keep the blob in memory as long as the document lives.
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

/**
 * Native builds open the system share sheet (the target app is chosen there). The web uses the Web
 * Share API where the browser has one, else saves the picture or copies the link.
 */
export function createSharer(options: SharerOptions = {}): Sharer {
  const native = options.native ?? Capacitor.isNativePlatform()
  // Tests for presence rather than using ??, so an explicit nav: undefined means no navigator,
  // while leaving it out takes the global one.
  const nav = 'nav' in options ? options.nav : globalThis.navigator
  const doc = options.doc ?? globalThis.document
  const plugin = options.plugin ?? Share
  const fs = options.fs ?? Filesystem

  async function nativeShare(content: ShareContent): Promise<ShareVia> {
    if (content.type === 'web') {
      await plugin.share({ title: content.title, text: content.summary, url: content.href })
      return 'system'
    }
    // The plugin shares files by URI, so the blob is first written to the cache directory as
    // base64.
    const { uri } = await fs.writeFile({
      path: content.name ?? `share-${Date.now()}.png`,
      data: await blobToBase64(content.file),
      directory: Directory.Cache,
    })
    await plugin.share({ files: [uri] })
    return 'system'
  }

  async function webShare(content: ShareContent): Promise<ShareVia> {
    if (content.type === 'image') {
      const name = content.name ?? 'poster.png'
      const file = new File([content.file], name, { type: content.file.type || 'image/png' })
      // For files a missing canShare counts as no, and the picture is downloaded instead.
      if (nav?.share && nav.canShare?.({ files: [file] })) {
        await nav.share({ files: [file] })
        return 'system'
      }
      download(doc, content.file, name)
      return 'download'
    }
    const data = { title: content.title, text: content.summary, url: content.href }
    // For links a missing canShare counts as yes; only an explicit false moves on to the
    // clipboard.
    if (nav?.share && (nav.canShare?.(data) ?? true)) {
      await nav.share(data)
      return 'system'
    }
    if (!nav?.clipboard) throw new ShareError(SHARE_FAILED)
    await nav.clipboard.writeText(content.href)
    return 'clipboard'
  }

  return {
    async share(_target, content) {
      try {
        // The await has to stay inside the try: returning the bare promise would let its rejection
        // skip the catch.
        return await (native ? nativeShare(content) : webShare(content))
      } catch (error) {
        if (error instanceof ShareError) throw error
        throw new ShareError(isAbort(error) ? SHARE_CANCELLED : SHARE_FAILED)
      }
    },
  }
}

export const sharer = createSharer()
