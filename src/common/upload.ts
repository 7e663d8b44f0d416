import { imagePicker, setImageOverlayTracker, type ImagePicker } from '@/platform/images'
import { createUploader } from '@/store/upload'
import { confirmDelay, newIdempotencyKey } from '@/store/idempotency'
import { assetUrl } from '@/store/api'
import { hideLoading, pageScope, pageSignal, showLoading, stack } from '@/runtime'
import { openOverlay } from '@/runtime/overlays'
import { setAppTimeout } from '@/runtime/activity'
import { msg } from './tools'
import { MAX_PICTURES } from '@contract/limits'

// The picker's source sheet and the preview are overlays of the page that opened them.
setImageOverlayTracker((close) => openOverlay({ close }))

/** One picture of a page's list, in the order of picking. */
export interface PictureEntry {
  /** local address of the picked file; for an entry taken over from the server, its address */
  path: string
  size: number
  /** taken over from the server: not uploaded again */
  old?: boolean
  /** the file key of an `old` entry */
  data?: string
  /** the picked bytes (kept for drafts and compression) */
  file?: Blob
  /** the Idempotency-Key of this picture's upload, the same on every try */
  uploadKey?: string
  /** the server's key once the picture arrived: a later try sends only the pictures without one */
  fileKey?: string
  uploadedAt?: number
}

const COMPRESS_ABOVE = 1_048_576
const COMPRESS_QUALITY = 10
const COMPRESS_SCALE = 30
const UPLOADING_TITLE = '上传文件中...'
export const UPLOAD_FAILED = '提交文件失败'
/** A picture no record names is removed by the server after a day: an older key is sent afresh. */
const FILE_KEY_FRESH_MS = 12 * 60 * 60 * 1000
/** Tries of one upload whose reply did not come, the same key each time. */
const UPLOAD_TRIES = 3

/** Opens the picker for the pictures still allowed and appends what the user chose. */
export async function addImg(
  imgs: PictureEntry[],
  maximum = MAX_PICTURES,
  picker: Pick<ImagePicker, 'pick'> = imagePicker,
): Promise<void> {
  const room = maximum - imgs.length
  if (room <= 0) return
  const top = stack.top()
  const chosen = await (top ? picker.pick(room, { route: top.route, query: top.query }) : picker.pick(room))
  // The list may have changed while the picker was open.
  const left = maximum - imgs.length
  for (const file of chosen.slice(0, Math.max(left, 0)))
    imgs.push({ path: file.path, size: file.size, file: file.file })
}

/**
 * Photos that came back after the app was ended during the capture join the list of the page
 * they were taken for, also when the page replaces its list while it loads (a draft).
 */
export function claimRestored(
  imgs: () => PictureEntry[],
  page: { route: string; query: Record<string, string> },
  maximum = MAX_PICTURES,
  picker: Pick<ImagePicker, 'takeRestored' | 'onRestored'> = imagePicker,
): () => void {
  const claimed: PictureEntry[] = []
  const place = () => {
    const list = imgs()
    for (const entry of claimed)
      if (!list.some((e) => e.path === entry.path) && list.length < maximum) list.push(entry)
  }
  const take = () => {
    for (const file of picker.takeRestored(page.route, page.query))
      claimed.push({ path: file.path, size: file.size, file: file.file })
    place()
  }
  picker.onRestored(take)
  take()
  return place
}

export function delImg(imgs: PictureEntry[], index: number): void {
  const [gone] = imgs.splice(index, 1)
  if (gone?.path.startsWith('blob:')) URL.revokeObjectURL(gone.path)
}

export function previewImage(
  list: readonly (PictureEntry | string)[],
  index: number,
  picker: Pick<ImagePicker, 'preview'> = imagePicker,
): void {
  picker.preview(
    list.map((item) => assetUrl(typeof item === 'string' ? item : item.path)),
    index,
  )
}

export interface UploadChainDeps {
  /** sends one picture with its key, resolves with the reply body text; rejects when no reply came */
  upload(path: string, key: string, signal?: AbortSignal): Promise<string>
  compress(entry: PictureEntry): Promise<{ path: string; size: number; file?: Blob }>
  showLoading(options: { title: string; mask: boolean }): void
  hideLoading(): void
  msg(text: string): void
  /** captures the page that starts the chain, on whose behalf the final request runs */
  pageScope?(): <R>(fn: () => R) => R
  /** the starting page's signal: the chain stops when that page leaves */
  pageSignal?(): AbortSignal | undefined
  newKey?(): string
  now?(): number
  /** waits before a lost upload goes again */
  wait?(ms: number): Promise<void>
}

