import { createApp, h, ref } from 'vue'
import { Capacitor } from '@capacitor/core'
import { App, type RestoredListenerEvent } from '@capacitor/app'
import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera'
import { ActionSheet, showConfirmDialog, showImagePreview } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import 'vant/es/image-preview/style'
import { appRuntime, runtimeStore } from './index'

/** A picture the user picked: a displayable address, its size and its bytes. */
export interface PickedImage {
  path: string
  size: number
  file: Blob
}

export interface CompressOptions {
  /** 0–100, as the compressor of the platform counts it */
  quality: number
  /** width and height of the result, in percent of the source */
  scale: number
}

/** The page a capture was started from, so that a photo that outlived the app finds its way back. */
export interface CaptureOrigin {
  route: string
  query: Record<string, string>
}

export interface ImagePicker {
  /** at most `count` pictures, in the order the picker returns them; [] when cancelled or refused */
  pick(count: number, origin?: CaptureOrigin): Promise<PickedImage[]>
  compress(image: Pick<PickedImage, 'file'>, options: CompressOptions): Promise<PickedImage>
  preview(urls: string[], start: number): void
  /** the bytes behind a picture address (object URL, native web path or server address) */
  read(path: string): Promise<Blob>
  /**
   * Android may end the app while the camera is open; the photo then arrives at the next start.
   * fn hears of it with the page the capture came from.
   */
  onRestored(fn: (origin: CaptureOrigin) => void): void
  /** the restored pictures of that page, handed out once */
  takeRestored(route: string, query: Record<string, string>): PickedImage[]
}

/** Registers an open sheet or preview with the app's overlays; `close` is what a back does. */
export type TrackOverlay = (close: () => void) => { release(): void }

let trackOverlay: TrackOverlay = () => ({ release() {} })

/** The runtime hands in its overlay registry, so that a back closes the picker's sheets first. */
export function setImageOverlayTracker(track: TrackOverlay): void {
  trackOverlay = track
}

type CameraPlugin = Pick<
  typeof Camera,
  'takePhoto' | 'chooseFromGallery' | 'checkPermissions' | 'requestPermissions'
>

export type PermissionKind = 'camera' | 'photos'

/** Texts of the refused-permission dialog, by what was refused. */
const PERMISSION_TEXTS: Record<PermissionKind, { title: string; message: string }> = {
  camera: { title: '无法使用相机', message: '未获得相机权限，请在系统设置中允许Varnex使用相机' },
  photos: { title: '无法访问相册', message: '未获得相册权限，请在系统设置中允许Varnex访问照片' },
}

/** A refusal is not a cancel: say so, and offer the way to the app's settings. */
async function explainRefusal(kind: PermissionKind, openSettings: () => Promise<unknown>): Promise<void> {
  const texts = PERMISSION_TEXTS[kind]
  const go = await showConfirmDialog({
    title: texts.title,
    message: texts.message,
    confirmButtonText: '去设置',
    cancelButtonText: '取消',
  }).then(
    () => true,
    () => false,
  )
  if (go) await openSettings()
}

// The plugin scales a photo down before the page ever reads it: full-size camera pictures would
// otherwise sit in script memory whole.
const NATIVE_SIZE = { targetWidth: 1600, targetHeight: 1600, quality: 85, correctOrientation: true }

const ORIGIN_KEY = 'captureOrigin'

export interface ImagePickerOptions {
  doc?: Document
  native?: boolean
  /** the overlay registry; by default the one the runtime handed in */
  track?: TrackOverlay
  camera?: CameraPlugin
  /** where the app hears of results that outlived it (Android) */
  app?: Pick<typeof App, 'addListener'>
  /** keeps the capture's page across the app's end */
  store?: {
    get(key: string): string | null
    set(key: string, value: string): void
    remove(key: string): void
  }
  onRefused?: (kind: PermissionKind) => Promise<void>
  /** asks for camera or album on native builds; null when the user backs out */
  chooseSource?: () => Promise<'camera' | 'album' | null>
  fetchImpl?: typeof fetch
}

