import { createApp, h, ref } from 'vue'
import { Capacitor } from '@capacitor/core'
import { Camera, MediaTypeSelection } from '@capacitor/camera'
import { ActionSheet, showImagePreview } from 'vant'
import 'vant/es/action-sheet/style'
import 'vant/es/image-preview/style'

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

export interface ImagePicker {
  /** at most `count` pictures, in the order the picker returns them; [] when cancelled */
  pick(count: number): Promise<PickedImage[]>
  compress(image: Pick<PickedImage, 'file'>, options: CompressOptions): Promise<PickedImage>
  preview(urls: string[], start: number): void
  /** the bytes behind a picture address (object URL, native web path or server address) */
  read(path: string): Promise<Blob>
}

/** Registers an open sheet or preview with the app's overlays; `close` is what a back does. */
export type TrackOverlay = (close: () => void) => { release(): void }

let trackOverlay: TrackOverlay = () => ({ release() {} })

/** The runtime hands in its overlay registry, so that a back closes the picker's sheets first. */
export function setImageOverlayTracker(track: TrackOverlay): void {
  trackOverlay = track
}

export interface ImagePickerOptions {
  doc?: Document
  native?: boolean
  /** the overlay registry; by default the one the runtime handed in */
  track?: TrackOverlay
  /** asks for camera or album on native builds; null when the user backs out */
  chooseSource?: () => Promise<'camera' | 'album' | null>
  fetchImpl?: typeof fetch
}

const isImage = (file: Blob) => file.type.startsWith('image/')

/** The web picker: a hidden file input, opened as the user taps. */
export function pickFromFileInput(doc: Document, count: number): Promise<File[]> {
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
export function chooseSourceSheet(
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
export async function compressOnCanvas(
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

  async function pickNative(count: number): Promise<PickedImage[]> {
    const source = await chooseSource()
    if (!source) return []
    try {
      const results =
        source === 'camera'
          ? [await Camera.takePhoto({ quality: 100 })]
          : (
              await Camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: count > 1,
                limit: count,
              })
            ).results
      const files: PickedImage[] = []
      for (const result of results.slice(0, count)) {
        if (result.webPath) files.push(picked(await read(result.webPath)))
      }
      return files
    } catch {
      // The plugin rejects when the user closes the camera or the gallery.
      return []
    }
  }

  return {
    async pick(count) {
      if (count <= 0) return []
      if (native) return pickNative(count)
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
  }
}

export const imagePicker = createImagePicker()
