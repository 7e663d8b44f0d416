import { getCurrentInstance, inject, provide, reactive, ref, toRaw, type InjectionKey } from 'vue'
import { imagePicker, setImageOverlayTracker, type ImagePicker } from '@/platform/images'
import { createUploader, type UploadProgress } from '@/store/upload'
import { confirmDelay, newIdempotencyKey } from '@/store/idempotency'
import { assetUrl } from '@/store/api'
import { hideLoading, pageScope, pageSignal, showLoading, stack } from '@/runtime'
import { openOverlay } from '@/runtime/overlays'
import { setAppTimeout } from '@/runtime/activity'
import { actAs } from '@/runtime/acting'
import { PAGE_KEY, pageAbortSignal } from '@/runtime/page-context'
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
  upload(path: string, key: string, signal?: AbortSignal, onProgress?: UploadProgress): Promise<string>
  compress(entry: PictureEntry): Promise<{ path: string; size: number; file?: Blob }>
  showLoading(options: { title: string; mask: boolean }): void
  hideLoading(): void
  msg(text: string): void
  /** captures the page the chain works for, on whose behalf the final request runs */
  pageScope?(): <R>(fn: () => R) => R
  /** that page's signal: uploads and a waiting send stop when the page leaves */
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

export type UploadState = 'waiting' | 'uploading' | 'done' | 'failed'

/** What a picture's tile shows of its upload. */
export interface UploadStatus {
  state: UploadState
  /** 0–1 of the bytes sent; null while the platform reports no progress */
  progress: number | null
  /** why it failed: the server's refusal or "提交文件失败" */
  error: string
}

export interface UploadChain {
  /** a send is waiting for its pictures or its request is running */
  readonly running: boolean
  /** false when a chain was already running, or when an upload failed */
  run(imgs: PictureEntry[], options: RunOptions): Promise<boolean>
  /** starts the uploads of pictures that have none yet; one picture goes at a time, in this order */
  start(imgs: readonly PictureEntry[], options?: { compress?: boolean }): void
  /** a failed picture goes again, it alone */
  retry(entry: PictureEntry): void
  /** the picture left its list: its upload ends and no send waits for it */
  forget(entry: PictureEntry): void
  /** the tile's view of a picture's upload; undefined for one taken over from the server */
  status(entry: PictureEntry): UploadStatus | undefined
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

interface Job {
  status: UploadStatus
  compress: boolean
  /** null when the picture arrived or was forgotten, else what went wrong */
  done: Promise<string | null>
  abort: AbortController
}

/**
 * Uploads pictures as they are picked, one at a time, and runs the page's request with the keys in
 * list order once every picture has arrived. Entries taken over from the server give their key
 * without an upload; a picture that arrived before is not sent again.
 */
export function createUploadChain(deps: UploadChainDeps): UploadChain {
  const running = ref(false)
  const newKey = deps.newKey ?? newIdempotencyKey
  const now = deps.now ?? Date.now
  const wait = deps.wait ?? ((ms: number) => new Promise<void>((resolve) => setAppTimeout(resolve, ms)))
  const jobs = new WeakMap<PictureEntry, Job>()
  // Tiles look their picture up again when a job starts or ends.
  const changes = ref(0)
  const gone = new WeakSet<PictureEntry>()
  // One upload at a time: on a slow network the first picture then arrives soonest.
  let line: Promise<unknown> = Promise.resolve()

  const fresh = (entry: PictureEntry) =>
    !!entry.fileKey && now() - (entry.uploadedAt ?? 0) < FILE_KEY_FRESH_MS
  const needsUpload = (entry: PictureEntry) => !entry.old && !fresh(entry)

  /** One picture's upload; a lost reply is asked again with the same key, which stores it once. */
  async function uploadOnce(entry: PictureEntry, key: string, job: Job): Promise<string> {
    const signal = job.abort.signal
    const onProgress: UploadProgress = (sent, total) => {
      job.status.progress = total > 0 ? Math.min(sent / total, 1) : null
    }
    for (let tries = 1; ; tries += 1) {
      try {
        return await deps.upload(entry.path, key, signal, onProgress)
      } catch (error) {
        if (tries >= UPLOAD_TRIES || signal.aborted) throw error
        await wait(confirmDelay(tries - 1))
      }
    }
  }

  /** null when the picture arrived, else the message of its failure */
  async function send(entry: PictureEntry, job: Job, compress: boolean): Promise<string | null> {
    if (job.abort.signal.aborted) return UPLOAD_FAILED
    job.status.state = 'uploading'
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
      const reply = replyProblem(await uploadOnce(entry, entry.uploadKey, job))
      if ('message' in reply) {
        // The server answered: the next try is a new upload.
        entry.uploadKey = undefined
        return reply.message
      }
      entry.fileKey = reply.key
      entry.uploadedAt = now()
      return null
    } catch {
      return UPLOAD_FAILED
    }
  }