const isImage = (file: Blob) => file.type.startsWith('image/')

/** The web picker: a hidden file input, opened as the user taps. */
function pickFromFileInput(doc: Document, count: number): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.hidden = true
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done([...(input.files ?? [])].filter(isImage).slice(0, count)))
    input.addEventListener('cancel', () => done([]))
    doc.body.appendChild(input)
    input.click()
  })
}

/** A two-choice sheet in the app's look, for the native picker. */
function chooseSourceSheet(
  doc: Document = document,
  track: TrackOverlay = (close) => trackOverlay(close),
): Promise<'camera' | 'album' | null> {
  return new Promise((resolve) => {
    const host = doc.createElement('div')
    doc.body.appendChild(host)
    const show = ref(true)
    let answer: 'camera' | 'album' | null = null
    const overlay = track(() => (show.value = false))
    // Its page had left already.
    if (!show.value) {
      host.remove()
      return resolve(null)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: [{ name: '拍照' }, { name: '从相册选择' }],
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_: unknown, index: number) => (answer = index === 0 ? 'camera' : 'album'),
          closeOnPopstate: false,
          onClosed: () => {
            overlay.release()
            app.unmount()
            host.remove()
            resolve(answer)
          },
        }),
    })
    app.mount(host)
  })
}

function loadImage(file: Blob, doc: Document): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file)
    const img = doc.createElement('img')
    img.onload = () => {
      URL.revokeObjectURL(url)
      resolve(img)
    }
    img.onerror = () => {
      URL.revokeObjectURL(url)
      reject(new Error('image could not be read'))
    }
    img.src = url
  })
}

/** Redraws the picture smaller on a canvas and encodes it as JPEG. */
async function compressOnCanvas(
  file: Blob,
  { quality, scale }: CompressOptions,
  doc: Document = document,
): Promise<Blob> {
  const img = await loadImage(file, doc)
  const canvas = doc.createElement('canvas')
  canvas.width = Math.max(1, Math.round((img.naturalWidth * scale) / 100))
  canvas.height = Math.max(1, Math.round((img.naturalHeight * scale) / 100))
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2-D canvas')
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('image could not be encoded'))),
      'image/jpeg',
      quality / 100,
    ),
  )
}

const picked = (file: Blob): PickedImage => ({ path: URL.createObjectURL(file), size: file.size, file })

