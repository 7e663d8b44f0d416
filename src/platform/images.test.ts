/*
 * Runs the native branch of the image picker against fakes for the camera plugin, the app's
 * events, the store and fetch. `nativePicker` builds a fresh set per test and hands back the
 * fakes, so a test can change a permission or make a plugin call fail midway. Each test then
 * compares the pictures that come out with the calls and refusals the fakes recorded. The last one
 * also follows a capture that never returns, from the stored origin to the restored event and the
 * handover.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { createImagePicker } from './images'

function nativePicker({
  source = 'camera' as 'camera' | 'album',
  camera = 'granted',
  photos = 'granted',
  afterRequest = 'granted',
} = {}) {
  // Shared by both permission fakes: an answer written by a request is what a later check reports.
  // Each call returns a copy.
  const perms = { camera, photos }
  const cam = {
    checkPermissions: vi.fn(async () => ({ ...perms })),
    requestPermissions: vi.fn(async () => {
      perms.camera = afterRequest
      return { ...perms }
    }),
    takePhoto: vi.fn(async () => ({ webPath: 'https://localhost/_capacitor_file_/photo.jpg' })),
    chooseFromGallery: vi.fn(async () => ({
      results: [
        { webPath: 'https://localhost/_capacitor_file_/a.jpg' },
        { webPath: 'https://localhost/_capacitor_file_/b.jpg' },
      ],
    })),
  }
  // Filled while `createImagePicker` runs, because `native: true` registers the listener at
  // creation; `restore` therefore works as soon as the picker exists.
  let restoredListener: ((e: unknown) => void) | undefined
  const app = {
    addListener: vi.fn(async (_e: string, fn: (e: unknown) => void) => {
      restoredListener = fn
      return { remove: async () => undefined }
    }),
  }
  const kept = new Map<string, string>()
  const store = {
    // A Map answers undefined for an absent key, while the store's contract is null.
    get: (k: string) => kept.get(k) ?? null,
    set: (k: string, v: string) => void kept.set(k, v),
    remove: (k: string) => void kept.delete(k),
  }
  const onRefused = vi.fn(async () => undefined)
  // The bytes behind a web path: the path itself, so a test can tell the pictures apart.
  const fetchImpl = vi.fn(async (url: string | URL | Request) => ({
    ok: true,
    blob: async () => new Blob([String(url)], { type: 'image/jpeg' }),
  }))
  const picker = createImagePicker({
    native: true,
    chooseSource: async () => source,
    camera: cam as never,
    app: app as never,
    store,
    onRefused,
    fetchImpl: fetchImpl as unknown as typeof fetch,
  })
  return { picker, cam, onRefused, store, kept, restore: (e: unknown) => restoredListener?.(e) }
}

describe('native image picker', () => {
  // jsdom has no object URLs
  beforeAll(() => void (URL.createObjectURL ??= () => 'blob:picked'))

  it('asks the plugin for a resized photo and returns it', async () => {
    // 'prompt' is neither granted nor denied, so the picker has to ask; the default answer is
    // 'granted'.
    const t = nativePicker({ camera: 'prompt' })
    const [photo] = await t.picker.pick(3)
    expect(await photo.file.text()).toContain('photo.jpg')
    expect(t.cam.requestPermissions).toHaveBeenCalledWith({ permissions: ['camera'] })
    expect(t.cam.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({ targetWidth: 1600, targetHeight: 1600 }),
    )
    expect(t.onRefused).not.toHaveBeenCalled()
  })

  it.each([
    ['already refused', 'denied', 'denied'],
    ['refused when asked', 'prompt', 'denied'],
  ])('a camera permission %s is explained, not taken for a cancel', async (_what, camera, afterRequest) => {
    // 'denied' is refused on the check alone; 'prompt' goes through the request first. Both end
    // before the camera opens.
    const t = nativePicker({ camera, afterRequest })
    expect(await t.picker.pick(1)).toEqual([])
    expect(t.cam.takePhoto).not.toHaveBeenCalled()
    expect(t.onRefused).toHaveBeenCalledWith('camera')
  })

  it('a closed gallery is a quiet cancel, a refused one is explained', async () => {
    const t = nativePicker({ source: 'album' })
    // The picker ignores the error's text. It checks the permission again after the rejection, and
    // 'granted' makes this a cancel.
    t.cam.chooseFromGallery.mockRejectedValueOnce(new Error('User cancelled photos app'))
    expect(await t.picker.pick(3)).toEqual([])
    expect(t.onRefused).not.toHaveBeenCalled()

    t.cam.chooseFromGallery.mockRejectedValueOnce(new Error('Unable to access photos'))
    // The album path checks permissions only after a failure, so this answer alone turns the same
    // kind of rejection into a refusal.
    t.cam.checkPermissions.mockResolvedValue({ camera: 'granted', photos: 'denied' })
    expect(await t.picker.pick(3)).toEqual([])
    expect(t.onRefused).toHaveBeenCalledWith('photos')
  })

  it('hands a photo that outlived the app to the page it was taken for, once', async () => {
    const t = nativePicker()
    const origin = { route: 'pages/warehousing/submit_task/submit_task', query: { taskId: '5' } }
    // The app ends while the camera is open: the capture's page is on record.
    t.cam.takePhoto.mockImplementationOnce(() => new Promise(() => undefined))
    // Not awaited, since the photo never settles; the cleanup that would remove the stored origin
    // never runs either.
    void t.picker.pick(1, origin)
    // The origin is written only after the source choice and permission check, both asynchronous.
    await vi.waitFor(() => expect(t.kept.size).toBe(1))

    const heard = vi.fn()
    // Must precede the event: listeners are called when a result arrives, with no replay for late
    // ones.
    t.picker.onRestored(heard)
    t.restore({
      pluginId: 'Camera',
      methodName: 'takePhoto',
      success: true,
      data: { webPath: 'https://localhost/_capacitor_file_/late.jpg' },
    })
    await vi.waitFor(() => expect(heard).toHaveBeenCalledWith(origin))
    // Task 6 does not match the stored query of task 5, so the photo stays for the next call.
    expect(t.picker.takeRestored(origin.route, { taskId: '6' })).toEqual([])
    const [late] = t.picker.takeRestored(origin.route, { taskId: '5' })
    expect(await late.file.text()).toContain('late.jpg')
    expect(t.picker.takeRestored(origin.route, { taskId: '5' })).toEqual([])
  })
})