  function begin(entry: PictureEntry, compress: boolean): Job {
    const status = reactive<UploadStatus>({ state: 'waiting', progress: null, error: '' })
    const abort = new AbortController()
    const page = deps.pageSignal?.()
    if (page?.aborted) abort.abort()
    else page?.addEventListener('abort', () => abort.abort(), { once: true })
    const job: Job = { status, compress, abort, done: Promise.resolve(null) }
    const turn = line.then(() => send(entry, job, compress))
    line = turn
    job.done = turn.then((problem) => {
      if (gone.has(toRaw(entry))) return null
      status.state = problem ? 'failed' : 'done'
      status.error = problem ?? ''
      if (!problem) status.progress = 1
      return problem
    })
    jobs.set(toRaw(entry), job)
    changes.value++
    return job
  }

  /** the picture's upload as it stands; a failed or missing one starts (again) */
  function ensure(entry: PictureEntry, compress: boolean): Job | undefined {
    const raw = toRaw(entry)
    if (!needsUpload(raw)) return undefined
    const job = jobs.get(raw)
    // One still under way is waited for; a failed one, or a key grown stale, goes again.
    const underWay = job && (job.status.state === 'waiting' || job.status.state === 'uploading')
    if (job && underWay && !job.abort.signal.aborted) return job
    // Through the reactive entry, so that its keys reach the page's draft.
    return begin(entry, compress)
  }

  const chain: UploadChain = {
    get running() {
      return running.value
    },
    start(imgs, { compress = false } = {}) {
      for (const entry of imgs) {
        gone.delete(toRaw(entry))
        if (!jobs.has(toRaw(entry))) ensure(entry, compress)
      }
    },
    retry(entry) {
      const job = jobs.get(toRaw(entry))
      if (job?.status.state === 'failed') ensure(entry, job.compress)
    },
    forget(entry) {
      const raw = toRaw(entry)
      gone.add(raw)
      jobs.get(raw)?.abort.abort()
      jobs.delete(raw)
      changes.value++
    },
    status(entry) {
      void changes.value
      const raw = toRaw(entry)
      if (raw.old) return undefined
      const job = jobs.get(raw)
      if (job) return job.status
      return fresh(raw) ? { state: 'done', progress: 1, error: '' } : undefined
    },
    async run(imgs, { compress, request }) {
      if (running.value) return false
      running.value = true
      const onPage = deps.pageScope?.() ?? (<R>(fn: () => R) => fn())
      const signal = deps.pageSignal?.()
      let waiting = false
      const stopWaiting = () => waiting && onPage(() => deps.hideLoading())
      try {
        const list = () => imgs.filter((entry) => !gone.has(toRaw(entry)))
        // Pictures added or sent again while the send waits are waited for too.
        for (;;) {
          const missing = list().filter(needsUpload)
          if (!missing.length) break
          if (!waiting) {
            // The page stays usable meanwhile: the indicator holds no touches.
            onPage(() => deps.showLoading({ title: UPLOADING_TITLE, mask: false }))
            waiting = true
          }
          const problems = await Promise.all(
            missing.map((entry) => ensure(entry, compress)?.done ?? Promise.resolve(null)),
          )
          // A picture still without its key after its upload settled cannot be waited for again.
          const stuck = missing.some((entry) => needsUpload(entry) && !gone.has(toRaw(entry)))
          const problem = problems.find((p) => p) ?? (signal?.aborted || stuck ? UPLOAD_FAILED : null)
          if (problem) {
            stopWaiting()
            onPage(() => deps.msg(problem))
            return false
          }
        }
        stopWaiting()
        const fileKeys = list().map((entry) => (entry.old ? (entry.data ?? '') : (entry.fileKey ?? '')))
        await onPage(() => request(fileKeys))
        return true
      } finally {
        running.value = false
      }
    },
  }
  return chain
}

/** The page's chain, which its picture lists find: they start each picture's upload as it is picked. */
export const UPLOAD_CHAIN_KEY: InjectionKey<UploadChain & { compress: boolean }> = Symbol('uploads')

export interface UseUploadChainOptions {
  picker?: ImagePicker
  /** pictures above 1 MiB are compressed before they go up */
  compress?: boolean
}

/** The chain as pages use it: the real upload request, canvas compression and the app's feedback. */
export function useUploadChain({
  picker = imagePicker,
  compress = false,
}: UseUploadChainOptions = {}): UploadChain {
  const page = getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
  const chain = createUploadChain({
    upload: createUploader({ read: (path) => picker.read(path) }),
    async compress(entry) {
      const file = entry.file ?? (await picker.read(entry.path))
      return picker.compress({ file }, { quality: COMPRESS_QUALITY, scale: COMPRESS_SCALE })
    },
    showLoading,
    hideLoading,
    msg: (text) => msg(text),
    // The uploads belong to the page whose lists started them, wherever the user is now.
    pageScope: page ? () => (fn) => actAs(page, fn) : pageScope,
    pageSignal: page ? () => pageAbortSignal(page) : pageSignal,
  })
  if (page) provide(UPLOAD_CHAIN_KEY, Object.assign(chain, { compress }))
  return chain
}

/** The keys as the server takes them: joined with ",", nothing at the end. */
export const joinKeys = (fileKeys: readonly string[]): string => fileKeys.join(',')