export function createImagePicker(options: ImagePickerOptions = {}): ImagePicker {
  const doc = options.doc ?? document
  const native = options.native ?? Capacitor.isNativePlatform()
  const track = options.track ?? ((close: () => void) => trackOverlay(close))
  const chooseSource = options.chooseSource ?? (() => chooseSourceSheet(doc, track))
  const fetchImpl = options.fetchImpl ?? ((...a: Parameters<typeof fetch>) => fetch(...a))

  const read = async (path: string) => {
    const reply = await fetchImpl(path)
    if (!reply.ok) throw new Error(`cannot read ${path}`)
    return reply.blob()
  }

  const camera = options.camera ?? Camera
  const onRefused = options.onRefused ?? (async () => undefined)
  const restored: { origin: CaptureOrigin; images: PickedImage[] }[] = []
  const restoredListeners: ((origin: CaptureOrigin) => void)[] = []

  const fromResults = async (results: readonly Pick<MediaResult, 'webPath'>[], count: number) => {
    const files: PickedImage[] = []
    for (const result of results.slice(0, count)) {
      if (result.webPath) files.push(picked(await read(result.webPath)))
    }
    return files
  }

  /** false when the permission is (now) refused */
  async function allowed(kind: PermissionKind): Promise<boolean> {
    try {
      const status = await camera.checkPermissions()
      if (status[kind] === 'granted' || status[kind] === 'limited') return true
      if (status[kind] === 'denied') return false
      const asked = await camera.requestPermissions({ permissions: [kind] })
      return asked[kind] === 'granted' || asked[kind] === 'limited'
    } catch {
      // A shell that cannot say lets the plugin ask for itself.
      return true
    }
  }

  async function refusedNow(kind: PermissionKind): Promise<boolean> {
    try {
      return (await camera.checkPermissions())[kind] === 'denied'
    } catch {
      return false
    }
  }

  async function pickNative(count: number, origin?: CaptureOrigin): Promise<PickedImage[]> {
    const source = await chooseSource()
    if (!source) return []
    const kind: PermissionKind = source === 'camera' ? 'camera' : 'photos'
    // The system's photo picker of current Android needs no permission; only the camera asks first.
    if (kind === 'camera' && !(await allowed(kind))) {
      await onRefused(kind)
      return []
    }
    if (origin) options.store?.set(ORIGIN_KEY, JSON.stringify(origin))
    try {
      const results =
        source === 'camera'
          ? [await camera.takePhoto(NATIVE_SIZE)]
          : (
              await camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: count > 1,
                limit: count,
                ...NATIVE_SIZE,
              })
            ).results
      return await fromResults(results, count)
    } catch {
      // The plugin rejects both when the user closes the camera or gallery and when the system
      // refused it; only the second needs saying.
      if (await refusedNow(kind)) await onRefused(kind)
      return []
    } finally {
      options.store?.remove(ORIGIN_KEY)
    }
  }

  function listenForRestored() {
    const app = options.app ?? App
    void app
      .addListener('appRestoredResult', (event: RestoredListenerEvent) => {
        if (event.pluginId !== 'Camera' || !event.success) return
        const raw = options.store?.get(ORIGIN_KEY)
        options.store?.remove(ORIGIN_KEY)
        if (!raw) return
        let origin: CaptureOrigin
        try {
          origin = JSON.parse(raw) as CaptureOrigin
        } catch {
          return
        }
        const data = event.data as Partial<MediaResult> & { results?: MediaResult[] }
        const results = data.results ?? [data]
        void fromResults(results, results.length).then(
          (images) => {
            if (!images.length) return
            restored.push({ origin, images })
            restoredListeners.forEach((fn) => fn(origin))
          },
          () => undefined,
        )
      })
      .catch(() => undefined)
  }
  if (native) listenForRestored()

  return {
    async pick(count, origin) {
      if (count <= 0) return []
      if (native) return pickNative(count, origin)
      return (await pickFromFileInput(doc, count)).map(picked)
    },
    async compress(image, compressOptions) {
      return picked(await compressOnCanvas(image.file, compressOptions, doc))
    },
    preview(urls, start) {
      if (!urls.length) return
      // The back key closes the preview through the registry, one overlay at a time.
      const shown: { view?: ReturnType<typeof showImagePreview>; shut?: boolean } = {}
      const overlay = track(() => (shown.view ? shown.view.close() : (shown.shut = true)))
      if (shown.shut) return
      shown.view = showImagePreview({
        images: urls,
        startPosition: Math.min(Math.max(start, 0), urls.length - 1),
        closeable: true,
        closeOnPopstate: false,
        onClose: () => overlay.release(),
      })
      // The close icon comes without a name; give it one a screen reader can read.
      requestAnimationFrame(() =>
        doc
          .querySelectorAll('.van-image-preview__close-icon')
          .forEach((el) => el.setAttribute('aria-label', '关闭预览')),
      )
    },
    read,
    onRestored: (fn) => void restoredListeners.push(fn),
    takeRestored(route, query) {
      const same = (o: CaptureOrigin) =>
        o.route === route && JSON.stringify(o.query) === JSON.stringify(query)
      const index = restored.findIndex((r) => same(r.origin))
      return index < 0 ? [] : restored.splice(index, 1)[0].images
    },
  }
}

export const imagePicker = createImagePicker({
  store: runtimeStore,
  onRefused: (kind) => explainRefusal(kind, () => appRuntime.openSettings()),
})