export interface RunOptions {
  compress: boolean
  /** the page's request with the complete key list; the chain stays busy until it settles */
  request(fileKeys: string[]): Promise<unknown> | void
}

export interface UploadChain {
  readonly running: boolean
  /** false when a chain was already running, or when an upload failed */
  run(imgs: PictureEntry[], options: RunOptions): Promise<boolean>
}

/** Why an upload reply carries no key, or null when it does. */
function replyProblem(text: string): { key: string } | { message: string } {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { message: UPLOAD_FAILED }
  }
  if (typeof body !== 'object' || body === null) return { message: UPLOAD_FAILED }
  const { code, data, message } = body as { code?: unknown; data?: unknown; message?: unknown }
  if (Number(code) === 200 && typeof data === 'string' && data !== '') return { key: data }
  // A refusal (too large, not an image) would otherwise travel on as a key the submission cannot use.
  return { message: typeof message === 'string' && message ? message : UPLOAD_FAILED }
}

/**
 * Uploads a picture list one at a time, in list order, then runs the page's request with the keys.
 * Entries taken over from the server give their key without an upload.
 */
export function createUploadChain(deps: UploadChainDeps): UploadChain {
  let running = false
  const newKey = deps.newKey ?? newIdempotencyKey
  const now = deps.now ?? Date.now
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setAppTimeout(resolve, ms)))

  /** One picture's upload; a lost reply is asked again with the same key, which stores it once. */
  async function uploadOnce(entry: PictureEntry, key: string, signal?: AbortSignal): Promise<string> {
    for (let tries = 1; ; tries += 1) {
      try {
        return await deps.upload(entry.path, key, signal)
      } catch (error) {
        if (tries >= UPLOAD_TRIES || signal?.aborted) throw error
        await wait(confirmDelay(tries - 1))
      }
    }
  }

  async function keysOf(
    imgs: PictureEntry[],
    compress: boolean,
    signal: AbortSignal | undefined,
  ): Promise<string[] | string> {
    const fileKeys: string[] = []
    for (const entry of imgs) {
      if (signal?.aborted) return UPLOAD_FAILED
      if (entry.old) {
        fileKeys.push(entry.data ?? '')
        continue
      }
      if (entry.fileKey && now() - (entry.uploadedAt ?? 0) < FILE_KEY_FRESH_MS) {
        fileKeys.push(entry.fileKey)
        continue
      }
      try {
        if (compress && entry.size > COMPRESS_ABOVE) {
          const smaller = await deps.compress(entry)
          entry.path = smaller.path
          entry.size = smaller.size
          if (smaller.file) entry.file = smaller.file
          entry.uploadKey = undefined
        }
        if (!entry.uploadKey || entry.fileKey) entry.uploadKey = newKey()
        entry.fileKey = undefined
        const reply = replyProblem(await uploadOnce(entry, entry.uploadKey, signal))
        if ('message' in reply) {
          // The server answered: the next try is a new upload.
          entry.uploadKey = undefined
          return reply.message
        }
        entry.fileKey = reply.key
        entry.uploadedAt = now()
        fileKeys.push(reply.key)
      } catch {
        return UPLOAD_FAILED
      }
    }
    return fileKeys
  }

  return {
    get running() {
      return running
    },
    async run(imgs, { compress, request }) {
      if (running) return false
      running = true
      const onPage = deps.pageScope?.() ?? (<R>(fn: () => R) => fn())
      const signal = deps.pageSignal?.()
      try {
        // The indicator and the message belong to the page that started the chain, wherever the user is now.
        onPage(() => deps.showLoading({ title: UPLOADING_TITLE, mask: true }))
        const result = await keysOf(imgs, compress, signal)
        onPage(() => deps.hideLoading())
        if (typeof result === 'string') {
          onPage(() => deps.msg(result))
          return false
        }
        await onPage(() => request(result))
        return true
      } finally {
        running = false
      }
    },
  }
}

/** The chain as pages use it: the real upload request, canvas compression and the app's feedback. */
export function useUploadChain(picker: ImagePicker = imagePicker): UploadChain {
  return createUploadChain({
    upload: createUploader({ read: (path) => picker.read(path) }),
    async compress(entry) {
      const file = entry.file ?? (await picker.read(entry.path))
      return picker.compress({ file }, { quality: COMPRESS_QUALITY, scale: COMPRESS_SCALE })
    },
    showLoading,
    hideLoading,
    msg: (text) => msg(text),
    pageScope,
    pageSignal,
  })
}

/** The keys as the server takes them: joined with ",", nothing at the end. */
export const joinKeys = (fileKeys: readonly string[]): string => fileKeys.join(',')
